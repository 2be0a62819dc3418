/** A franchise center, as "/centers" lists it. */
export interface Center {
  _id: string;
  name: string;
  /** The center's API base. */
  url: string;
  icon?: string;
}
