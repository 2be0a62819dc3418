import { type AbstractType, Injector, type Provider, type Type, inject } from '@angular/core';

/**
 * How each method of a port reaches an adapter that is not loaded yet: an "awaited" method
 * answers a promise, which waits for the adapter and then for its answer; a "handedOn" method
 * answers nothing, and its call is handed to the adapter once it is there. A method that answers
 * a value at once cannot wait for code to load, so a port that has one is not loaded this way.
 */
export type AdapterCalls<T> = {
  [K in keyof T as T[K] extends (...args: never[]) => unknown ? K : never]: T[K] extends (...args: never[]) => Promise<unknown>
    ? 'awaited'
    : T[K] extends (...args: never[]) => void
      ? [ReturnType<T[K]>] extends [void]
        ? 'handedOn'
        : never
      : never;
};

type Method = (...args: unknown[]) => unknown;

/**
 * Provides `port` by an adapter whose code loads on the port's first call, with the injector of
 * the app, so that the start does not carry the code of a device service it does not use yet. The
 * calls made meanwhile reach the adapter in their order; a failed load fails the awaited calls, is
 * logged for the handed-on ones, and is tried again by the next call.
 */
export function provideLazyAdapter<T extends object>(port: AbstractType<T>, load: () => Promise<Type<T>>, calls: AdapterCalls<T>): Provider {
  return {
    provide: port,
    useFactory: () => {
      const injector = inject(Injector);
      let adapter: Promise<T> | null = null;
      const loaded = (): Promise<T> => {
        adapter ??= load().then((type) => Injector.create({ providers: [{ provide: type, useClass: type }], parent: injector }).get(type));
        adapter.catch(() => (adapter = null));
        return adapter;
      };
      const stand = Object.create(port.prototype) as Record<string, Method>;
      for (const [name, kind] of Object.entries(calls as Record<string, 'awaited' | 'handedOn'>)) {
        const call = (args: unknown[]) => loaded().then((target) => (target as Record<string, Method>)[name](...args));
        stand[name] =
          kind === 'awaited'
            ? (...args) => call(args)
            : (...args) => void call(args).catch((error: unknown) => console.log('A device service call failed', name, error));
      }
      return stand as T;
    },
  };
}
