/*
 * Runs the push side of the device services against a simulated phone, with push settings, HTTP
 * and log replaced by fakes. Each test builds a phone, fires device ready by hand, then plays a
 * token, a message or a tap through the simulated control and looks at what came out: the recorded
 * phone calls, the requests, the log lines and the opened routes. Android and iOS are tested apart
 * because their order of steps differs. The control lives on `window`, so it is removed after each
 * test, and reactions that pass through a promise need `settle` before they can be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createApi } from '../api/client';
import { fakeHttp, testConfig, testSettings } from '../testing/fakes';
import { createDeviceServices, NOTIFICATION_BUTTONS, type DeviceApp } from './deviceServices';
import type { PhonePush, PhoneShell } from '../device/phoneShell';
import {
  createSimulatedShell,
  type SimulatedPhoneControl,
  type SimulatedPhoneScript,
} from '../device/simulatedShell';

function control(): SimulatedPhoneControl {
  const installed = window.__quillonPhone;
  if (!installed) throw new Error('no simulated phone control installed');
  return installed;
}

/** Lets the promise handlers of the phone's answers run. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Device ready is held back by default, so a test can look at the state before it and decide when
 * it fires. The services are already initialised when this returns.
 */
async function phoneWithPush(
  script: SimulatedPhoneScript,
  options: { settings?: Record<string, string>; push?: Partial<PhonePush> } = {},
) {
  const simulated = createSimulatedShell({ deviceReadyAtOnce: false, ...script });
  // Members in `options.push` win over the simulated ones and the others stay, so a test can make
  // a single step fail while the rest of the sequence runs.
  const shell: PhoneShell = options.push
    ? { ...simulated, push: { ...(simulated.push as PhonePush), ...options.push } }
    : simulated;
  const http = fakeHttp();
  const settings = await testSettings({ _selectLanguage: 'es', _user: '', ...options.settings });
  const log = vi.fn<(line: string) => void>();
  const opened: string[] = [];
  const app: DeviceApp = {
    closeOpenDialog: () => false,
    isSidePanelOpen: () => false,
    closeSidePanel: () => undefined,
    mainView: {
      historyLength: () => 2,
      currentPath: () => '/po-boats/',
      back: () => undefined,
      openRoute: (name) => opened.push(name),
    },
  };
  const config = testConfig();
  const services = createDeviceServices(shell, {
    config,
    settings,
    api: createApi({ config, settings, http: http.http, log }),
    log,
    setTimeout,
  });
  services.init(app);
  // With a name, gives just the argument lists of those calls; without one, each entry starts with
  // the call's name. A badge reset is `[0]` in `calls('setIconBadge')` and `['setIconBadge', 0]`
  // in `calls()`. The control is read at each use, so later calls are included.
  const calls = (name?: string) =>
    control()
      .calls.filter((call) => !name || call.name === name)
      .map((call) => (name ? call.args : [call.name, ...call.args]));
  return { services, settings, http, log, opened, calls };
}

// Without the delete, `control()` in a test that built no phone would return the previous test's
// phone instead of throwing.
afterEach(() => {
  sessionStorage.clear();
  delete window.__quillonPhone;
});

const NOTICE = { title: 'Club Quillon', body: 'Nueva factura disponible' };

