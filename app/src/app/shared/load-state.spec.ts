/*
 * Checks the order in which `loadForClient` sets the state and hands over the answer, using a
 * plain signal and mocked requests. Each test starts from a state other than the one it expects,
 * so a call that changed nothing would fail.
 */
import { signal } from '@angular/core';
import { type LoadState, loadForClient } from './load-state';

describe('loadForClient', () => {
  // A timer fires after the pending promise callbacks, so both the answer and the state are
  // settled by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve));

  it('reads nothing for someone who has not signed up', () => {
    const state = signal<LoadState>('failed');
    const request = vi.fn(() => Promise.resolve(1));
    const show = vi.fn();
    loadForClient(null, state, request, show, 'none');
    expect(state()).toBe('loaded');
    expect(request).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
  });

  it('is loading while the request runs, then shows the answer and is loaded', async () => {
    const state = signal<LoadState>('failed');
    // Assigned while the request is being called, since a promise runs its executor at once; the
    // test then decides when the answer arrives.
    let answer!: (value: string) => void;
    const request = vi.fn((_clientID: string) => new Promise<string>((resolve) => (answer = resolve)));
    // Keeps each answer with the state as it was when `show` ran.
    const shown: [string, LoadState][] = [];
    loadForClient('c1', state, request, (value) => shown.push([value, state()]), 'none');
    expect(request).toHaveBeenCalledWith('c1');
    expect(state()).toBe('loading');
    answer('record');
    await settle();
    // The answer is in place before the screen says it has loaded.
    expect(shown).toEqual([['record', 'loading']]);
    expect(state()).toBe('loaded');
  });

  it('fails without showing anything when the request fails, and says why on the console', async () => {
    const state = signal<LoadState>('loaded');
    const show = vi.fn();
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const error = { status: 500 };
    loadForClient('c1', state, () => Promise.reject(error), show, 'No record');
    await settle();
    expect(state()).toBe('failed');
    expect(show).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('No record', error);
    log.mockRestore();
  });
});
