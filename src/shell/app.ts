/**
 * The application object: builds every subsystem, wires them to one another, and bears the
 * app-level operations under their names. State is created here and passed in; nothing lives
 * at module level.
 */

import { signal } from '@preact/signals';
import type { AppConfig } from '../config/appConfig';
import type { SettingsStore } from '../config/settings';
import type { DebugLog } from '../config/debugLog';
import type { Api } from '../api/client';
import { createForeground, type Foreground } from '../config/foreground';
import type { Timers } from '../config/timers';
import { createConsents } from '../session/consents';
import { createContract } from '../session/contract';
import { createCredentials, type Credentials } from '../session/credentials';
import { createGate, type Gate } from '../session/gate';
import { createUnreadCounters } from '../session/unreadCounters';
import { createLanguageSelection } from '../i18n/languageSelection';
import { translationTables } from '../i18n/texts';
import { createTranslator, type Translator } from '../i18n/translator';
import { createDocumentPhotos } from '../device/documentPhotos';
import type { PhoneShell } from '../device/phoneShell';
import type { ScreenContext } from '../screens/screen';
import type { AppViewProps } from './AppView';
import { createDialogs } from './dialogs';
import { createMainView, type BuildScreen } from './mainView';
import { MENU_ENTRY_IDS } from './menuEntries';
import { createNotFoundScreen } from './notFoundScreen';
import type { RouteDef } from './routes';
import { createSignInState } from './signInState';
import { createTargetRegistry } from './targets';

/** What the app needs of the device services. */
export interface AppDevice {
  setAnalyticsEvent(name: string): void;
  registerDeviceToken?(action: string): void;
}

export interface AppDeps {
  config: AppConfig;
  settings: SettingsStore;
  api: Api;
  timers: Timers;
  now: () => number;
  log: DebugLog;
  shell: PhoneShell;
  device: AppDevice;
  /**
   * Settles once the stored credentials can be read. Screens are built and shown at once; the
   * work of those that ask the gate waits until then.
   */
  credentialsLoaded?: Promise<void>;
  /** What the member waits for (shared with the debug log); the app's own when left out. */
  foreground?: Foreground;
}

/** The api with each call's answer held in the foreground until it is drawn. */
function heldBy(foreground: Foreground, api: Api): Api {
  const held = Object.entries(api).map(([name, call]) => [
    name,
    (...args: Parameters<typeof call>) => {
      // Each call is handed back its own arguments; the entries lose their pairing in the type.
      const answer = (call as (...passed: typeof args) => Promise<unknown>)(...args);
      foreground.hold(answer);
      return answer;
    },
  ]);
  return Object.fromEntries(held) as Api;
}

/** Screens whose work reads no credentials, and so may start before protected storage answers. */
const WORK_BEFORE_CREDENTIALS = new Set(['init', 'languages']);

/** Setting defaults, then the translation table in the stored language. */
function init(
  config: AppConfig,
  settings: SettingsStore,
  credentials: Credentials,
  log: DebugLog,
): Translator {
  credentials.writeDefault();
  if (!settings.equals('_selectedLanguage', 1)) settings.set('_selectedLanguage', 0);
  return createTranslator({
    tables: translationTables({ phone: config.clubPhone, email: config.clubEmail }),
    initialLanguage: settings.get('_selectLanguage'),
    fallbackLanguages: config.fallbackLanguages,
    log,
  });
}

