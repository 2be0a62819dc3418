import { Injectable } from '@angular/core';

/** The system clipboard. */
export abstract class Clipboard {
  /** Puts the text on the clipboard; fails when the system refuses it. */
  abstract writeText(text: string): Promise<void>;
}

/**
 * Capacitor's clipboard plugin, which serves the phone and, through the browser's Clipboard API,
 * the web build alike; loaded on first use, so it stays out of the first bundle.
 */
@Injectable()
export class PluginClipboard extends Clipboard {
  async writeText(text: string): Promise<void> {
    const { Clipboard: ClipboardPlugin } = await import('@capacitor/clipboard');
    await ClipboardPlugin.write({ string: text });
  }
}
