import { Injectable, inject, signal } from '@angular/core';
import { ConfigService } from '../config/config.service';
import type { ConfigDocument } from '../config/documents';

/**
 * The default server's "config" document, asked for once when the root view is built and empty
 * until it arrives. Screens that load no "config" document of their own read this one, so it does
 * not follow a center the booking wizard has selected.
 */
@Injectable({ providedIn: 'root' })
export class AppConfigDocument {
  private readonly configService = inject(ConfigService);
  private asked = false;
  readonly config = signal<ConfigDocument>({});

  /** Asks for the document; only the first call sends the request. */
  load(): void {
    if (this.asked) return;
    this.asked = true;
    this.configService.getConfig().then(
      (document) => this.config.set(document ?? {}),
      (error: unknown) => console.log('No "config" document for the app', error),
    );
  }
}