describe('push on Android', () => {
  it('starts the service, clears the badge, subscribes, then asks for the token it holds', async () => {
    const { calls } = await phoneWithPush({ os: 'android', push: { token: 'reg-1' } });
    control().fireDeviceReady();
    // Compares with undefined, not by truthiness, so that the 0 of the badge reset stays in the
    // text.
    const names = calls().map(([name, arg]) => (arg === undefined ? name : `${name} ${arg}`));
    // Calls up to and including `onDeviceReady` belong to the setup and are cut off. Nothing is
    // awaited after device ready, so this pins the steps taken synchronously, before the phone has
    // answered any of them.
    expect(names.slice(names.indexOf('onDeviceReady') + 1)).toEqual([
      'startPush',
      'setIconBadge 0',
      'subscribePush token',
      'subscribePush message',
      'subscribePush action',
      'pushToken',
      // The device-ready handler's own badge reset follows setupPush.
      'setIconBadge 0',
    ]);
  });

  it('stores the token before registering it, once for the token it holds and once per new one', async () => {
    const { settings, http } = await phoneWithPush({ os: 'android', push: { token: 'reg-1' } });
    control().fireDeviceReady();
    // The token the phone holds comes back through a promise, unlike the announced ones below,
    // which are stored and sent by the time `firePushToken` returns.
    await settle();
    expect(settings.get('_deviceToken')).toBe('reg-1');
    expect(http.calls.map((call) => call.url)).toEqual([
      expect.stringContaining('/os/ANDROID/appleId/222222222222/deviceToken/reg-1/login//'),
    ]);

    // The service announces the same token again, then a new one.
    control().firePushToken('reg-1');
    control().firePushToken('reg-2');
    expect(settings.get('_deviceToken')).toBe('reg-2');
    // One request for `reg-1` at the start and one for `reg-2`; the repeated `reg-1` adds none.
    expect(http.calls).toHaveLength(2);
    expect(http.calls[1]?.url).toContain('/deviceToken/reg-2/');
  });

  // Each row rejects one step and leaves the other working. Both failures must end in the same log
  // line, which carries the error's message alone.
  it.each([
    ['start', { start: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) }],
    ['token', { token: () => Promise.reject(new Error('SERVICE_NOT_AVAILABLE')) }],
  ])('writes a failure of %s to the debug log as a push error', async (_step, push) => {
    const { log } = await phoneWithPush({ os: 'android' }, { push });
    control().fireDeviceReady();
    await settle();
    expect(log).toHaveBeenCalledWith('push error = SERVICE_NOT_AVAILABLE');
  });

  // The rows hold functions because the table is built before any phone exists: calling
  // `control()` there directly would throw.
  it.each([
    ['a message while the app is in front', () => control().firePushMessage(NOTICE)],
    ['a tapped notification', () => control().firePushAction(NOTICE)],
  ])('%s asks with "Ok" and "Cancelar", and "Ok" opens the notices', async (_case, fire) => {
    const { calls, opened } = await phoneWithPush({ os: 'android' });
    control().fireDeviceReady();
    fire();
    expect(calls('nativeConfirm')).toEqual([[NOTICE.body, NOTICE.title, ['Ok', 'Cancelar']]]);
    // The answer is the button's index in the list passed to the dialog: 0 is "Ok", 1 is
    // "Cancelar".
    control().answerConfirm(0);
    await settle();
    expect(opened).toEqual(['notices']);
  });

  // null stands for a dialog closed without a button, which must count as a refusal and not be
  // mistaken for index 0.
  it.each([
    ['"Cancelar"', 1 as const],
    ['closing the dialog', null],
  ])('%s leaves the screen as it is', async (_case, button) => {
    const { opened } = await phoneWithPush({ os: 'android' });
    control().fireDeviceReady();
    control().firePushMessage(NOTICE);
    control().answerConfirm(button);
    await settle();
    expect(opened).toEqual([]);
  });

  it('never asks about the permission the iOS way, nor resets the badge per message', async () => {
    const { calls } = await phoneWithPush({ os: 'android' });
    control().fireDeviceReady();
    // The start resets the badge itself, so the check is that the count does not grow, not that it
    // is zero.
    const badgesAtStart = calls('setIconBadge').length;
    control().firePushMessage(NOTICE);
    expect(calls('pushPermitted')).toEqual([]);
    expect(calls('setIconBadge')).toHaveLength(badgesAtStart);
  });
});

