/*
 * Exercises the Capacitor phone shell in Node, with in-memory fakes standing in for the native
 * plugins. The fakes are built first, handed to the module mocks, and the shell module is loaded
 * after that, so its plugin imports resolve to them. A typical test prepares fake state, starts a
 * shell through phone(), then either calls the shell or fires a plugin event, and checks what
 * reached the fakes and what was left in their maps. Those maps are shared by the whole file and
 * emptied before each test; within one test they persist, so a second phone() call acts as a
 * second start of the same installation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardHandlers, PhoneShell } from './phoneShell';

/** Every plugin module replaced by a fake; listeners are kept by plugin and event name. */
const fake = vi.hoisted(() => {
  // Keys have the form plugin.event, such as App.backButton. There is one slot per key, so a
  // second subscription to the same event replaces the first, and fire reaches the latest handler
  // alone.
  const listeners = new Map<string, (event?: unknown) => void>();
  // Builds an addListener mock bound to one plugin name. The handle it resolves to has a remove
  // that does nothing: the handler stays in the map and can still be fired afterwards.
  const listen = (plugin: string) =>
    vi.fn((event: string, handler: (event?: unknown) => void) => {
      listeners.set(`${plugin}.${event}`, handler);
      return Promise.resolve({ remove: () => Promise.resolve() });
    });
  // Calls the handler synchronously, so expectations can follow directly. A missing listener
  // throws with the event's name; otherwise a test expecting that nothing happens would pass
  // merely because the shell had never subscribed.
  const fire = (name: string, event?: unknown) => {
    const handler = listeners.get(name);
    if (!handler) throw new Error(`no listener for ${name}`);
    handler(event);
  };
  // Two separate stores, because they live differently on iOS: Keychain items can outlast the
  // removal of the app, while its preferences go with it. The first-start test clears one and
  // fills the other to produce that state.
  const preferences = new Map<string, string>();
  const keychain = new Map<string, string>();
  /** Files by directory, then path inside it. */
  const files = new Map<string, string[]>();
  // Keys join directory and path with a colon, so the root of a directory has nothing after it, as
  // in 'CACHE:'. The temporary folder ends in a slash and the other two do not, so matching a file
  // to its folder has to cope with both. A pair not listed here makes getUri reject.
  const folderUris: Record<string, string> = {
    'EXTERNAL:Pictures': 'file:///storage/emulated/0/Android/data/es.quillon/files/Pictures',
    'CACHE:': 'file:///data/user/0/es.quillon/cache',
    'TEMPORARY:': 'file:///var/mobile/Containers/Data/Application/A1/tmp/',
  };
  // The platform id sits inside an object so that phone() can change it after the mocks are built.
  // Some fakes below refer to fake itself, which works because they run only once vi.hoisted has
  // returned.
  return {
    platform: { id: 'android' },
    listeners,
    fire,
    preferences,
    keychain,
    unreadable: new Set<string>(),
    files,
    Filesystem: {
      getUri: vi.fn(({ directory, path }: { directory: string; path: string }) => {
        const uri = folderUris[`${directory}:${path}`];
        return uri ? Promise.resolve({ uri }) : Promise.reject(new Error('no such folder'));
      }),
      readdir: vi.fn(({ directory, path }: { directory: string; path: string }) => {
        // No entry means the folder does not exist and the call rejects, whereas an empty array
        // would be an existing, empty folder. A trailing slash marks a directory: 'thumbs/' is
        // listed as name 'thumbs' of type 'directory'.
        const names = files.get(`${directory}:${path}`);
        if (!names) return Promise.reject(new Error('Folder does not exist.'));
        return Promise.resolve({
          files: names.map((name) => ({
            name: name.replace(/\/$/, ''),
            type: name.endsWith('/') ? 'directory' : 'file',
          })),
        });
      }),
      deleteFile: vi.fn((_options: { directory: string; path: string }) => Promise.resolve()),
    },
    PrivacyScreen: { enable: vi.fn(() => Promise.resolve({ success: true })) },
    StatusBar: { setStyle: vi.fn(() => Promise.resolve()) },
    Capacitor: {
      getPlatform: vi.fn(() => fake.platform.id),
      convertFileSrc: vi.fn((path: string) => `https://localhost/_capacitor_file_${path.slice(7)}`),
    },
    App: { addListener: listen('App'), exitApp: vi.fn(() => Promise.resolve()) },
    Browser: { open: vi.fn(() => Promise.resolve()) },
    Camera: { getPhoto: vi.fn() },
    Dialog: { alert: vi.fn(() => Promise.resolve()), confirm: vi.fn() },
    Keyboard: {
      setResizeMode: vi.fn(() => Promise.resolve()),
      setScroll: vi.fn(() => Promise.resolve()),
      setAccessoryBarVisible: vi.fn(() => Promise.resolve()),
      addListener: listen('Keyboard'),
    },
    Network: { getStatus: vi.fn(), addListener: listen('Network') },
    Preferences: {
      keys: vi.fn(() => Promise.resolve({ keys: [...preferences.keys()] })),
      get: vi.fn(({ key }: { key: string }) =>
        Promise.resolve({ value: preferences.get(key) ?? null }),
      ),
      set: vi.fn(({ key, value }: { key: string; value: string }) => {
        preferences.set(key, value);
        return Promise.resolve();
      }),
      remove: vi.fn(({ key }: { key: string }) => {
        preferences.delete(key);
        return Promise.resolve();
      }),
    },
    SplashScreen: { hide: vi.fn(() => Promise.resolve()) },
    SecureStorage: {
      setDefaultKeychainAccess: vi.fn(() => Promise.resolve()),
      keys: vi.fn(() => Promise.resolve([...keychain.keys()])),
      getItem: vi.fn((key: string) =>
        fake.unreadable.has(key)
          ? Promise.reject(new Error('decryption failed'))
          : Promise.resolve(keychain.get(key) ?? null),
      ),
      setItem: vi.fn((key: string, value: string) => {
        keychain.set(key, value);
        return Promise.resolve();
      }),
      removeItem: vi.fn((key: string) => {
        keychain.delete(key);
        return Promise.resolve();
      }),
      clear: vi.fn(() => {
        keychain.clear();
        return Promise.resolve();
      }),
    },
    Badge: { set: vi.fn(() => Promise.resolve()) },
    FirebaseAnalytics: { logEvent: vi.fn(() => Promise.resolve()) },
    FirebaseMessaging: {
      checkPermissions: vi.fn(),
      requestPermissions: vi.fn(),
      getToken: vi.fn(),
      addListener: listen('FirebaseMessaging'),
    },
  };
});

