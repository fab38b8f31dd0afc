/*
 * Tests the phone services from start to key press by running them against a fake shell that
 * writes calls into one ordered journal. Most groups build a phone with `fakePhone`, hand it to
 * `start`, which runs `init`, and then trigger the handlers the shell captured; the analytics and
 * connection groups call the services directly without `init`. The back-key cases also pass the
 * journal to the fake app, so shell calls and app actions share one order. Fake timers must be in
 * place before `start`, because the splash delay is scheduled during `init`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../api/client';
import { settingNumber, type SettingsStore } from '../config/settings';
import { fakeHttp, testConfig } from '../testing/fakes';
import { createDeviceServices, type DeviceApp, type DeviceServicesDeps } from './deviceServices';
import type { ConnectionType, KeyboardHandlers, PhoneOs, PhoneShell } from '../device/phoneShell';

/** Settings held in memory, synchronously, keyed by suffix. */
function memorySettings(values: Record<string, string> = {}): SettingsStore {
  // Copies the given values into a Map, so later writes leave the caller's object unchanged and an
  // unknown suffix reads as undefined.
  const stored = new Map(Object.entries(values));
  return {
    get: (suffix) => stored.get(suffix),
    // Values are kept as text: setting the number 5 reads back as '5', which is why `equals`
    // converts before it compares.
    set: (suffix, value) => void stored.set(suffix, String(value)),
    remove: (suffix) => void stored.delete(suffix),
    equals: (suffix, expected) => settingNumber(stored.get(suffix)) === expected,
    // An empty string counts as not filled, the same as a missing entry.
    isFilled: (suffix) => Boolean(stored.get(suffix)),
    flushed: () => Promise.resolve(),
  };
}

/**
 * `extra` is spread last and so replaces the defaults, but the api is built beforehand: it keeps
 * the default config, settings and log even when a test overrides those.
 */
function baseDeps(extra: Partial<DeviceServicesDeps> = {}): DeviceServicesDeps {
  const config = testConfig();
  const settings = memorySettings();
  const log = vi.fn();
  return {
    config,
    settings,
    api: createApi({ config, settings, http: fakeHttp().http, log }),
    log,
    setTimeout,
    ...extra,
  };
}

/** A phone that writes every call into one journal, shared with the timers of the test. */
function fakePhone(
  options: {
    isPhone?: boolean;
    /**
     * Null is a real value here, meaning no phone system, while leaving it out gives 'android'.
     * That is why the default tests for undefined and does not use `??`.
     */
    os?: PhoneOs | null;
    splash?: boolean;
    keyboard?: boolean;
    connection?: ConnectionType;
    /**
     * Runs after the call is in the journal, so a badge that fails still leaves its 'setIconBadge
     * 0' entry. It may fail by rejecting or by throwing at once.
     */
    badge?: () => Promise<void>;
    screen?: () => Promise<void>;
  } = {},
) {
  const journal: string[] = [];
  // The shell fake keeps the handlers it is given and does not run them; a test fires them through
  // the functions returned below. A second registration would replace the first.
  let backKey: (() => void) | undefined;
  let deviceReady: (() => void) | undefined;
  let keyboardHandlers: KeyboardHandlers | undefined;
  const shell: PhoneShell = {
    isPhone: options.isPhone ?? true,
    os: options.os === undefined ? 'android' : options.os,
    onDeviceReady(handler) {
      journal.push('onDeviceReady');
      deviceReady = handler;
    },
    splashScreen: (options.splash ?? true) ? { hide: () => journal.push('hideSplash') } : null,
    onBackKey(handler) {
      journal.push('onBackKey');
      backKey = handler;
    },
    exitApp: () => journal.push('exitApp'),
    keyboard:
      (options.keyboard ?? true)
        ? {
            disableViewShrinking: () => journal.push('disableViewShrinking'),
            setAccessoryBarVisible: (visible) => journal.push(`accessoryBar ${visible}`),
            subscribe(handlers) {
              journal.push('subscribeKeyboard');
              keyboardHandlers = handlers;
            },
          }
        : null,
    connectionType: () => options.connection ?? 'wifi',
    setIconBadge(count) {
      journal.push(`setIconBadge ${count}`);
      return options.badge ? options.badge() : Promise.resolve();
    },
    logAnalyticsEvent: (name) => journal.push(`analytics ${name}`),
    openSystemBrowser: (url) => journal.push(`open ${url}`),
    push: null,
    biometrics: null,
    nativeAlert: () => Promise.resolve(),
    // Answers false, as if the notices had been declined, so no route is opened from a
    // notification.
    nativeConfirm: () => Promise.resolve(false),
    pickPicture: () => Promise.reject(new Error('no picker')),
    readPicture: () => Promise.reject(new Error('no picture')),
    plainStore: null,
    protectedStore: null,
    screen: {
      enablePrivacyScreen() {
        journal.push('enablePrivacyScreen');
        return options.screen ? options.screen() : Promise.resolve();
      },
      useLightStatusBar() {
        journal.push('useLightStatusBar');
        return options.screen ? options.screen() : Promise.resolve();
      },
    },
    pictureFiles: null,
  };
  return {
    shell,
    journal,
    // Does nothing when no back handler was installed, so a test has to check the journal to know
    // that the press arrived.
    pressBack: () => backKey?.(),
    fireDeviceReady: () => deviceReady?.(),
    // Throws where the other triggers stay silent, so a keyboard test cannot pass with nothing
    // subscribed.
    keyboard: () => {
      if (!keyboardHandlers) throw new Error('no keyboard handlers subscribed');
      return keyboardHandlers;
    },
  };
}