export function createApp(deps: AppDeps) {
  const { config, settings, api, timers, log, shell } = deps;
  const credentials = createCredentials(settings);
  const translator = init(config, settings, credentials, log);
  const targets = createTargetRegistry();
  targets.attach(MENU_ENTRY_IDS);
  const dialogs = createDialogs();
  const signIn = createSignInState();
  const sidePanel = { open: signal(false), animated: signal(true) };

  // The screens' requests are what the member waits for; the badges wait behind them.
  const foreground = deps.foreground ?? createForeground({ timers });
  const screenApi = heldBy(foreground, api);
  const counters = createUnreadCounters({
    settings,
    api,
    log,
    timers,
    targets,
    whenFree: foreground.whenFree,
  });
  const contract = createContract({
    settings,
    api,
    log,
    targets,
    openRoute: (name) => mainView.openRoute(name),
    noticedNotReaded: counters.noticedNotReaded,
  });
  const consents = createConsents({
    settings,
    credentials,
    api,
    timers,
    signIn,
    dialogs,
    translateKey: translator.translateKey,
    reloadFrontScreen: () => mainView.reload(),
  });
  const gate: Gate = createGate({
    config,
    settings,
    credentials,
    api,
    timers,
    now: deps.now,
    log,
    screens: signIn,
    configMenu: contract.configMenu,
    showAuthsForm: consents.showAuthsForm,
    registerDeviceToken: shell.isPhone ? deps.device.registerDeviceToken : undefined,
    reloadFrontScreen: () => mainView.reload(),
    openRoute: (name) => mainView.openRoute(name),
    alert: dialogs.alert,
    closeSidePanelAtOnce() {
      sidePanel.animated.value = false;
      sidePanel.open.value = false;
    },
    stopUnreadCounters: counters.stop,
  });
  const language = createLanguageSelection({
    config,
    settings,
    translator,
    getContract: contract.getContract,
    openRoute: (name) => mainView.openRoute(name),
    signOutUnlessRemembered: credentials.clearUnlessRemembered,
  });

  const analytics = (event: string) => {
    if (shell.isPhone) deps.device.setAnalyticsEvent(event);
  };
  const photos = createDocumentPhotos({
    shell,
    upload: (photo, fileName, documentId) =>
      api
        .saveMyDocumentPhoto(photo, fileName, documentId)
        .then((result) => result.kind === 'accepted'),
    log,
  });

  // The same for every screen; only the analytics event differs per route.
  const navigation = {
    openPath: (path: string) => mainView.open(path),
    back: () => mainView.back(),
    openSidePanel: () => {
      sidePanel.animated.value = true;
      sidePanel.open.value = true;
    },
  };
  const languageChoice = { setLanguage: language.setLanguage, passGate: language.passGate };

  function screenContext(route: RouteDef | undefined): ScreenContext {
    return {
      config,
      api: screenApi,
      log,
      gate,
      translator,
      navigation,
      dialogs,
      device: {
        analytics,
        logScreenEvent: () => {
          if (route) analytics(route.analytics);
        },
        openSystemBrowser: (url) => shell.openSystemBrowser(url),
        photos,
      },
      settings,
      contracts: contract.contracts,
      tiles: targets,
      savePreferenceConsents(boxes) {
        // The boxes of the screen whose button was pressed: history may hold several.
        consents.usePreferencesBoxes(boxes);
        consents.setAuthsInfo(false);
      },
      language: languageChoice,
    };
  }

  const build: BuildScreen = (route, params) => {
    if (!route) return createNotFoundScreen(screenContext(undefined));
    const factory = route.load();
    return factory instanceof Promise
      ? factory.then((loaded) => loaded(screenContext(route), params))
      : factory(screenContext(route), params);
  };

  let credentialsLoaded = deps.credentialsLoaded === undefined;
  void deps.credentialsLoaded?.then(() => (credentialsLoaded = true));
  const mainView = createMainView({
    build,
    timers,
    log,
    workMustWait: (route) =>
      credentialsLoaded || WORK_BEFORE_CREDENTIALS.has(route.name)
        ? undefined
        : deps.credentialsLoaded,
  });

  function openMenuEntry(path: string) {
    sidePanel.animated.value = true;
    sidePanel.open.value = false;
    mainView.open(path);
  }

  const view: AppViewProps = {
    displayedText: translator.displayedText,
    appliedLanguage: translator.appliedLanguage,
    menu: { targets, panel: sidePanel, openMenuEntry },
    mainView,
    signIn: {
      signIn,
      flows: {
        login: gate.login,
        showActiveForm: gate.showActiveForm,
        showLoginForm: gate.showLoginForm,
        activeAccount: consents.activeAccount,
        setPassword: consents.setPassword,
        setAuthsInfo: consents.setAuthsInfo,
      },
    },
    dialogs,
  };

  return {
    translator,
    dialogs,
    sidePanel,
    mainView,
    /** Opens the main view's first screen; the language gate takes it from there. */
    start() {
      mainView.open('/');
    },
    openSidePanel: navigation.openSidePanel,
    /** What the window shows; each view gets its own part. */
    view,
  };
}
