import { isPlatform } from '@ionic/core/components';

/**
 * The app runs inside the device shell, whose bridge is in place before this code runs. Asked
 * through Ionic, so that Capacitor's own runtime loads with the first plugin an adapter uses, not
 * with the start.
 */
export const insideDeviceShell = isPlatform('capacitor');