/**
 * Runs `init` on the shared global document. With a keyboard, each call adds a capturing
 * touchstart listener there that the cleanup does not remove; it writes to its own phone's
 * journal, so later tests still see their own entries alone.
 */
function start(phone: ReturnType<typeof fakePhone>, app: DeviceApp = fakeApp({}).app) {
  const log = vi.fn();
  const services = createDeviceServices(phone.shell, {
    ...baseDeps(),
    log,
    // Journals the delay and then schedules for real through the global, looked up at call time,
    // so the fake clock drives it.
    setTimeout: (fn, ms) => {
      phone.journal.push(`timer ${ms}`);
      return setTimeout(fn, ms);
    },
    document,
  });
  services.init(app);
  return { services, log };
}

interface AppSituation {
  dialog?: boolean;
  panel?: boolean;
  history?: string[];
}

/** The app's dialog, side panel and main-view history, recording what the back key did. */
function fakeApp(situation: AppSituation, actions: string[] = []) {
  const state = {
    dialog: situation.dialog ?? false,
    panel: situation.panel ?? false,
    history: [...(situation.history ?? ['/'])],
  };
  const app: DeviceApp = {
    // Returning true ends the back-key handling; false lets it go on to the side panel and the
    // history.
    closeOpenDialog() {
      if (!state.dialog) return false;
      state.dialog = false;
      actions.push('close dialog');
      return true;
    },
    isSidePanelOpen: () => state.panel,
    closeSidePanel() {
      state.panel = false;
      actions.push('close panel');
    },
    mainView: {
      historyLength: () => state.history.length,
      currentPath: () => state.history.at(-1) ?? '',
      // Pops from the copy made above, which keeps the `deep` array shared by several cases
      // intact.
      back() {
        state.history.pop();
        actions.push('back');
      },
      openRoute: (name) => actions.push(`open ${name}`),
    },
  };
  return { app, state };
}

beforeEach(() => {
  vi.useFakeTimers();
});

// The body's inline height must be reset as well, since replacing its content does not touch the
// style that the keyboard handler sets.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
  document.body.style.height = '';
});

