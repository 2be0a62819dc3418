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

/** The earliest start of a registration window still running now: requests from before it no longer count. */
export function registrationWindowStart(now: Date, windowHours: number): Date {
  return new Date(now.getTime() - windowHours * 3600_000);
}

/** The code requests that count against the allowance: those of a window that is still running. */
export function requestsInWindow(signUp: { requests: number; windowStartedAt: string } | undefined, windowStart: Date): number {
  if (!signUp || Date.parse(signUp.windowStartedAt) < windowStart.getTime()) return 0;
  return signUp.requests;
}