describe('push on iOS', () => {
  it('subscribes, checks the permission and asks for it once more directly', async () => {
    const { calls, services } = await phoneWithPush({
      os: 'ios',
      push: { permission: 'granted' },
    });
    control().fireDeviceReady();
    const names = calls().map(([name, arg]) => (arg === undefined ? name : `${name} ${arg}`));
    // The end index -2 leaves the last two recorded calls out of the comparison. Unlike on
    // Android, the token subscription comes after the other two, and the permission is requested
    // even though it is already granted.
    expect(names.slice(names.indexOf('onDeviceReady') + 1, -2)).toEqual([
      'subscribePush message',
      'subscribePush action',
      'subscribePush token',
      'pushPermitted',
      'requestPushPermission',
    ]);
    expect(names).not.toContain('startPush');
    // No handle is kept on iOS.
    expect(services.push).toBeNull();
  });

  it('sets the badge to 0 before the dialog of each received message, and logs it', async () => {
    const { calls, log } = await phoneWithPush({ os: 'ios' });
    control().fireDeviceReady();
    // Marks where the start's calls end, so that the slice below holds just what the message
    // caused, in order.
    const before = calls().length;
    control().firePushMessage(NOTICE);
    expect(calls().slice(before)).toEqual([
      ['setIconBadge', 0],
      ['nativeConfirm', NOTICE.body, NOTICE.title, [...NOTIFICATION_BUTTONS]],
    ]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Nueva factura disponible'));
  });

  it('registers each token the messaging service hands over, after storing it', async () => {
    const { settings, http } = await phoneWithPush({ os: 'ios' });
    control().fireDeviceReady();
    // Device ready alone sends no request here; the registration follows the announced token.
    expect(http.calls).toEqual([]);
    control().firePushToken('apns-1');
    expect(settings.get('_deviceToken')).toBe('apns-1');
    expect(http.calls[0]?.url).toContain('/os/IOS/appleId/1111111111/deviceToken/apns-1/');
  });

  it('logs a failed subscription and goes on', async () => {
    const { log, calls } = await phoneWithPush(
      { os: 'ios' },
      { push: { onMessage: () => Promise.reject(new Error('no messaging')) } },
    );
    control().fireDeviceReady();
    await settle();
    expect(log).toHaveBeenCalledWith('push: message subscription failed: no messaging');
    // The permission check comes after the subscriptions, so finding it shows that the rejected
    // one did not stop the sequence.
    expect(calls('pushPermitted')).toHaveLength(1);
  });

  // Columns: case, permission held, the member's answer if asked, expected lines. In the second
  // row the answer would be yes, yet an earlier refusal stands and the request still ends in the
  // denied line.
  it.each<[string, 'granted' | 'denied' | 'prompt', boolean, string[]]>([
    ['granted', 'granted', true, ['Remote notifications permission granted']],
    [
      'refused earlier',
      'denied',
      true,
      [
        'Requesting remote notifications permission',
        "Notifications won't be shown as permission is denied",
      ],
    ],
    [
      'asked and allowed',
      'prompt',
      true,
      ['Requesting remote notifications permission', 'Remote notifications permission granted'],
    ],
    [
      'asked and refused',
      'prompt',
      false,
      [
        'Requesting remote notifications permission',
        "Notifications won't be shown as permission is denied",
      ],
    ],
  ])('checkNotificationPermission when %s', async (_case, permission, allowWhenAsked, lines) => {
    const { services, log } = await phoneWithPush({
      os: 'ios',
      push: { permission, allowWhenAsked },
    });
    services.checkNotificationPermission(false);
    await settle();
    // Keeps the lines about the permission, in either letter case, so unrelated log output cannot
    // break the comparison of their order and number.
    const permissionLines = log.mock.calls
      .map(([line]) => line)
      .filter((line) => /permission/i.test(line));
    expect(permissionLines).toEqual(lines);
  });

  it('checkNotificationPermission once asked only logs the refusal', async () => {
    const { services, log, calls } = await phoneWithPush({
      os: 'ios',
      push: { permission: 'denied' },
    });
    services.checkNotificationPermission(true);
    await settle();
    // The whole log is compared, unfiltered: with true passed, a refusal is written down and no
    // second request follows, which keeps check and request from repeating each other.
    expect(log.mock.calls).toEqual([["Notifications won't be shown as permission is denied"]]);
    expect(calls('requestPushPermission')).toEqual([]);
  });
});

describe('registration through the device services', () => {
  it('sends nothing with connection type none', async () => {
    const { services, http, log } = await phoneWithPush({ os: 'android', connection: 'none' });
    // The promise must resolve even without a connection; the missing connection shows up in the
    // log, not as a rejection.
    await services.registerDeviceToken('add');
    expect(http.calls).toEqual([]);
    expect(log).toHaveBeenCalledWith('400: sin conexion');
  });
});

describe('after the member deleted their account', () => {
  it('keeps the phone’s token again for the next sign-in, without registering it', async () => {
    const { services, settings, http } = await phoneWithPush({
      os: 'android',
      push: { token: 'reg-1' },
    });
    control().fireDeviceReady();
    await settle();
    expect(http.calls).toHaveLength(1);
    // The deletion took the member's settings off the phone.
    settings.remove('_deviceToken');
    // Fetches the phone's token again through a promise, hence the `settle` before the setting is
    // read. The request count stays at the 1 from the start.
    services.forgetMember();
    await settle();
    expect(settings.get('_deviceToken')).toBe('reg-1');
    expect(http.calls).toHaveLength(1);
    // Announced again, the kept token is not registered twice; a new one is.
    control().firePushToken('reg-1');
    expect(http.calls).toHaveLength(1);
    control().firePushToken('reg-2');
    expect(http.calls).toHaveLength(2);
  });
});