describe('start on a phone', () => {
  // The default phone is Android with a keyboard object, so the keyboard calls are expected here
  // and not the resize handling used when there is none. The comparison is exact: an extra or
  // reordered call fails it.
  it('installs back key, splash timer, keyboard and the screen cover, then the device-ready handler', () => {
    const phone = fakePhone();
    start(phone);
    expect(phone.journal).toEqual([
      'onBackKey',
      'timer 2000',
      'disableViewShrinking',
      'accessoryBar false',
      'subscribeKeyboard',
      'enablePrivacyScreen',
      'useLightStatusBar',
      'onDeviceReady',
    ]);
  });

  it('goes on when the phone cannot cover the app or set the status bar', async () => {
    const phone = fakePhone({ screen: () => Promise.reject(new Error('not implemented')) });
    const { log } = start(phone);
    // Lets the rejected promises reach their catch handlers, which write the log lines after
    // `start` has returned. It also runs the splash timer.
    await vi.runAllTimersAsync();
    expect(phone.journal).toContain('onDeviceReady');
    expect(log).toHaveBeenCalledWith('privacy screen not enabled: not implemented');
    expect(log).toHaveBeenCalledWith('status bar style not set: not implemented');
  });

  it('does nothing outside a phone: no handlers, no timer, no device-ready handler', () => {
    const phone = fakePhone({ isPhone: false, os: null });
    start(phone);
    expect(phone.journal).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on device ready sets up push, clears the badge, then logs init_app', () => {
    const phone = fakePhone({ os: 'ios' });
    const { services } = start(phone);
    // Replacing the method after `init` works because the device-ready handler looks up
    // `setupPush` on the services object when it fires.
    vi.spyOn(services, 'setupPush').mockImplementation(() => phone.journal.push('setupPush'));
    // Emptied in place, since the fakes hold this same array; assigning a new one would disconnect
    // them.
    phone.journal.length = 0;

    phone.fireDeviceReady();

    expect(phone.journal).toEqual(['setupPush', 'setIconBadge 0', 'analytics init_app_ios']);
  });

  // The two rows need separate handling in the code: a rejection is caught on the promise, a
  // synchronous throw by the try block around the call. Both give the same log line.
  it.each([
    ['rejects', () => Promise.reject(new Error('no badge service'))],
    [
      'throws',
      () => {
        throw new Error('no badge service');
      },
    ],
  ])('still logs init_app when setting the badge %s', async (_how, badge) => {
    const phone = fakePhone({ os: 'ios', badge });
    const { log } = start(phone);

    phone.fireDeviceReady();
    await vi.runAllTimersAsync();

    expect(phone.journal).toContain('analytics init_app_ios');
    expect(log).toHaveBeenCalledWith('icon badge not reset: no badge service');
  });
});

describe('hardware back key', () => {
  const deep = ['/', '/home/', '/po-boats/'];
  // Columns are the name, the situation, the actions expected in order, and the part of the state
  // to check afterwards. For `deep`, the history has 3 entries and ends in '/po-boats/', which is
  // not an exit path, so one entry is popped. With '/home/' last, `exitApp` is called first and
  // `back` still follows, because the fake returns. A history of 1 entry matches no step, so the
  // press is ignored.
  it.each<[string, AppSituation, string[], Partial<AppSituation>]>([
    [
      'dialog over a screen deep in history',
      { dialog: true, history: deep },
      ['close dialog'],
      { history: deep },
    ],
    [
      'dialog with the side menu open',
      { dialog: true, panel: true, history: deep },
      ['close dialog'],
      { panel: true },
    ],
    [
      'side menu open over a screen with history',
      { panel: true, history: deep },
      ['close panel'],
      { history: deep },
    ],
    ['side menu open on the first screen', { panel: true }, ['close panel'], { panel: false }],
    ['a screen opened from home', { history: deep }, ['back'], { history: ['/', '/home/'] }],
    // The sign-in screens lie outside the app's views, so the login screen over home is this case.
    [
      'home reached from the gate (also under the login screen)',
      { history: ['/', '/home/'] },
      ['exitApp', 'back'],
      { history: ['/'] },
    ],
    [
      'language chooser at first start',
      { history: ['/', '/languages/'] },
      ['exitApp', 'back'],
      { history: ['/'] },
    ],
    ['the language gate alone', { history: ['/'] }, [], { history: ['/'] }],
  ])('%s', (_name, situation, expected, after) => {
    const phone = fakePhone();
    const { app, state } = fakeApp(situation, phone.journal);
    start(phone, app);
    phone.journal.length = 0;

    phone.pressBack();

    expect(phone.journal).toEqual(expected);
    // Compares just the keys a case names, but a named history must match entry by entry.
    expect(state).toMatchObject(after);
  });
});

