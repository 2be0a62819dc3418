import { Injectable } from '@angular/core';
import { StatusBar as StatusBarPlugin, Style } from '@capacitor/status-bar';

/** The device's status bar; only provided inside the device shell. */
export abstract class StatusBar {
  abstract useDefaultStyle(): Promise<void>;
}

@Injectable()
export class NativeStatusBar extends StatusBar {
  async useDefaultStyle(): Promise<void> {
    await StatusBarPlugin.setStyle({ style: Style.Default });
  }
}
