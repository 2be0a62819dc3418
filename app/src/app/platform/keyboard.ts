import { Injectable } from '@angular/core';

/** The on-screen keyboard; only provided inside the device shell. */
export abstract class Keyboard {
  /** Keeps the accessory bar shown and stops the screen scrolling itself when the keyboard opens. */
  abstract configure(): Promise<void>;
}

/** Capacitor's keyboard plugin, loaded on first use: the browser build never fetches it. */
const keyboardPlugin = () => import('@capacitor/keyboard');

@Injectable()
export class NativeKeyboard extends Keyboard {
  async configure(): Promise<void> {
    const { Keyboard: KeyboardPlugin } = await keyboardPlugin();
    await KeyboardPlugin.setAccessoryBarVisible({ isVisible: true });
    await KeyboardPlugin.setScroll({ isDisabled: true });
  }
}