describe('splash screen', () => {
  it('is hidden 2000 ms after start, not before', () => {
    const phone = fakePhone();
    start(phone);

    // The clock stands at 1999 ms here and reaches 2000 with the next step, so a shorter or longer
    // delay fails one of the two checks.
    vi.advanceTimersByTime(1999);
    expect(phone.journal).not.toContain('hideSplash');
    vi.advanceTimersByTime(1);
    expect(phone.journal.filter((call) => call === 'hideSplash')).toHaveLength(1);
  });

  it('sets no timer where the phone has no splash screen', () => {
    const phone = fakePhone({ splash: false });
    start(phone);
    expect(vi.getTimerCount()).toBe(0);
    vi.runAllTimers();
    expect(phone.journal).not.toContain('hideSplash');
  });
});

describe('analytics', () => {
  it.each<[string, PhoneOs | null, boolean, string[]]>([
    ['iOS', 'ios', true, ['analytics config_ios']],
    ['Android', 'android', true, []],
    ['a browser', null, false, []],
  ])('on %s', (_name, os, isPhone, expected) => {
    const phone = fakePhone({ os, isPhone });
    const services = createDeviceServices(phone.shell, baseDeps());
    services.setAnalyticsEvent('config');
    expect(phone.journal.filter((call) => call.startsWith('analytics'))).toEqual(expected);
  });
});

describe('connection', () => {
  // 'toString' is inherited by plain objects, so a bare index lookup would return a function; the
  // own-property check gives undefined, as it does for '5g'.
  it.each<[string, string | undefined]>([
    ['unknown', 'Unknown connection'],
    ['ethernet', 'Ethernet connection'],
    ['wifi', 'WiFi connection'],
    ['2g', 'Cell 2G connection'],
    ['3g', 'Cell 3G connection'],
    ['4g', 'Cell 4G connection'],
    ['cellular', 'Cell generic connection'],
    ['none', 'No network connection'],
    ['5g', undefined],
    ['toString', undefined],
  ])('text of %s', (type, text) => {
    const services = createDeviceServices(fakePhone().shell, baseDeps());
    expect(services.getConnectionData(type)).toBe(text);
  });

  // No network gives false and not the text 'No network connection', so callers can test the
  // result directly.
  it.each<[ConnectionType, string | false]>([
    ['wifi', 'WiFi connection'],
    ['cellular', 'Cell generic connection'],
    ['none', false],
  ])('checkConnection on %s', (connection, expected) => {
    const services = createDeviceServices(fakePhone({ connection }).shell, baseDeps());
    expect(services.checkConnection()).toBe(expected);
  });
});