// The app's own enrolment plugin is not asked by these tests.
vi.mock('@capacitor/core', () => ({ Capacitor: fake.Capacitor, registerPlugin: () => ({}) }));
// Vitest lifts vi.mock calls above the imports and runs each factory when its module is first
// loaded. vi.hoisted lifts fake in the same way, so the factories find it ready.
vi.mock('@capacitor/app', () => ({ App: fake.App }));
vi.mock('@capacitor/browser', () => ({ Browser: fake.Browser }));
// A factory replaces the whole module, so the constants the shell reads must be supplied along
// with the plugin object. Their values reappear in expectations: 'uri', 'CAMERA' and 'PHOTOS' are
// what getPhoto is checked for.
vi.mock('@capacitor/camera', () => ({
  Camera: fake.Camera,
  CameraResultType: { Uri: 'uri' },
  CameraSource: { Camera: 'CAMERA', Photos: 'PHOTOS' },
}));
vi.mock('@capacitor/dialog', () => ({ Dialog: fake.Dialog }));
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: fake.Keyboard,
  KeyboardResize: { None: 'none' },
}));
vi.mock('@capacitor/network', () => ({ Network: fake.Network }));
vi.mock('@capacitor/preferences', () => ({ Preferences: fake.Preferences }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: fake.SplashScreen }));
// The number given to whenUnlockedThisDeviceOnly is the one the Keychain access test expects, so
// the two must change together.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: fake.SecureStorage,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}));
// These strings are also the first half of the keys in folderUris and files. If one side changed
// alone, getUri and readdir would reject and the photo file tests would find no folder.
vi.mock('@capacitor/filesystem', () => ({
  Filesystem: fake.Filesystem,
  Directory: { External: 'EXTERNAL', Cache: 'CACHE', Temporary: 'TEMPORARY' },
}));
vi.mock('@capacitor/privacy-screen', () => ({ PrivacyScreen: fake.PrivacyScreen }));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: fake.StatusBar,
  Style: { Dark: 'DARK', Light: 'LIGHT' },
}));
vi.mock('@capawesome/capacitor-badge', () => ({ Badge: fake.Badge }));
// The plugin's own module does not load in Node (its imports name no file extension).
vi.mock('@aparajita/capacitor-biometric-auth', () => ({
  BiometricAuth: { checkBiometry: vi.fn(), authenticate: vi.fn() },
  BiometryType: {},
  BiometryErrorType: {},
}));
vi.mock('@capacitor-firebase/analytics', () => ({ FirebaseAnalytics: fake.FirebaseAnalytics }));
vi.mock('@capacitor-firebase/messaging', () => ({ FirebaseMessaging: fake.FirebaseMessaging }));

/**
 * Loaded dynamically, after the mocks are declared. The two marker keys come from the module
 * itself, so the tests follow the names the shell really uses in Preferences.
 */
const {
  createCapacitorShell,
  fileInFolder,
  INSTALL_MARKER_KEY,
  KEYCHAIN_MARKER_KEY,
  pushMessageOf,
} = await import('./capacitorShell');

/**
 * Starts a shell for the given platform and first network status. Both are set before
 * createCapacitorShell runs, because the status is read during creation. The stores are left
 * untouched, so tests put leftover items or missing markers in place before calling this. The log
 * mock is returned for checks on what was reported.
 */
