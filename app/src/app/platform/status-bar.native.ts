import { Injectable } from '@angular/core';
import { StatusBar } from './status-bar';

/** Capacitor's status-bar plugin, loaded on first use: the browser build never fetches it. */
const statusBarPlugin = () => import('@capacitor/status-bar');

@Injectable()
export class NativeStatusBar extends StatusBar {
  async useDefaultStyle(): Promise<void> {
    const { StatusBar: StatusBarPlugin, Style } = await statusBarPlugin();
    await StatusBarPlugin.setStyle({ style: Style.Default });
  }
}