describe('on-screen keyboard', () => {
  // Puts the markup's first element into the page, starts a phone and drops the start-up entries,
  // so the journal holds what the test itself causes.
  function withField(html: string) {
    document.body.innerHTML = html;
    const field = document.body.firstElementChild as HTMLElement;
    const phone = fakePhone();
    start(phone);
    phone.journal.length = 0;
    return { phone, field, keyboard: phone.keyboard() };
  }

  it('centres the focused field at once on will-show and again on did-show', () => {
    const { field, keyboard } = withField('<input type="text">');
    // Needed because the handler skips the body, which is the active element when nothing has
    // focus.
    field.focus();
    const scroll = vi.spyOn(field, 'scrollIntoView');

    keyboard.willShow();
    keyboard.didShow();

    expect(scroll).toHaveBeenCalledTimes(2);
    expect(scroll).toHaveBeenNthCalledWith(2, { block: 'center', behavior: 'instant' });
  });

  // In a window 768 high, a keyboard of 300 gives the body 468px. At 0 the inline height is
  // removed, not set to 768px, so the stylesheet applies again.
  it('gives the body the window height less the keyboard, and its own height back at 0', () => {
    const { keyboard } = withField('<input>');
    keyboard.heightWillChange(300);
    expect(document.body.style.height).toBe(`${window.innerHeight - 300}px`);
    keyboard.heightWillChange(0);
    expect(document.body.style.height).toBe('');
  });

  it('shows the accessory bar again once the keyboard has hidden', () => {
    const { phone, keyboard } = withField('<input>');
    keyboard.didHide();
    expect(phone.journal).toEqual(['accessoryBar true']);
  });

  // Pickers and lists show the bar and typed fields hide it. A button yields no decision, so the
  // bar is left as it was and the journal stays empty.
  it.each<[string, string[]]>([
    ['<input type="date">', ['accessoryBar true']],
    ['<input type="datetime-local">', ['accessoryBar true']],
    ['<input type="time">', ['accessoryBar true']],
    ['<select><option>a</option></select>', ['accessoryBar true']],
    ['<input type="text">', ['accessoryBar false']],
    ['<textarea></textarea>', ['accessoryBar false']],
    ['<button>OK</button>', []],
  ])('touching %s sets the accessory bar', (html, expected) => {
    const { phone, field } = withField(html);
    // The field's own handling stops the event; the bar is set before it.
    field.addEventListener('touchstart', (event) => event.stopPropagation());
    // The listener on the document runs in the capture phase, before the event reaches the field,
    // so stopping it there comes too late to prevent the bar change.
    field.dispatchEvent(new Event('touchstart', { bubbles: true }));
    expect(phone.journal).toEqual(expected);
  });

  it('installs no keyboard control where the phone has none', () => {
    const phone = fakePhone({ keyboard: false });
    start(phone);
    expect(phone.journal).toEqual([
      'onBackKey',
      'timer 2000',
      'enablePrivacyScreen',
      'useLightStatusBar',
      'onDeviceReady',
    ]);
  });

  describe('on Android, whose web view shrinks above the keyboard by itself', () => {
    /** A page of its own, so that its window's listeners go with it. */
    function androidPage(html: string) {
      // The frame has to be attached before it has a document and window. Clearing the body after
      // the test removes it again.
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const doc = frame.contentDocument;
      const win = frame.contentWindow;
      if (!doc || !win) throw new Error('no frame document');
      let height = 800;
      // The getter reads `height` at each access. It must be mocked before `init`, which takes 800
      // as the first height to compare with.
      vi.spyOn(win, 'innerHeight', 'get').mockImplementation(() => height);
      doc.body.innerHTML = html;
      createDeviceServices(fakePhone({ os: 'android', keyboard: false }).shell, {
        ...baseDeps(),
        document: doc,
      }).init(fakeApp({}).app);
      const field = doc.body.firstElementChild as HTMLElement;
      field.focus();
      return {
        scroll: vi.spyOn(field, 'scrollIntoView'),
        body: doc.body,
        // Changes the height before sending the event, because the listener reads it on arrival:
        // 800 to 500 counts as shorter, 500 back to 800 does not.
        resizeTo(to: number) {
          height = to;
          win.dispatchEvent(new Event('resize'));
        },
      };
    }

    // The last column is the number of scrolls. Date fields and lists count as covered by the
    // keyboard too, while a tick box is excluded by its input type and a button by its tag.
    it.each([
      ['a text field', '<input type="text">', 1],
      ['a password field', '<input type="password">', 1],
      ['a date field', '<input type="date">', 1],
      ['a list', '<select><option>a</option></select>', 1],
      ['a tick box', '<input type="checkbox">', 0],
      ['a button', '<button>OK</button>', 0],
    ])('centres %s focused when the window gets shorter', (_case, html, times) => {
      const page = androidPage(html);
      page.resizeTo(500);
      expect(page.scroll).toHaveBeenCalledTimes(times);
      if (times) expect(page.scroll).toHaveBeenCalledWith({ block: 'center', behavior: 'instant' });
      // The keyboard closing makes the window taller again: nothing moves, nothing shrinks.
      page.resizeTo(800);
      // The spy's count is cumulative, so an unchanged number proves that growing the window
      // caused no further scroll.
      expect(page.scroll).toHaveBeenCalledTimes(times);
      expect(page.body.style.height).toBe('');
    });
  });
});
