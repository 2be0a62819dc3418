import { Injectable } from '@angular/core';
import { Keyboard } from './keyboard';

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
