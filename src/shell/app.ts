/**
 * The application object: builds every subsystem, wires them to one another, and bears the
 * app-level operations under their names. State is created here and passed in; nothing lives
 * at module level.
 */

import { effect, signal } from '@preact/signals';
import type { AppConfig } from '../config/appConfig';
import type { SettingsStore } from '../config/settings';
import type { DebugLog } from '../config/debugLog';
import type { Api } from '../api/client';
import { createForeground, type Foreground } from '../config/foreground';
import type { Timers } from '../config/timers';
import { BOATS_ENTRY_ID, createBoatsAttention } from '../session/boatsAttention';
import { createAccountDeletion } from '../session/accountDeletion';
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
import type { AppLock } from '../session/appLock';
import type { ScreenContext } from '../screens/screen';
import type { AppViewProps } from './AppView';
import { createDialogs } from './dialogs';
import { createMainView, type BuildScreen } from './mainView';
import { MENU_ENTRY_IDS } from './menuEntries';
import { createNotFoundScreen } from './notFoundScreen';
import { createPendingPhotoStore } from './pendingPhoto';
import type { RouteDef } from './routes';
import { createSignInState } from './signInState';
import { createTargetRegistry } from './targets';

/** What the app needs of the device services. */
export interface AppDevice {
  setAnalyticsEvent(name: string): void;
  registerDeviceToken?(action: string): void;
  /** After the member's account was deleted: the push registration forgets them. */
  forgetMember?(): void;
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
  /** Runs a handler each time the connection comes back; never, when absent. */
  whenConnectionBack?: (handler: () => void) => () => void;
  /** Present only inside a phone shell with a face or fingerprint check. */
  lock?: AppLock;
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
  const { config, settings, timers, log, shell } = deps;
  const credentials = createCredentials(settings);
  const translator = init(config, settings, credentials, log);
  const targets = createTargetRegistry();
  targets.attach(MENU_ENTRY_IDS);
  const boatsAttention = createBoatsAttention({
    api: deps.api,
    timers,
    token: credentials.token,
    entryShown: () => !targets.target(BOATS_ENTRY_ID).hidden.peek(),
    now: deps.now,
    log,
  });
  // Every boats answer, the boats screen's included, sets the menu's mark.
  const api: Api = {
    ...deps.api,
    boats: () =>
      deps.api.boats().then((result) => {
        if (result.kind === 'accepted') boatsAttention.follow(result.answer);
        return result;
      }),
  };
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
  const alertNoAnswer = () =>
    void dialogs.alert(
      translator.translateKey('app.no-answer.text'),
      translator.translateKey('app.no-answer.title'),
    );
  const consents = createConsents({
    settings,
    credentials,
    api,
    timers,
    signIn,
    dialogs,
    translateKey: translator.translateKey,
    alertNoAnswer,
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
    configMenu() {
      contract.configMenu();
      boatsAttention.signedInScreen();
    },
    showAuthsForm: consents.showAuthsForm,
    registerDeviceToken: shell.isPhone ? deps.device.registerDeviceToken : undefined,
    reloadFrontScreen: () => mainView.reload(),
    openRoute: (name) => mainView.openRoute(name),
    alert: dialogs.alert,
    alertNoAnswer,
    closeSidePanelAtOnce() {
      sidePanel.animated.value = false;
      sidePanel.open.value = false;
    },
    stopUnreadCounters() {
      counters.stop();
      boatsAttention.clear();
    },
    signedIn: deps.lock && (() => deps.lock?.signedIn()),
  });
  if (deps.lock) connectLock(deps.lock);

  function connectLock(lock: AppLock) {
    const { translateKey } = translator;
    // A password asked for has been given once a sign-in closes the sheets.
    let sheetWasOpen = false;
    effect(() => {
      const open = signIn.sheet.value !== null;
      if (sheetWasOpen && !open) lock.signInClosed();
      sheetWasOpen = open;
    });
    /** Settles once no sign-in sheet is open, so that a question never comes over one. */
    const sheetsClosed = () =>
      new Promise<void>((resolve) => {
        const stop = effect(() => {
          if (signIn.sheet.value !== null) return;
          queueMicrotask(() => stop());
          resolve();
        });
      });
    lock.init({
      prompt: () => ({
        reason: translateKey('app.lock.prompt'),
        cancel: translateKey('app.lock.use-password'),
      }),
      offer: () =>
        sheetsClosed().then(() =>
          dialogs.confirm(
            translateKey('app.lock.offer.text'),
            translateKey('app.lock.offer.title'),
          ),
        ),
      askPassword() {
        signIn.login.user.value = settings.get('_user') ?? '';
        signIn.login.pass.value = '';
        gate.showLoginForm();
      },
    });
  }
  const account = createAccountDeletion({
    api,
    settings,
    credentials,
    signOut: gate.logout,
    relogin: gate.relogin,
    signIn,
    forgetDevice: shell.isPhone ? deps.device.forgetMember : undefined,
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
    upload: (photo, fileName, documentId, onProgress) =>
      api
        .saveMyDocumentPhoto(photo, fileName, documentId, onProgress)
        .then((result) => result.kind === 'accepted'),
    log,
    files: shell.pictureFiles,
    captures: createPendingPhotoStore(settings),
    openForm: (docId) => openOnceStarted(`/po-add-mydocuments/${encodeURIComponent(docId)}/`),
    now: deps.now,
  });

  /** Opens `path` once the start has reached home (at once if it has), so the start keeps its order. */
  function openOnceStarted(path: string) {
    let done = false;
    const stop = effect(() => {
      const front = mainView.front.value?.path;
      if (done || front === undefined || front === '/' || front === '/languages/') return;
      done = true;
      queueMicrotask(() => {
        stop();
        mainView.open(path);
      });
    });
  }

  // The same for every screen; only the analytics event differs per route.
  const navigation = {
    openPath: (path: string) => mainView.open(path),
    back: () => mainView.back(),
    openSidePanel: () => {
      sidePanel.animated.value = true;
      sidePanel.open.value = true;
    },
  };
  const languageChoice = {
    setLanguage: language.setLanguage,
    passGate: language.passGate,
    reloadContract: contract.getContract,
  };
  const whenConnectionBack = deps.whenConnectionBack ?? (() => () => undefined);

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
      whenConnectionBack,
      biometricLock: deps.lock ?? null,
      account,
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
    whenFree: foreground.whenFree,
    menu: {
      targets,
      panel: sidePanel,
      openMenuEntry,
      marked: (id) => id === BOATS_ENTRY_ID && boatsAttention.marked.value,
    },
    mainView,
    signIn: {
      signIn,
      loginUnderWay: gate.loginUnderWay,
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
    lock: deps.lock && {
      covered: deps.lock.covered,
      usePassword: () => deps.lock?.usePassword(),
    },
  };

  return {
    translator,
    dialogs,
    sidePanel,
    mainView,
    /** Opens the main view's first screen; the language gate takes it from there. */
    start() {
      mainView.open('/');
      // On a phone: the camera's leftovers, or its photo taken before Android ended the app.
      photos.resume();
    },
    openSidePanel: navigation.openSidePanel,
    /** What the window shows; each view gets its own part. */
    view,
  };
}
