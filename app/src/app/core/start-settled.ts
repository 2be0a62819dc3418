import { ApplicationRef, Injectable, PendingTasks, inject } from '@angular/core';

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

  /** The start begins: the app is not stable until `over`. */
  begin(): void {
    this.endTask ??= this.pendingTasks.add();
  }

  /** The start is over: its first screen is in the page (it is drawn at the next frame), or it failed. */
  over(): void {
    const end = this.endTask;
    this.endTask = null;
    if (end) requestAnimationFrame(() => setTimeout(end));
  }

  /** Completes once the app has settled after its start, and `SETTLED_LIMIT_MS` after this call at the latest. */
  settled(): Promise<void> {
    return Promise.race([this.appRef.whenStable(), new Promise<void>((resolve) => setTimeout(resolve, SETTLED_LIMIT_MS))]);
  }
}
