/** The system clipboard. */
export abstract class Clipboard {
  /** Puts the text on the clipboard; fails when the system refuses it. */
  abstract writeText(text: string): Promise<void>;
}
