/**
 * The business-type keys that change the app: each has a theme stylesheet of its own, and
 * `BusinessKind` says what it changes on the screens.
 */
export const BUSINESS_KIND_KEYS: readonly string[] = ['deportes', 'taller', 'veterinario', 'dranvel'];

/** What the business's type keys (the stored "businessType") change on the screens. */
export interface BusinessKind {
  /** "deportes", a sports club: bookings are places in classes; the employee is "where or with whom". */
  readonly sports: boolean;
  /** "taller", a garage: the client's vehicles, one of them named by each booking. */
  readonly garage: boolean;
  /** "veterinario", a veterinary practice: the profile asks for the client's pets. */
  readonly vet: boolean;
  /** "dranvel": the employee of a booking is the establishment that performs it. */
  readonly establishments: boolean;
}

/** The business kind of a list of business-type keys; anything but a list has none of them. */
export function businessKind(businessType: unknown): BusinessKind {
  const keys: readonly unknown[] = Array.isArray(businessType) ? businessType : [];
  return {
    sports: keys.includes('deportes'),
    garage: keys.includes('taller'),
    vet: keys.includes('veterinario'),
    establishments: keys.includes('dranvel'),
  };
}
