/** The on-screen keyboard; only provided inside the device shell. */
export abstract class Keyboard {
  /** Keeps the accessory bar shown and stops the screen scrolling itself when the keyboard opens. */
  abstract configure(): Promise<void>;
}
