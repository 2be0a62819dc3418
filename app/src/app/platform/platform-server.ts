import type { Injector } from '@angular/core';

/**
 * The booking platform's server, for the adapters that reach it outside the request pipeline (the
 * push settings and the development channel, the simulated card service). The app provides it.
 */
export abstract class PlatformServer {
  /** The build's platform address: scheme and host, no path, no trailing "/". */
  abstract readonly serverUrl: string;
  /** The address requests go to now: the developer server when one is set, else `serverUrl`. */
  abstract requestOrigin(): string;
}

/** The web app's service worker, whose services (`SwPush`) Web Push needs. The app provides it. */
export abstract class ServiceWorkerServices {
  /** The worker's services; null where the app has no worker. */
  abstract services(): Promise<Injector | null>;
}
