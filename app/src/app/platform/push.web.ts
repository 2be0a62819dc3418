import { Injectable, inject } from '@angular/core';
import { SwPush } from '@angular/service-worker';
import { PlatformServer, ServiceWorkerServices } from './platform-server';
import { type PushMessage, PushMessages } from './push';

/** What the platform server tells a browser about push messages (GET /push/settings). */
export interface BrowserPushSettings {
  readonly browserPush: 'development' | 'web-push';
  readonly publicKey: string;
}

type Delivery = Pick<PushMessages, 'register' | 'onMessage'>;

/**
 * Browser: the delivery the platform server names, its development channel (the demo and the
 * tests) or standard Web Push.
 */
@Injectable()
export class WebPushMessages extends PushMessages {
  private readonly serverUrl = inject(PlatformServer).serverUrl;
  private readonly worker = inject(ServiceWorkerServices);
  private delivery: Delivery | null = null;
  private listener: ((message: PushMessage) => void) | null = null;

  async register(onToken: (token: string) => void): Promise<void> {
    const response = await fetch(`${this.serverUrl}/push/settings`);
    if (!response.ok) throw new Error(`The push settings answered ${response.status}`);
    const settings = (await response.json()) as BrowserPushSettings;
    this.delivery = await this.deliveryFor(settings);
    if (this.listener) this.delivery.onMessage(this.listener);
    await this.delivery.register(onToken);
  }

  onMessage(listener: (message: PushMessage) => void): void {
    this.listener = listener;
    this.delivery?.onMessage(listener);
  }

  /** The delivery's code loads when the app registers, after the first screen. */
  private async deliveryFor(settings: BrowserPushSettings): Promise<Delivery> {
    if (settings.browserPush === 'development') return new (await import('./push.development')).DevelopmentPushChannel(this.serverUrl);
    const worker = await this.worker.services();
    if (!worker) throw new Error('No service worker: Web Push is not available here');
    return new (await import('./push.web-push')).StandardWebPush(worker.get(SwPush), settings.publicKey);
  }
}