async function phone(
  os: 'android' | 'ios' = 'android',
  status: unknown = { connected: true, connectionType: 'wifi' },
): Promise<{ shell: PhoneShell; log: ReturnType<typeof vi.fn> }> {
  fake.platform.id = os;
  fake.Network.getStatus.mockResolvedValue(status);
  const log = vi.fn();
  return { shell: await createCapacitorShell({ log }), log };
}

// clearAllMocks forgets recorded calls but keeps implementations, so the fakes go on working. An
// answer set with mockResolvedValue therefore also outlasts its test; phone() sets the network
// status anew each time.
beforeEach(() => {
  vi.clearAllMocks();
  fake.listeners.clear();
  fake.preferences.clear();
  fake.keychain.clear();
  fake.unreadable.clear();
  fake.files.clear();
  // An app that has started before: the Keychain is its own, and already this device's only.
  fake.preferences.set(INSTALL_MARKER_KEY, '1');
  fake.preferences.set(KEYCHAIN_MARKER_KEY, '1');
});

// The picture tests replace the global fetch, which clearing mocks does not undo. Without this the
// stub would stay in place for later tests.
afterEach(() => {
  vi.unstubAllGlobals();
});

describe('the phone and its keys', () => {
  it('reports the platform the bridge names', async () => {
    expect((await phone('ios')).shell).toMatchObject({ isPhone: true, os: 'ios' });
    expect((await phone('android')).shell).toMatchObject({ isPhone: true, os: 'android' });
  });

  it('is ready at once', async () => {
    const handler = vi.fn();
    (await phone()).shell.onDeviceReady(handler);
    // No event is fired here: the handler has to have run by the time onDeviceReady returns, since
    // the shell was already awaited.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('takes the back key over and ends the app on request', async () => {
    const { shell } = await phone();
    const handler = vi.fn();
    shell.onBackKey(handler);
    expect(fake.App.addListener).toHaveBeenCalledWith('backButton', expect.any(Function));
    // The event says the web view could go back, yet the handler is still called and the shell
    // does not exit by itself. What the back key does is left to the handler.
    fake.fire('App.backButton', { canGoBack: true });
    expect(handler).toHaveBeenCalledTimes(1);
    expect(fake.App.exitApp).not.toHaveBeenCalled();
    shell.exitApp();
    expect(fake.App.exitApp).toHaveBeenCalledTimes(1);
  });

  it('hides the splash screen when asked', async () => {
    (await phone()).shell.splashScreen?.hide();
    expect(fake.SplashScreen.hide).toHaveBeenCalledTimes(1);
  });

  it('opens the system browser and sets the icon badge', async () => {
    const { shell } = await phone();
    shell.openSystemBrowser('https://club.test/doc.pdf');
    await shell.setIconBadge(0);
    expect(fake.Browser.open).toHaveBeenCalledWith({ url: 'https://club.test/doc.pdf' });
    expect(fake.Badge.set).toHaveBeenCalledWith({ count: 0 });
  });

  it('logs analytics events by name, without parameters', async () => {
    (await phone('ios')).shell.logAnalyticsEvent('home_ios');
    // The whole argument is compared, so an added params entry with a value would fail this check.
    expect(fake.FirebaseAnalytics.logEvent).toHaveBeenCalledWith({ name: 'home_ios' });
  });
});

describe('keyboard', () => {
  it('offers no keyboard control on Android, and so makes no keyboard call', async () => {
    const { shell } = await phone('android');
    expect(shell.keyboard).toBeNull();
    expect(fake.Keyboard.addListener).not.toHaveBeenCalled();
    expect(fake.Keyboard.setResizeMode).not.toHaveBeenCalled();
  });

  it('on iOS stops the shrinking and the scrolling, and sets the accessory bar', async () => {
    const keyboard = (await phone('ios')).shell.keyboard;
    keyboard?.disableViewShrinking();
    keyboard?.setAccessoryBarVisible(false);
    expect(fake.Keyboard.setResizeMode).toHaveBeenCalledWith({ mode: 'none' });
    expect(fake.Keyboard.setScroll).toHaveBeenCalledWith({ isDisabled: true });
    expect(fake.Keyboard.setAccessoryBarVisible).toHaveBeenCalledWith({ isVisible: false });
  });

  it('on iOS passes the keyboard events on, with the height about to be taken', async () => {
    const events: string[] = [];
    const handlers: KeyboardHandlers = {
      willShow: () => events.push('willShow'),
      didShow: () => events.push('didShow'),
      didHide: () => events.push('didHide'),
      heightWillChange: (height) => events.push(`height ${height}`),
    };
    (await phone('ios')).shell.keyboard?.subscribe(handlers);
    fake.fire('Keyboard.keyboardWillShow', { keyboardHeight: 291 });
    fake.fire('Keyboard.keyboardDidShow', { keyboardHeight: 291 });
    fake.fire('Keyboard.keyboardWillHide');
    fake.fire('Keyboard.keyboardDidHide');
    // Five entries come from four events. The will-show event gives 'willShow' and then the height
    // 291; the did-show event carries the height too but does not report it again; the will-hide
    // event gives only height 0, as there is no handler for it by name.
    expect(events).toEqual(['willShow', 'height 291', 'didShow', 'height 0', 'didHide']);
  });
});

