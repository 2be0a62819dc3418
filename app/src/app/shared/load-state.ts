import type { WritableSignal } from '@angular/core';

/** Where a screen's read from the server stands: on its way, arrived, or failed. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * Reads what a screen shows of the signed-up client: `state` is 'loading' until `show` has the answer,
 * then 'loaded', or 'failed' when the request fails (the request pipeline has shown what it shows for
 * that failure; `failure` and the error go to the console). Someone who has not signed up has nothing
 * to read: 'loaded' at once.
 */
export function loadForClient<T>(
  clientID: string | null,
  state: WritableSignal<LoadState>,
  request: (clientID: string) => Promise<T>,
  show: (answer: T) => void,
  failure: string,
): void {
  state.set('loading');
  if (!clientID) {
    state.set('loaded');
    return;
  }
  request(clientID).then(
    (answer) => {
      show(answer);
      state.set('loaded');
    },
    (error: unknown) => {
      console.log(failure, error);
      state.set('failed');
    },
  );
}
