/**
 * The app's start once the page's first frame is up (src/boot.ts): open the settings store, pick
 * the phone shell, create the app, mount it in the first frame's place.
 */

// First: protected storage starts opening before the rest of the app is evaluated.
import { earlyBrowserProtectedStore, loadingEarly } from './device/earlyProtectedStore';
// The styles after home's first frame; the page has the frame's own (src/styles.css).
import './screens.css';
import { render } from 'preact';
import { ConfigError, createAppConfig, type AppConfig } from './config/appConfig';
import { createDebugLog } from './config/debugLog';
import { afterNextFrame, createForeground } from './config/foreground';
import { createMemoryStore, openSettingsStoreEarly, type SettingsStore } from './config/settings';
import { createApi } from './api/client';
import { createFetchHttp, type EarlyGet } from './api/http';
import { browserTimers } from './config/timers';
import { createBrowserShell } from './device/browserShell';
import { isNativePlatform } from './device/nativePlatform';
import {
  createBrowserProtectedStore,
  createLocalStorageStore,
} from './device/browserProtectedStore';
import type { AsyncKeyValueStore, PhoneShell } from './device/phoneShell';
import { createApp } from './shell/app';
import { AppView } from './shell/AppView';
import { StartFailure } from './shell/StartFailure';
import { connectHashSync } from './shell/hashSync';
import { connectionBack } from './shell/connectivity';
import { firstScreenChosen } from './shell/firstScreen';
import { resumeFromFirstFrame, type FirstFrame } from './shell/firstFrame';
import { preloadScreens } from './shell/routes';
import { registerServiceWorker, whenPageSettled } from './device/serviceWorker';

async function pickShell(log: (line: string) => void): Promise<PhoneShell> {
  const script = window.__quillonSimulatedPhone;
  if (script) {
    // Test support only: loaded on demand so it never weighs on a real start.
    const { createSimulatedShell } = await import('./device/simulatedShell');
    return createSimulatedShell(script);
  }
  if (isNativePlatform()) {
    // The real phone's plugins, loaded only inside the phone shell.
    const { createCapacitorShell } = await import('./device/capacitorShell');
    return createCapacitorShell({ log });
  }
  return createBrowserShell();
}

/** Protected storage that cannot open (a private window, say) keeps credentials in memory only. */
async function usableProtectedStore(
  store: AsyncKeyValueStore,
  log: (line: string) => void,
): Promise<AsyncKeyValueStore> {
  try {
    await store.loadAll();
    return store;
  } catch (error) {
    log(`protected storage unavailable, credentials kept for this session only: ${String(error)}`);
    return createMemoryStore();
  }
}

/** What the page did before the app was evaluated. */
export interface EarlyStart {
  /** config.json, being read. */
  readonly configFile: Promise<unknown>;
  /** The contract request, when it left before the app existed. */
  readonly contract?: EarlyGet;
  /** Home, drawn from the contract's answer. */
  readonly frame?: FirstFrame;
}

/**
 * How long the app's first render may wait, behind the first frame, for home's gate to have
 * applied the contract (which needs protected storage), so that the render shows the same tiles.
 */
const HANDOVER_WAIT_MS = 1000;

export async function startApp(root: HTMLElement, early: EarlyStart) {
  // The shell and both stores load side by side with the configuration: none waits for another.
  const { configFile } = early;
  // The log exists before the shell and the settings (both report trouble to it), and strips their credentials.
  const current: { settings?: SettingsStore } = {};
  // The lines of a moment are written after its frame, behind what the member waits for.
  const foreground = createForeground({ timers: browserTimers });
  const log = createDebugLog(
    () => [current.settings?.get('_authtoken'), current.settings?.get('_pass')],
    undefined,
    (flush) => afterNextFrame(() => foreground.whenFree(flush)),
  );
  const shell = await pickShell(log);
  const plain = loadingEarly(shell.plainStore ?? createLocalStorageStore());
  const secure = shell.protectedStore
    ? loadingEarly(shell.protectedStore)
    : (earlyBrowserProtectedStore ?? loadingEarly(createBrowserProtectedStore()));

  let config: AppConfig;
  try {
    config = createAppConfig(await configFile);
  } catch (error) {
    const problems = error instanceof ConfigError ? error.problems : [String(error)];
    early.frame?.takeOver();
    render(<StartFailure problems={problems} />, root);
    return;
  }
  // Screens start before protected storage has answered; those that need the credentials wait.
  const usable = usableProtectedStore(secure, log);
  const { settings, credentialsLoaded } = await openSettingsStoreEarly(config.appleId, {
    plain,
    protected: {
      loadAll: async () => (await usable).loadAll(),
      set: async (key, value) => (await usable).set(key, value),
      remove: async (key) => (await usable).remove(key),
    },
    onWriteError: (key) => log(`settings: could not store ${key}`),
  });
  current.settings = settings;
  const http = createFetchHttp({ early: early.contract });
  const api = createApi({ config, settings, http, log });
  // The device services exist only on a phone; a browser never loads their code.
  const device = shell.isPhone
    ? (await import('./deviceServices/deviceServices')).createDeviceServices(shell, {
        config,
        settings,
        api,
        log,
        setTimeout: browserTimers.setTimeout,
      })
    : undefined;
  // The face or fingerprint unlock, on a phone that has the check; its cover is up from the first render.
  const lock = shell.biometrics
    ? (await import('./deviceServices/biometricLock')).createBiometricLock(shell.biometrics, {
        settings,
        credentialsLoaded,
        // Read at each call, so that a clock moved since the start (or by a test) is the one used.
        now: () => Date.now(),
        log,
      })
    : undefined;
  const app = createApp({
    config,
    settings,
    api,
    timers: browserTimers,
    now: Date.now,
    log,
    shell,
    device: device ?? { setAnalyticsEvent: () => undefined },
    credentialsLoaded,
    whenConnectionBack: connectionBack(window, shell),
    lock,
    foreground,
  });
  if (device) {
    device.init({
      closeOpenDialog: () => app.dialogs.dismiss(),
      isSidePanelOpen: () => app.sidePanel.open.peek(),
      closeSidePanel: () => (app.sidePanel.open.value = false),
      mainView: app.mainView,
    });
  }
  const follow = connectHashSync(app.mainView, window);
  app.mainView.subscribe(follow);
  window.history.replaceState(null, '', '#/');
  // The first screen's work (the contract request) leaves before the first render, which waits
  // a moment for the screen the gate opens.
  app.start();
  await firstScreenChosen(app.mainView, browserTimers);
  if (early.frame) {
    // Home is on screen already: its gate's work (which waits for protected storage) comes first.
    const wait = new Promise<void>((resolve) =>
      browserTimers.setTimeout(resolve, HANDOVER_WAIT_MS),
    );
    await Promise.race([credentialsLoaded.catch(() => undefined), wait]);
  }
  const handover = early.frame?.takeOver();
  render(<AppView {...app.view} />, root);
  if (handover) resumeFromFirstFrame(app, handover);
  // Once the start is over, the screens' code is fetched and evaluated, so that a tap does not
  // wait for it.
  const settled = whenPageSettled(window);
  settled(() => preloadScreens(log));
  if (import.meta.env.PROD) {
    registerServiceWorker({
      shell,
      container: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
      whenSettled: settled,
      log,
    });
  }
}
