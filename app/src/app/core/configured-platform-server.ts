import { Injectable, inject } from '@angular/core';
import { PlatformServer } from '../platform/platform-server';
import { ConfigurationStorage } from './configuration-storage';
import { ORVANE_ENV_CONFIG } from './orvane-config';

/** The platform's address from the build constant, and the developer server stored over it. */
@Injectable()
export class ConfiguredPlatformServer extends PlatformServer {
  private readonly storage = inject(ConfigurationStorage);
  readonly serverUrl = inject(ORVANE_ENV_CONFIG).serverUrl;

  requestOrigin(): string {
    const customURL = this.storage.getItem('customURL');
    return customURL !== null && customURL !== '' ? customURL : this.serverUrl;
  }
}

/** Hands the platform's address to the device adapters. */
export const providePlatformServer = () => ({ provide: PlatformServer, useClass: ConfiguredPlatformServer });
