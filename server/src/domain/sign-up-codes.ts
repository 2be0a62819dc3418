/** What is known about the code last sent to a phone. */
export interface PendingCode {
  expiresAt: string;
  wrongTries: number;
}

type CodeState = 'open' | 'expired' | 'spent';

/** Whether a code can still be accepted: before its expiry and while it has tries left. */
export function codeState(code: PendingCode, now: Date, maxTries: number): CodeState {
  if (code.wrongTries >= maxTries) return 'spent';
  if (now.getTime() >= Date.parse(code.expiresAt)) return 'expired';
  return 'open';
}

export function codeExpiry(now: Date, lifetimeSeconds: number): string {
  return new Date(now.getTime() + lifetimeSeconds * 1000).toISOString();
}

/** Codes are six digits; the check ignores spaces typed around or inside them. */
export function normalizeCode(typed: string): string {
  return typed.replace(/\s+/g, '');
}
