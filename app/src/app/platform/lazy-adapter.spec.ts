/*
 * Exercises a port provided through `provideLazyAdapter`, from calls made before the adapter's
 * code has arrived to calls made after a failed load. `setup` registers a small port and its
 * adapter with a spy around the load function, so a test can count loads while it calls the port.
 * One method is awaited and the other handed on, which covers both ways an answer or a failure
 * travels.
 */
import { Injectable, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideLazyAdapter } from './lazy-adapter';

abstract class Greeter {
  abstract greet(name: string): Promise<string>;
  abstract listen(listener: (word: string) => void): void;
}

/**
 * Provided only in the TestBed, so an answer containing "Hola" shows that the adapter was created
 * with that injector as its parent.
 */
const GREETING = new InjectionToken<string>('greeting');

@Injectable()
class FriendlyGreeter extends Greeter {
  private readonly greeting = inject(GREETING);
  readonly heard: string[] = [];

  async greet(name: string): Promise<string> {
    if (name === '') throw new Error('Nobody to greet');
    return `${this.greeting}, ${name}`;
  }

  listen(listener: (word: string) => void): void {
    this.heard.push('listen');
    listener(this.greeting);
  }
}

function setup(load: () => Promise<typeof FriendlyGreeter>) {
  const loads = vi.fn(load);
  TestBed.configureTestingModule({
    providers: [{ provide: GREETING, useValue: 'Hola' }, provideLazyAdapter(Greeter, loads, { greet: 'awaited', listen: 'handedOn' })],
  });
  return { greeter: TestBed.inject(Greeter), loads };
}

describe('provideLazyAdapter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('loads the adapter once, on the first call, with the app injector, and hands it the calls in their order', async () => {
    const { greeter, loads } = setup(async () => FriendlyGreeter);
    // The object handed out is built on the port's prototype, so `instanceof` holds before any
    // load.
    expect(greeter).toBeInstanceOf(Greeter);
    expect(loads).not.toHaveBeenCalled();

    const words: string[] = [];
    greeter.listen((word) => words.push(`first ${word}`));
    const answer = greeter.greet('Marina');
    // Made while the load is still pending: all three calls wait on the same promise, whose
    // callbacks run in the order they were attached.
    greeter.listen((word) => words.push(`second ${word}`));

    await expect(answer).resolves.toBe('Hola, Marina');
    await expect(greeter.greet('Pau')).resolves.toBe('Hola, Pau');
    expect(words).toEqual(['first Hola', 'second Hola']);
    expect(loads).toHaveBeenCalledTimes(1);
    await expect(greeter.greet('')).rejects.toThrow('Nobody to greet');
  });

  it('fails the calls while the code cannot load, logs the handed-on ones, and loads again on the next call', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    let available = false;
    const { greeter, loads } = setup(async () => {
      if (!available) throw new Error('chunk not fetched');
      return FriendlyGreeter;
    });

    await expect(greeter.greet('Marina')).rejects.toThrow('chunk not fetched');
    greeter.listen(() => undefined);
    // `listen` gives the caller no promise, so its failure shows up only in the log, some time
    // after the call has returned.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('A device service call failed', 'listen', expect.any(Error)));

    available = true;
    await expect(greeter.greet('Marina')).resolves.toBe('Hola, Marina');
    // Three loads: the failed `greet`, the failed `listen` and the `greet` that succeeds, because
    // a failed load drops the kept promise.
    expect(loads).toHaveBeenCalledTimes(3);
  });

  it('loads nothing when the app ends before any call', () => {
    const { loads } = setup(async () => FriendlyGreeter);
    TestBed.resetTestingModule();
    expect(loads).not.toHaveBeenCalled();
  });
});
