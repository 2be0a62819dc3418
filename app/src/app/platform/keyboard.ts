import { Injectable } from '@angular/core';
import { Keyboard as KeyboardPlugin } from '@capacitor/keyboard';

/** The on-screen keyboard; only provided inside the device shell. */
export abstract class Keyboard {
  /** Keeps the accessory bar shown and stops the screen scrolling itself when the keyboard opens. */
  abstract configure(): Promise<void>;
}

@Injectable()
export class NativeKeyboard extends Keyboard {
  async configure(): Promise<void> {
    await KeyboardPlugin.setAccessoryBarVisible({ isVisible: true });
    await KeyboardPlugin.setScroll({ isDisabled: true });
  }
}
