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
    // The oldest WebView (Chrome) that runs the app's code; see the browserslist in package.json.
    // Below it the shell shows the page of `server.errorPath` instead of a blank app.
    minWebViewVersion: 93,
    // MainActivity keeps the web view clear of the system bars and of the keyboard; the
    // framework's own margins would leave the keyboard out.
    adjustMarginsForEdgeToEdge: 'disable',
  },
  server: {
    androidScheme: 'https',
    cleartext: false,
    // A page of its own, with no code: shown on Android where the WebView is too old, or when the
    // app's page fails to load.
    errorPath: 'webview-outdated.html',
  },
  plugins: {
    // The app hides the splash screen itself, once its first screen is ready to show.
    SplashScreen: { launchAutoHide: false },
    // iOS: the app keeps the view at full size and moves the focused field into sight itself.
    // Android: MainActivity shrinks the web view above the keyboard instead.
    Keyboard: { resize: KeyboardResize.None },
    // Light clock and icons on the club's navy from the first frame; on Android the window runs
    // edge to edge under a transparent status bar (MainActivity).
    StatusBar: { style: 'DARK', overlaysWebView: true },
    // A notification arriving in the foreground is shown by the app's own confirm.
    FirebaseMessaging: { presentationOptions: [] },
  },
};

export default config;
