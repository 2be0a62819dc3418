import type { ReportedError, Utils } from '../core/utils';

/** The name given to faults of the start-up code when they are reported. */
export const STARTUP_ERROR_LABEL = 'AppStartup';

/** Logs a start-up failure and reports it under the start-up label. */
export function reportStartupFailure(utils: Utils, error: unknown): void {
  const failure = (error ?? {}) as ReportedError;
  console.log('Start-up failed:', failure.message ?? error);
  utils.showError({
    status: failure.status,
    statusText: failure.statusText,
    message: failure.message,
    name: STARTUP_ERROR_LABEL,
  });
}
