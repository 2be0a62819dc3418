import { HttpErrorResponse } from '@angular/common/http';

/**
 * Statuses with an app-wide reaction of their own (no connection, blocked user, maintenance):
 * their body's text would only repeat it, in the server's words, over the reaction's alert.
 */
const ANSWERED_APP_WIDE: readonly number[] = [0, 401, 503];

/** The platform's refusal text ("error" of the failure's body), when there is one to show. */
export function refusalText(error: unknown): string | null {
  if (!(error instanceof HttpErrorResponse) || ANSWERED_APP_WIDE.includes(error.status)) return null;
  const body: unknown = error.error;
  if (typeof body !== 'object' || body === null) return null;
  const text = (body as { error?: unknown }).error;
  return typeof text === 'string' && text !== '' ? text : null;
}
