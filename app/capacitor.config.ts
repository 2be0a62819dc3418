import type { CapacitorConfig } from '@capacitor/cli';
import { tenantSettings } from './scripts/tenant-settings.mjs';

/**
 * The phone shell. Its app id, name and colour are the tenant's build settings
 * (src/app/core/tenant-settings.ts, or the tenant's copy named by TENANT_SETTINGS); the native
 * projects android/ and ios/ are generated from it and kept in step with `npm run cap -- sync`.
 * Each tenant's build also sets its `serverUrl` (src/app/core/orvane-config.ts).
 */
const { appId, businessName, themeColor } = tenantSettings();

const config: CapacitorConfig = {
  appId,
  appName: businessName,
  webDir: 'dist/app/browser',
  // The web view's colour until the first screen is drawn, as the launch screen's.
  backgroundColor: '#ffffff',
  android: {
    // Everything the app loads comes over https (the platform, the card-payment service).
    allowMixedContent: false,
  },
  ios: {
    contentInset: 'never',
  },
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
    // A message that arrives while the app is open is still shown, with its sound and badge
    // ("alert" for Android, "banner" and "list" for iOS).
    PushNotifications: {
      presentationOptions: ['badge', 'sound', 'alert', 'banner', 'list'],
    },
    // The icon's count of unread messages clears itself when the app comes to the front.
    Badge: {
      persist: true,
      autoClear: true,
    },
    // The status bar in the business's colour, beside the web view rather than over it.
    StatusBar: {
      overlaysWebView: false,
      backgroundColor: themeColor,
    },
  },
};

export default config;
