import { readFileSync } from 'node:fs';
import type { CapacitorConfig } from '@capacitor/cli';
import { KeyboardResize } from '@capacitor/keyboard';

/** The app id is the club's store identifier, read from the packaged configuration. */
const packaged = JSON.parse(readFileSync('public/config.json', 'utf8')) as { sku: string };

const config: CapacitorConfig = {
  appId: packaged.sku,
  appName: 'Quillon',
  webDir: 'dist',
  // The page's console reaches the phone's log in debug builds only. Web content debugging is
  // left at its default for the same reason: on in debug builds, off in release builds.
  loggingBehavior: 'debug',
  android: {
    // The page is served as https://localhost, a secure origin; it loads nothing over plain http.
    allowMixedContent: false,
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
  },
  plugins: {
    // The app hides the splash screen itself, once its first screen is ready to show.
    SplashScreen: { launchAutoHide: false },
    // The app keeps the view at full size and moves the focused field into sight itself.
    Keyboard: { resize: KeyboardResize.None },
    // A notification arriving in the foreground is shown by the app's own confirm.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