describe('connection type', () => {
  it.each([
    [{ connected: true, connectionType: 'wifi' }, 'wifi'],
    [{ connected: true, connectionType: 'cellular' }, 'cellular'],
    [{ connected: true, connectionType: 'unknown' }, 'unknown'],
    [{ connected: false, connectionType: 'none' }, 'none'],
    // A link that is named but not connected is no connection.
    [{ connected: false, connectionType: 'wifi' }, 'none'],
  ])('%o is %s', async (status, type) => {
    expect((await phone('android', status)).shell.connectionType()).toBe(type);
  });

  it('follows the changes the plugin reports', async () => {
    const { shell } = await phone();
    // The test subscribes to nothing itself: the listener being fired was registered while the
    // shell was created. connectionType() answers synchronously with the latest reported state.
    fake.fire('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    expect(shell.connectionType()).toBe('none');
    fake.fire('Network.networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(shell.connectionType()).toBe('cellular');
  });

  it('reports a connection back after none, once per return, until told to stop', async () => {
    const { shell } = await phone();
    const back = vi.fn();
    const stop = shell.onConnectionBack?.(back);
    // The shell starts on wifi, so moving to cellular is a change without a gap and must not count
    // as a return. Below, none followed by wifi counts once, and the later move from wifi to
    // cellular adds nothing.
    fake.fire('Network.networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(back).not.toHaveBeenCalled();
    fake.fire('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    fake.fire('Network.networkStatusChange', { connected: true, connectionType: 'wifi' });
    fake.fire('Network.networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect(back).toHaveBeenCalledOnce();
    // The fake's remove leaves the handler registered, so the events after this still arrive. The
    // unchanged count shows that the shell itself no longer passes them on to the stopped
    // callback.
    stop?.();
    fake.fire('Network.networkStatusChange', { connected: false, connectionType: 'none' });
    fake.fire('Network.networkStatusChange', { connected: true, connectionType: 'wifi' });
    expect(back).toHaveBeenCalledOnce();
  });

  it('is unknown when the first status cannot be read', async () => {
    // phone() is not used here because it would overwrite the rejection with a resolved status. A
    // failed status read must not stop the start: the shell is still created, answers 'unknown'
    // and logs the reason.
    fake.platform.id = 'android';
    fake.Network.getStatus.mockRejectedValue(new Error('no network service'));
    const log = vi.fn();
    const shell = await createCapacitorShell({ log });
    expect(shell.connectionType()).toBe('unknown');
    expect(log).toHaveBeenCalledWith('network status unavailable: no network service');
  });
});

describe('native dialogs', () => {
  it('shows the alert with its one button', async () => {
    // The order is message, title, button. All three are plain strings, so the compiler would not
    // notice a swap; this check does.
    await (await phone()).shell.nativeAlert('Ha ocurrido un error', 'Error', 'Cerrar');
    expect(fake.Dialog.alert).toHaveBeenCalledWith({
      message: 'Ha ocurrido un error',
      title: 'Error',
      buttonTitle: 'Cerrar',
    });
  });

  it.each([true, false])('shows the confirm with both buttons and answers %s', async (value) => {
    fake.Dialog.confirm.mockResolvedValue({ value });
    // The first label belongs to the confirming button and the second to the cancelling one. The
    // plugin's value is passed through as the answer, so true means the first was chosen.
    const answer = (await phone()).shell.nativeConfirm('Nueva factura', 'Quillon', [
      'Ok',
      'Cancelar',
    ]);
    await expect(answer).resolves.toBe(value);
    expect(fake.Dialog.confirm).toHaveBeenCalledWith({
      message: 'Nueva factura',
      title: 'Quillon',
      okButtonTitle: 'Ok',
      cancelButtonTitle: 'Cancelar',
    });
  });
});

describe('pictures', () => {
  it.each([
    ['camera', 'CAMERA'],
    ['library', 'PHOTOS'],
  ] as const)('opens the %s for a file reference at the quality asked', async (source, plugin) => {
    fake.Camera.getPhoto.mockResolvedValue({
      path: 'file:///data/cache/IMG_0001.jpg',
      webPath: 'https://localhost/_capacitor_file_/data/cache/IMG_0001.jpg',
      format: 'jpeg',
    });
    // The plugin offers both a file path and a web path, and the file path wins. pictureFiles
    // recognises photos by such file references, and a web view address matches none of its
    // folders. The options are compared loosely, so the shell may pass others besides these three.
    const reference = (await phone()).shell.pickPicture(source, 50);
    await expect(reference).resolves.toBe('file:///data/cache/IMG_0001.jpg');
    expect(fake.Camera.getPhoto).toHaveBeenCalledWith(
      expect.objectContaining({ quality: 50, resultType: 'uri', source: plugin }),
    );
  });

  it('falls back on the web path, and rejects a cancel or a pick without a file', async () => {
    const { shell } = await phone('ios');
    // Each answer prepared with Once serves just the next call. In turn: only a web path, which is
    // used; a cancel, which rejects with the plugin's own message; and a result with neither path,
    // which must reject instead of resolving to undefined.
    fake.Camera.getPhoto.mockResolvedValueOnce({ webPath: 'capacitor://localhost/_f/IMG.jpg' });
    await expect(shell.pickPicture('library', 50)).resolves.toBe(
      'capacitor://localhost/_f/IMG.jpg',
    );
    fake.Camera.getPhoto.mockRejectedValueOnce(new Error('User cancelled photos app'));
    await expect(shell.pickPicture('camera', 50)).rejects.toThrow('User cancelled');
    fake.Camera.getPhoto.mockResolvedValueOnce({ format: 'jpeg' });
    await expect(shell.pickPicture('camera', 50)).rejects.toThrow('no file');
  });

  it('reads a picture through the web view address of its file', async () => {
    const fetch = vi.fn(() => Promise.resolve(new Response(new Blob(['JPEG']), { status: 200 })));
    vi.stubGlobal('fetch', fetch);
    const blob = await (await phone()).shell.readPicture('file:///data/cache/IMG_0001.jpg');
    expect(fetch).toHaveBeenCalledWith(
      'https://localhost/_capacitor_file_/data/cache/IMG_0001.jpg',
    );
    expect(await blob.text()).toBe('JPEG');
  });

  it('rejects a picture that cannot be read', async () => {
    // fetch resolves on a 404 as on a success, so the shell has to look at the status itself.
    // Otherwise the empty error body would be taken for a picture.
    vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
    await expect((await phone()).shell.readPicture('file:///gone.jpg')).rejects.toThrow('404');
  });
});

describe('storage', () => {
  it('reads every plain preference but the installation marker, and writes through', async () => {
    fake.preferences.set('1111_selectLanguage', 'es');
    const store = (await phone()).shell.plainStore;
    // Both marker keys lie in the same Preferences as the app's values, but neither may show up
    // among them. After the write and the removal they must still be there.
    expect(await store?.loadAll()).toEqual({ '1111_selectLanguage': 'es' });
    await store?.set('1111_user', '12345678Z');
    await store?.remove('1111_selectLanguage');
    expect(Object.fromEntries(fake.preferences)).toEqual({
      [INSTALL_MARKER_KEY]: '1',
      [KEYCHAIN_MARKER_KEY]: '1',
      '1111_user': '12345678Z',
    });
  });

  it('keeps credentials as text in secure storage; an unreadable one counts as absent', async () => {
    const { shell, log } = await phone();
    const store = shell.protectedStore;
    await store?.set('1111_authtoken', '2024-01-01');
    await store?.set('1111_pass', 'secret');
    expect(fake.SecureStorage.setItem).toHaveBeenCalledWith('1111_authtoken', '2024-01-01');
    // The item stays in the fake Keychain and only reading it fails. loadAll must leave it out and
    // still return the others, instead of rejecting as a whole.
    fake.unreadable.add('1111_pass');
    expect(await store?.loadAll()).toEqual({ '1111_authtoken': '2024-01-01' });
    expect(log).toHaveBeenCalledWith(expect.stringContaining('1111_pass unreadable'));
    // Joining the calls turns every logged argument into one text, so the stored value would be
    // found in any message. The key may be logged; the value may not.
    expect(log.mock.calls.join()).not.toContain('secret');
    await store?.remove('1111_authtoken');
    expect(fake.keychain.has('1111_authtoken')).toBe(false);
  });

  it('on the first start after an installation wipes what an earlier one left', async () => {
    // Removes both markers, which is how a fresh installation looks, while the Keychain still
    // holds an item. A missing installation marker triggers the wipe, and the marker is then
    // written so that the next start keeps what it finds.
    fake.preferences.clear();
    fake.keychain.set('1111_authtoken', 'left-over');
    const { shell } = await phone('ios');
    expect(await shell.protectedStore?.loadAll()).toEqual({});
    expect(fake.preferences.get(INSTALL_MARKER_KEY)).toBe('1');

    // The next start is no first start: what is stored then stays.
    fake.keychain.set('1111_authtoken', 'tok-2');
    const again = await phone('ios');
    expect(await again.shell.protectedStore?.loadAll()).toEqual({ '1111_authtoken': 'tok-2' });
    expect(fake.SecureStorage.clear).toHaveBeenCalledTimes(1);
  });
});

describe('push', () => {
  it('on Android starting asks for the notification permission; on iOS it does not', async () => {
    fake.FirebaseMessaging.requestPermissions.mockResolvedValue({ receive: 'granted' });
    await (await phone('android')).shell.push?.start();
    expect(fake.FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(1);
    await (await phone('ios')).shell.push?.start();
    // The count covers both starts, since mocks are cleared only between tests. Staying at 1 means
    // that the iOS start added no request.
    expect(fake.FirebaseMessaging.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it('gives the token it holds and each new one', async () => {
    const push = (await phone()).shell.push;
    fake.FirebaseMessaging.getToken.mockResolvedValue({ token: 'fcm-1' });
    await expect(push?.token()).resolves.toBe('fcm-1');
    const tokens: string[] = [];
    // The subscription is awaited so that the listener is in place before the event is fired; fire
    // throws when it finds none.
    await push?.onToken((token) => tokens.push(token));
    fake.fire('FirebaseMessaging.tokenReceived', { token: 'fcm-2' });
    expect(tokens).toEqual(['fcm-2']);
  });

  it.each([
    [
      'a received message',
      'FirebaseMessaging.notificationReceived',
      { notification: { title: 'Quillon', body: 'Nueva factura', data: {} } },
      { title: 'Quillon', body: 'Nueva factura' },
    ],
    [
      'a notification tapped on Android, which brings its data only',
      'FirebaseMessaging.notificationActionPerformed',
      { actionId: 'tap', notification: { data: { title: 'Quillon', message: 'Nuevo aviso' } } },
      { title: 'Quillon', body: 'Nuevo aviso' },
    ],
    [
      'a notification with neither',
      'FirebaseMessaging.notificationActionPerformed',
      { actionId: 'tap', notification: { data: null } },
      { title: '', body: '' },
    ],
  ])('hands over title and text of %s', async (_case, event, payload, message) => {
    const push = (await phone()).shell.push;
    const messages: unknown[] = [];
    // Both handlers write to the same list, so a single entry also shows that one event is not
    // delivered twice, once as a message and once as an action.
    await push?.onMessage((given) => messages.push(given));
    await push?.onAction((given) => messages.push(given));
    fake.fire(event, payload);
    expect(messages).toEqual([message]);
  });

  it.each([
    ['granted', true],
    ['denied', false],
    ['prompt', false],
    ['prompt-with-rationale', false],
  ])('a permission state %s means permitted %s', async (receive, permitted) => {
    const push = (await phone('ios')).shell.push;
    // Reading the permission and asking for it get the same plugin state, and both must reduce it
    // alike. Only 'granted' is true; the two prompt states mean that the user has not decided yet,
    // which counts as not permitted.
    fake.FirebaseMessaging.checkPermissions.mockResolvedValue({ receive });
    fake.FirebaseMessaging.requestPermissions.mockResolvedValue({ receive });
    await expect(push?.permitted()).resolves.toBe(permitted);
    await expect(push?.requestPermission()).resolves.toBe(permitted);
  });

  it('passes a failed subscription on as a rejection', async () => {
    const push = (await phone()).shell.push;
    // Set after phone() has finished, so the single rejection falls on the subscription made by
    // onMessage and not on one made during the start.
    fake.FirebaseMessaging.addListener.mockRejectedValueOnce(new Error('not implemented'));
    await expect(push?.onMessage(() => undefined)).rejects.toThrow('not implemented');
  });
});

describe('credentials stay on this phone', () => {
  it('adds every Keychain item for this device only, chosen before the first item is added', async () => {
    const { shell } = await phone('ios');
    await shell.protectedStore?.set('1111_pass', 'secret');
    expect(fake.SecureStorage.setDefaultKeychainAccess).toHaveBeenCalledWith(1);
    // Vitest numbers calls across all mocks with one counter starting at 1, so positions of
    // different mocks can be compared. If no item had been added, the fallback 0 would make the
    // comparison fail, as it should.
    const chosen = fake.SecureStorage.setDefaultKeychainAccess.mock.invocationCallOrder[0] ?? 0;
    const added = fake.SecureStorage.setItem.mock.invocationCallOrder[0] ?? 0;
    expect(chosen).toBeLessThan(added);
  });

  it('on iOS adds the items of an earlier version again, once', async () => {
    // Only the Keychain marker goes; the installation marker stays. With both missing this would
    // count as a first start, and the items would be wiped instead of being added again.
    fake.preferences.delete(KEYCHAIN_MARKER_KEY);
    fake.keychain.set('1111_authtoken', 'tok-1');
    fake.keychain.set('1111_pass', 'secret');
    const { shell } = await phone('ios');
    expect(await shell.protectedStore?.loadAll()).toEqual({
      '1111_authtoken': 'tok-1',
      '1111_pass': 'secret',
    });
    // Sorted because the order of rewriting does not matter, only that each item is written once
    // with its own value.
    expect(fake.SecureStorage.setItem.mock.calls.sort()).toEqual([
      ['1111_authtoken', 'tok-1'],
      ['1111_pass', 'secret'],
    ]);
    expect(fake.preferences.get(KEYCHAIN_MARKER_KEY)).toBe('1');

    // Forgets the earlier writes but leaves the Keychain's contents, so a call seen after the next
    // start can only come from that start.
    fake.SecureStorage.setItem.mockClear();
    await (await phone('ios')).shell.protectedStore?.loadAll();
    expect(fake.SecureStorage.setItem).not.toHaveBeenCalled();
  });

  it('tries again at the next start when an item could not be added again', async () => {
    fake.preferences.delete(KEYCHAIN_MARKER_KEY);
    fake.keychain.set('1111_pass', 'secret');
    // The rejection replaces the fake's write for one call, so the old item stays as it was and
    // can still be loaded. The marker must remain unset after a failure, because setting it would
    // end the attempts while an item still had its old access class.
    fake.SecureStorage.setItem.mockRejectedValueOnce(new Error('errSecInteractionNotAllowed'));
    const { shell, log } = await phone('ios');
    expect(await shell.protectedStore?.loadAll()).toEqual({ '1111_pass': 'secret' });
    expect(fake.preferences.has(KEYCHAIN_MARKER_KEY)).toBe(false);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('errSecInteractionNotAllowed'));
    expect(log.mock.calls.join()).not.toContain('secret');
  });

  it('moves nothing on Android, whose store has no such protection classes', async () => {
    fake.preferences.delete(KEYCHAIN_MARKER_KEY);
    fake.keychain.set('1111_pass', 'secret');
    await (await phone('android')).shell.protectedStore?.loadAll();
    expect(fake.SecureStorage.setItem).not.toHaveBeenCalled();
  });
});

describe('the screen around the app', () => {
  it('covers the app in the app switcher and asks for light status-bar icons', async () => {
    const { shell } = await phone('android');
    await shell.screen?.enablePrivacyScreen();
    await shell.screen?.useLightStatusBar();
    expect(fake.PrivacyScreen.enable).toHaveBeenCalledWith({
      android: { privacyModeOnActivityHidden: 'splash' },
      ios: { blurEffect: 'dark' },
    });
    // The plugin names its styles after the background: Dark means light text and icons meant for
    // a dark bar.
    expect(fake.StatusBar.setStyle).toHaveBeenCalledWith({ style: 'DARK' });
  });
});

describe('photo files', () => {
  it.each([
    ['a file in the folder', 'file:///a/Pictures/JPEG_1.jpg', 'file:///a/Pictures', 'JPEG_1.jpg'],
    [
      'the folder given with its slash',
      'file:///a/tmp/photo-1.jpg',
      'file:///a/tmp/',
      'photo-1.jpg',
    ],
    ['an encoded name', 'file:///a/cache/IMG%201.jpeg', 'file:///a/cache', 'IMG 1.jpeg'],
    [
      'iOS naming the same folder under /private',
      'file:///private/var/t/p.jpg',
      'file:///var/t',
      'p.jpg',
    ],
    ['a file in a folder inside it', 'file:///a/Pictures/x/p.jpg', 'file:///a/Pictures', undefined],
    ['a way out of the folder', 'file:///a/Pictures/../p.jpg', 'file:///a/Pictures', undefined],
    ['an encoded way out', 'file:///a/Pictures/..%2Fp.jpg', 'file:///a/Pictures', undefined],
    [
      'a folder whose name begins the same',
      'file:///a/Pictures2/p.jpg',
      'file:///a/Pictures',
      undefined,
    ],
    ['a gallery item', 'content://media/external/images/1', 'file:///a/Pictures', undefined],
    [
      'a web view address',
      'https://localhost/_capacitor_file_/a/Pictures/p.jpg',
      'file:///a/Pictures',
      undefined,
    ],
    ['the folder itself', 'file:///a/Pictures/', 'file:///a/Pictures', undefined],
  ])('%s', (_case, reference, folder, name) => {
    // A name comes back only for a file lying directly in the folder. Decoding matters for the
    // result: '%20' becomes a space, and '..%2Fp.jpg' becomes '../p.jpg', whose slash shows that
    // it leads elsewhere. 'Pictures2' shows that the folder must match up to a slash and not
    // merely as a prefix.
    expect(fileInFolder(reference, folder)).toBe(name);
  });

  it("deletes a camera photo or a library copy of the app's own, and nothing else", async () => {
    const files = (await phone('android')).shell.pictureFiles;
    await files?.discard(
      'file:///storage/emulated/0/Android/data/es.quillon/files/Pictures/JPEG_20261225_1.jpg',
    );
    await files?.discard('file:///data/user/0/es.quillon/cache/1000000033.jpeg');
    await files?.discard('file:///storage/emulated/0/DCIM/Camera/IMG_1.jpg');
    await files?.discard('content://media/picker/0/1000000033');
    // The first file lies in the Pictures folder, so its path keeps that part; the second lies in
    // the cache root, so its path is the bare name. The gallery photo and the content reference
    // match neither folder, and discard resolves for them without deleting.
    expect(fake.Filesystem.deleteFile.mock.calls).toEqual([
      [{ directory: 'EXTERNAL', path: 'Pictures/JPEG_20261225_1.jpg' }],
      [{ directory: 'CACHE', path: '1000000033.jpeg' }],
    ]);
  });

  it('on iOS deletes a photo of the temporary folder', async () => {
    const files = (await phone('ios')).shell.pictureFiles;
    // The reference begins with /private while the folder's address does not, and that address
    // ends in a slash. Both differences must be evened out to arrive at 'photo-2.jpg'.
    await files?.discard(
      'file:///private/var/mobile/Containers/Data/Application/A1/tmp/photo-2.jpg',
    );
    expect(fake.Filesystem.deleteFile).toHaveBeenCalledWith({
      directory: 'TEMPORARY',
      path: 'photo-2.jpg',
    });
  });

  it('on Android sweeps every file the camera left in its folder, and nothing of the cache', async () => {
    // The directory 'thumbs' is passed over and not counted, hence 2. The cache is filled as well
    // to show that sweeping leaves it alone, although discard may delete a single file there.
    fake.files.set('EXTERNAL:Pictures', ['JPEG_1.jpg', 'JPEG_2.jpg', 'thumbs/']);
    fake.files.set('CACHE:', ['WebView/', '1000000033.jpeg']);
    await expect((await phone('android')).shell.pictureFiles?.sweep()).resolves.toBe(2);
    expect(fake.Filesystem.deleteFile.mock.calls).toEqual([
      [{ directory: 'EXTERNAL', path: 'Pictures/JPEG_1.jpg' }],
      [{ directory: 'EXTERNAL', path: 'Pictures/JPEG_2.jpg' }],
    ]);
  });

  it("on iOS sweeps only the camera's photos of the temporary folder", async () => {
    // The temporary folder is shared, so names decide. One or more digits between 'photo-' and
    // '.jpg' match; 'photo-1.jpg.tmp' does not, because the name has to end there.
    fake.files.set('TEMPORARY:', ['photo-1.jpg', 'photo-12.jpg', 'other.jpg', 'photo-1.jpg.tmp']);
    await expect((await phone('ios')).shell.pictureFiles?.sweep()).resolves.toBe(2);
    expect(fake.Filesystem.deleteFile.mock.calls.map(([options]) => options)).toEqual([
      { directory: 'TEMPORARY', path: 'photo-1.jpg' },
      { directory: 'TEMPORARY', path: 'photo-12.jpg' },
    ]);
  });

  it('sweeps nothing where the camera never made its folder', async () => {
    const { shell, log } = await phone('android');
    // No folder was listed, so the fake readdir rejects. sweep turns that into a count of 0 and a
    // log line, so a phone on which no photo was ever taken does not produce a failure.
    await expect(shell.pictureFiles?.sweep()).resolves.toBe(0);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Pictures not read'));
  });

  it("hands over the camera's restored result, and nothing of another plugin", async () => {
    const references: (string | null)[] = [];
    (await phone('android')).shell.pictureFiles?.onRestoredPicture((reference) =>
      references.push(reference),
    );
    // Android may end the app while the camera is in front; Capacitor then delivers the plugin's
    // result through this event once the app is running again.
    const restored = (event: object) => fake.fire('App.appRestoredResult', event);
    restored({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: true,
      data: { path: 'file:///x/Pictures/JPEG_1.jpg', webPath: 'https://localhost/_f/JPEG_1.jpg' },
    });
    restored({
      pluginId: 'Camera',
      methodName: 'getPhoto',
      success: false,
      error: { message: 'x' },
    });
    restored({ pluginId: 'Camera', methodName: 'getPhoto', success: true, data: {} });
    restored({ pluginId: 'Browser', methodName: 'open', success: true, data: {} });
    // Four events give three entries. The success yields its file path, not the web path; the
    // failure and the success without a file yield null, so the caller learns that the picture is
    // lost; the Browser result is ignored.
    expect(references).toEqual(['file:///x/Pictures/JPEG_1.jpg', null, null]);
  });
});

describe('reading a push message', () => {
  // The order of preference is the notification's own title and body, then the data's title and
  // message, then the data's body. With message 'Uno' and body 'Otro' the text is 'Uno'. Values
  // that are not strings count as missing and end as empty text.
  it.each([
    [
      'a notification, as the system hands one received in front',
      { title: 'Aviso', body: 'Mañana cierra la gasolinera', data: {} },
      { title: 'Aviso', body: 'Mañana cierra la gasolinera' },
    ],
    [
      'a notification with the same texts in its data, as the backend is asked to send',
      { title: 'Aviso', body: 'Texto', data: { title: 'Otro', message: 'Otro texto' } },
      { title: 'Aviso', body: 'Texto' },
    ],
    [
      'data only, with the text as message',
      { data: { title: 'Aviso', message: 'Nuevo aviso' } },
      { title: 'Aviso', body: 'Nuevo aviso' },
    ],
    [
      'data only, with the text as body',
      { data: { title: 'Aviso', body: 'Nueva factura' } },
      { title: 'Aviso', body: 'Nueva factura' },
    ],
    [
      'data only, message before body',
      { data: { title: 'Aviso', message: 'Uno', body: 'Otro' } },
      { title: 'Aviso', body: 'Uno' },
    ],
    [
      'data whose values are no texts',
      { data: { title: 7, message: { text: 'x' } } },
      { title: '', body: '' },
    ],
    ['data that is no record', { data: 'Aviso' }, { title: '', body: '' }],
    ['no notification at all', undefined, { title: '', body: '' }],
  ])('%s', (_case, notification, message) => {
    // The cast lets the table hold shapes the parameter type rules out, such as data that is a
    // plain string. Push data comes from outside the app, so these must give empty texts and not
    // throw.
    expect(pushMessageOf(notification as Parameters<typeof pushMessageOf>[0])).toEqual(message);
  });
});
