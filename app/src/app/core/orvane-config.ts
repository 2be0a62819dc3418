import { InjectionToken } from '@angular/core';

/**
 * Build constant of the tenant. `serverUrl` is the platform's address: scheme and host, no path,
 * no trailing "/". The default web build talks to the server that served the page; a tenant's
 * phone build replaces this file with its own (see "fileReplacements" in angular.json).
 */
export const OrvaneEnvConfig = {
  serverUrl: location.origin,
};

export type OrvaneEnv = typeof OrvaneEnvConfig;

/** The build constant as an injectable value, so tests can hand in another address. */
export const ORVANE_ENV_CONFIG = new InjectionToken<OrvaneEnv>('OrvaneEnvConfig', {
  providedIn: 'root',
  factory: () => OrvaneEnvConfig,
});

/** The default API base: `serverUrl` followed by "/api". */
export function defaultApiBase(env: OrvaneEnv): string {
  return `${env.serverUrl}/api`;
}
