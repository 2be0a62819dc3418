/*
 * Checks when `StartSettled.settled()` completes: held back between `begin` and `over`, at once
 * where no start runs, and at the time limit otherwise. The first case waits on real timers, the
 * second on fake ones.
 */
import { TestBed } from '@angular/core/testing';
import { StartSettled } from './start-settled';

describe('StartSettled', () => {
  /** Whether `settled()` has completed after the tasks and frames in flight. */
  async function settledBy(start: StartSettled, waitMs: number): Promise<boolean> {
    let done = false;
    // Not awaited, so a promise still pending yields false after `waitMs` instead of hanging the
    // test.
    void start.settled().then(() => (done = true));
    await new Promise((resolve) => setTimeout(resolve, waitMs));
    return done;
  }

  it('holds the app unsettled from the beginning of the start until the frame after it is over', async () => {
    const start = TestBed.inject(StartSettled);
    start.begin();
    expect(await settledBy(start, 50)).toBe(false);

    start.over();
    expect(await settledBy(start, 200)).toBe(true);
  });

  it('lets the waiting work run at once where no start runs, and after its limit where the start never ends', async () => {
    vi.useFakeTimers();
    try {
      const start = TestBed.inject(StartSettled);
      let done = false;
      void start.settled().then(() => (done = true));
      await vi.advanceTimersByTimeAsync(0);
      expect(done).toBe(true);

      start.begin();
      done = false;
      void start.settled().then(() => (done = true));
      // 29,000 ms stays just under `SETTLED_LIMIT_MS` (30,000); the next 1,000 reach it. `over` is
      // not called, so only the limit can complete the promise.
      await vi.advanceTimersByTimeAsync(29_000);
      expect(done).toBe(false);
      await vi.advanceTimersByTimeAsync(1_000);
      expect(done).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });
});
