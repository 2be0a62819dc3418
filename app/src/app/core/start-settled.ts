import { ApplicationRef, Injectable, PendingTasks, inject } from '@angular/core';
import { afterNextPaint } from './after-next-paint';

/** At most this long after it is asked, the work that waits for the start runs, even if the app never settles. */
export const SETTLED_LIMIT_MS = 30_000;

/**
 * The start as one of the app's pending tasks: from the first code that runs until the first
 * screen has been drawn (or the start has failed), the app is not stable. The start's work that
 * the first screen does not need (the service worker, the browser's push registration, the
 * badge) waits until the app has settled, so that it neither delays the first screen nor takes
 * its share of a slow connection.
 */
@Injectable({ providedIn: 'root' })
export class StartSettled {
  private readonly appRef = inject(ApplicationRef);
  private readonly pendingTasks = inject(PendingTasks);
  private endTask: (() => void) | null = null;
  private began = false;

  /** The start begins: the app is not stable until `over`. */
  begin(): void {
    this.began = true;
    this.endTask ??= this.pendingTasks.add();
  }

  /** The start is over: its first screen is in the page (it is drawn at the next frame), or it failed. */
  over(): void {
    const end = this.endTask;
    this.endTask = null;
    if (end) afterNextPaint(end);
  }

  /**
   * Completes once the app has settled after its start (its first screen's requests answered too)
   * and the page's thread is idle, so that the waiting work does not hold up the drawing of what
   * those answers show; at once where no start runs; `SETTLED_LIMIT_MS` after this call at the
   * latest.
   */
  settled(): Promise<void> {
    const stable = this.appRef.whenStable();
    return Promise.race([this.began ? stable.then(idle) : stable, new Promise<void>((resolve) => setTimeout(resolve, SETTLED_LIMIT_MS))]);
  }
}

/** At most this long the waiting work waits for an idle page's thread once the app has settled. */
const IDLE_LIMIT_MS = 2000;

/** Completes once the page's thread is idle (where the browser tells; after a short pause elsewhere). */
function idle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: IDLE_LIMIT_MS });
    else setTimeout(resolve, 50);
  });
}
