import { InjectionToken } from '@angular/core';

/**
 * Build settings of the hidden developer server option on the settings screen: the name (and
 * surname) that reveals it, and the host prefixes of the platform maker's demo and development
 * servers, the only builds that offer it. A production build never matches a prefix. A phone
 * build may replace this file like the build constant beside it.
 */
export const DeveloperSettings = {
  developerName: 'vexdrumblate',
  makerHostPrefixes: ['demo-api.', 'dev-api.'] as readonly string[],
};

export type Developer = typeof DeveloperSettings;

export const DEVELOPER_SETTINGS = new InjectionToken<Developer>('DeveloperSettings', {
  providedIn: 'root',
  factory: () => DeveloperSettings,
});
