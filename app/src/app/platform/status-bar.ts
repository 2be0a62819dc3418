/** The device's status bar; only provided inside the device shell. */
export abstract class StatusBar {
  abstract useDefaultStyle(): Promise<void>;
}
