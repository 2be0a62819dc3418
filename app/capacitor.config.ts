import type { CapacitorConfig } from '@capacitor/cli';

/**
 * The phone shell. The native projects (android/, ios/) are generated with `npx cap add` on a
 * machine with Node 22 and the mobile SDKs; each tenant's build also sets its `serverUrl`
 * (src/app/core/orvane-config.ts).
 */
const config: CapacitorConfig = {
  appId: 'com.orvane.booking',
  appName: 'Orvane',
  webDir: 'dist/app/browser',
  plugins: {
    CapacitorSQLite: {
      iosDatabaseLocation: 'Library/CapacitorDatabase',
      androidIsEncryption: false,
    },
    Keyboard: {
      resizeOnFullScreen: true,
    },
    // The app shows a message that arrives while it is in front in its own alert.
    PushNotifications: {
      presentationOptions: ['badge', 'sound'],
    },
    // The icon's badge clears itself whenever the app comes to the front.
    Badge: {
      autoClear: true,
    },
  },
};

export default config;
