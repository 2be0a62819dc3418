import { Injectable } from '@angular/core';
import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Clipboard } from './clipboard';

/**
 * Capacitor's clipboard plugin, which serves the phone and, through the browser's Clipboard API,
 * the web build alike.
 */
@Injectable()
export class PluginClipboard extends Clipboard {
  async writeText(text: string): Promise<void> {
    await ClipboardPlugin.write({ string: text });
  }
}
