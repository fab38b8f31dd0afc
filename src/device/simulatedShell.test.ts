/*
 * Checks the simulated phone from its two sides: the shell that the app calls, and the control on
 * window.__quillonPhone, through which a script fires events, queues results and reads back the
 * recorded calls. A typical case builds a shell, acts on one side and looks at the other. The
 * shell has to be built before the control is asked for, since building it installs the control.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { KeyboardHandlers } from './phoneShell';
import { createSimulatedShell, type SimulatedPhoneControl } from './simulatedShell';

/**
 * Looks at the window on every call rather than keeping a reference, since the control is deleted
 * after each case. Without a shell built first it throws instead of handing on undefined.
 */
function control(): SimulatedPhoneControl {
  const installed = window.__quillonPhone;
  if (!installed) throw new Error('no simulated phone control installed');
  return installed;
}

// Both stores write to sessionStorage and the control sits on the window, so without this a case
// would start with the keys or the control of the one before.
afterEach(() => {
  sessionStorage.clear();
  delete window.__quillonPhone;
});

describe('simulated phone', () => {
  it('is the scripted phone, with the defaults of a fully equipped one', () => {
    const shell = createSimulatedShell({ os: 'ios' });
    expect(shell).toMatchObject({ isPhone: true, os: 'ios' });
    expect(shell.connectionType()).toBe('wifi');
    expect(shell.splashScreen).not.toBeNull();
    expect(shell.keyboard).not.toBeNull();
  });

  it('records every call in order and notes the exit', async () => {
    const shell = createSimulatedShell({ os: 'android' });
    shell.splashScreen?.hide();
    await shell.setIconBadge(0);
    shell.logAnalyticsEvent('home_ios');
    shell.keyboard?.setAccessoryBarVisible(false);
    expect(control().exited).toBe(false);
    shell.exitApp();

    expect(control().calls).toEqual([
      { name: 'hideSplash', args: [] },
      { name: 'setIconBadge', args: [0] },
      { name: 'logAnalyticsEvent', args: ['home_ios'] },
      { name: 'setAccessoryBarVisible', args: [false] },
      { name: 'exitApp', args: [] },
    ]);
    expect(control().exited).toBe(true);
  });

  it('records the system browser address without leaving the page', () => {
    const open = vi.spyOn(window, 'open');
    const before = window.location.href;
    const shell = createSimulatedShell({ os: 'android' });

    shell.openSystemBrowser('https://example.test/invoice.pdf');

    expect(open).not.toHaveBeenCalled();
    expect(window.location.href).toBe(before);
    expect(control().calls).toContainEqual({
      name: 'openSystemBrowser',
      args: ['https://example.test/invoice.pdf'],
    });
  });

  it('runs the installed back-key handler on each press, and fails loudly without one', () => {
    const shell = createSimulatedShell({ os: 'android' });
    // A press with no handler throws, so that a browser test cannot take a press that reached
    // nobody for one that the app ignored.
    expect(() => control().pressBack()).toThrow(/simulated phone: .*no back-key handler/);

    const handler = vi.fn();
    shell.onBackKey(handler);
    control().pressBack();
    control().pressBack();
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('has no back key on iOS', () => {
    const shell = createSimulatedShell({ os: 'ios' });
    // A handler is installed first, so that the error can only come from the system being iOS and
    // not from a missing handler.
    shell.onBackKey(vi.fn());
    expect(() => control().pressBack()).toThrow(/only Android/);
  });

  it('with the device ready at once, runs the handler at once; it cannot be readied twice', () => {
    const shell = createSimulatedShell({ os: 'android' });
    const handler = vi.fn();
    shell.onDeviceReady(handler);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(() => control().fireDeviceReady()).toThrow(/already ready/);
  });

  it('with the device ready later, runs the handlers when it is fired, and later ones at once', () => {
    const shell = createSimulatedShell({ os: 'android', deviceReadyAtOnce: false });
    const early = vi.fn();
    shell.onDeviceReady(early);
    expect(early).not.toHaveBeenCalled();

    control().fireDeviceReady();
    // This handler is registered after the event and must still run, at once. The count of one for
    // `early` shows that a later registration does not run the earlier handler again.
    const late = vi.fn();
    shell.onDeviceReady(late);

    expect(early).toHaveBeenCalledTimes(1);
    expect(late).toHaveBeenCalledTimes(1);
  });

  it('follows connection changes and refuses unknown types', () => {
    const shell = createSimulatedShell({ os: 'android', connection: '3g' });
    expect(shell.connectionType()).toBe('3g');
    control().setConnection('none');
    expect(shell.connectionType()).toBe('none');
    // The cast gets '5g' past the compiler, as ConnectionType has no such member; a script in the
    // page meets only this run-time check.
    expect(() => control().setConnection('5g' as never)).toThrow(/unknown connection type/);
  });

  it('fires the subscribed keyboard handlers as the keyboard opens and closes', () => {
    const shell = createSimulatedShell({ os: 'ios' });
    const events: string[] = [];
    const handlers: KeyboardHandlers = {
      willShow: () => events.push('willShow'),
      didShow: () => events.push('didShow'),
      didHide: () => events.push('didHide'),
      heightWillChange: (height) => events.push(`height ${height}`),
    };
    expect(() => control().keyboard.show(280)).toThrow(/no keyboard handlers/);
    shell.keyboard?.subscribe(handlers);

    control().keyboard.show(280);
    control().keyboard.hide();

    // One list shared by the four handlers fixes their order too. KeyboardHandlers has no
    // willHide, so the height of 0 is the first sign that the keyboard is closing, and didHide
    // follows it.
    expect(events).toEqual(['willShow', 'height 280', 'didShow', 'height 0', 'didHide']);
  });

  it('lacks what the script turns off', () => {
    const shell = createSimulatedShell({ os: 'android', splashScreen: false, keyboard: false });
    expect(shell.splashScreen).toBeNull();
    expect(shell.keyboard).toBeNull();
    expect(() => control().keyboard.show(280)).toThrow(/no keyboard control/);
  });

  it('fails loudly, by name, on a capability it was not given', () => {
    // The cast lets the case name a member that PhoneShell lacks. Reading the property is enough
    // to throw; no call is needed.
    const shell = createSimulatedShell({ os: 'android' }) as unknown as Record<string, unknown>;
    expect(() => shell.takePhoto).toThrow('simulated phone: takePhoto is not scripted');
  });

  it('refuses a script without a phone system', () => {
    expect(() => createSimulatedShell({ os: 'windows' as never })).toThrow(/os must be/);
  });

  it('keeps both stores in sessionStorage, apart, across a reload', async () => {
    const first = createSimulatedShell({ os: 'android' });
    await first.plainStore?.set('app_selectLanguage', 'en');
    await first.protectedStore?.set('app_authtoken', 'tok-1');
    await first.protectedStore?.set('app_pass', 'secret');
    await first.protectedStore?.remove('app_pass');

    expect(sessionStorage.getItem('simulated-prefs:app_selectLanguage')).toBe('en');
    expect(sessionStorage.getItem('simulated-keychain:app_authtoken')).toBe('tok-1');

    // A reload builds the shell again over the same sessionStorage.
    const reloaded = createSimulatedShell({ os: 'android' });
    // Each store gives back its own keys without their prefix: simulated-prefs:app_selectLanguage
    // returns as app_selectLanguage. The removed app_pass must not come back, and app_authtoken
    // must not appear among the preferences.
    expect(await reloaded.plainStore?.loadAll()).toEqual({ app_selectLanguage: 'en' });
    expect(await reloaded.protectedStore?.loadAll()).toEqual({ app_authtoken: 'tok-1' });
  });

  it('hands out the queued pictures in order, then their bytes, and fails the rest', async () => {
    const shell = createSimulatedShell({ os: 'ios' });
    await expect(shell.pickPicture('camera', 50)).rejects.toThrow(/no picture queued/);
    control().queuePicture({ reference: 'file:///tmp/IMG_1.jpg', base64: btoa('JPEG') });
    control().queuePicture({ fail: 'User cancelled photos app' });

    // Both sources draw on one queue: the picture queued first goes to the library call, and the
    // queued failure to the camera call after it.
    await expect(shell.pickPicture('library', 50)).resolves.toBe('file:///tmp/IMG_1.jpg');
    await expect(shell.pickPicture('camera', 50)).rejects.toThrow('User cancelled photos app');
    const bytes = await shell.readPicture('file:///tmp/IMG_1.jpg');
    expect(bytes.type).toBe('image/jpeg');
    expect(await bytes.text()).toBe('JPEG');
    await expect(shell.readPicture('file:///tmp/other.jpg')).rejects.toThrow(/no picture at/);
    // Three calls are expected for two queued entries, because the first call, rejected for want
    // of a picture, is recorded as well.
    expect(control().calls.filter((call) => call.name === 'pickPicture')).toEqual([
      { name: 'pickPicture', args: ['camera', 50] },
      { name: 'pickPicture', args: ['library', 50] },
      { name: 'pickPicture', args: ['camera', 50] },
    ]);
    expect(() => control().queuePicture({ reference: 'x.jpg' } as never)).toThrow(/base64/);
  });

  // Buttons are counted from 0, and 0 is the confirming one. With null no button was pressed,
  // which resolves false just as the second button does.
  it.each([
    [0 as const, true],
    [1 as const, false],
    [null, false],
  ])('a native confirm answered with button %s resolves %s', async (button, pressedFirst) => {
    const shell = createSimulatedShell({ os: 'android' });
    // The promise is kept, not awaited: it is still open until answerConfirm runs further down, so
    // awaiting it here would never end.
    const answer = shell.nativeConfirm('Nuevo aviso', 'Quillon', ['Ok', 'Cancelar']);
    expect(control().openConfirms).toBe(1);
    control().answerConfirm(button);
    await expect(answer).resolves.toBe(pressedFirst);
    expect(control().openConfirms).toBe(0);
    expect(control().calls).toContainEqual({
      name: 'nativeConfirm',
      args: ['Nuevo aviso', 'Quillon', ['Ok', 'Cancelar']],
    });
    expect(() => control().answerConfirm(0)).toThrow(/no native confirm is open/);
  });

  it('fires push events to the subscribed handlers, and fails loudly before any', async () => {
    const shell = createSimulatedShell({ os: 'android', push: { token: 'fcm-1' } });
    expect(() => control().firePushMessage({ title: 't', body: 'b' })).toThrow(
      /not subscribed to push messages/,
    );
    const got: unknown[] = [];
    await shell.push?.onMessage((message) => got.push(message));
    await shell.push?.onAction((message) => got.push(['tapped', message]));
    await shell.push?.onToken((token) => got.push(token));
    control().firePushMessage({ title: 't', body: 'b' });
    control().firePushAction({ title: 't2', body: 'b2' });
    control().firePushToken('fcm-2');
    expect(got).toEqual([
      { title: 't', body: 'b' },
      ['tapped', { title: 't2', body: 'b2' }],
      'fcm-2',
    ]);
    // Firing fcm-2 reached the onToken handler but did not replace the scripted token, so token()
    // still gives fcm-1.
    await expect(shell.push?.token()).resolves.toBe('fcm-1');
  });

  // The columns are the scripted permission, the member's answer if asked, and what permitted()
  // gives before and after the request. With 'denied' the request changes nothing although
  // allowWhenAsked is true; from 'prompt' that answer decides.
  it.each<['granted' | 'denied' | 'prompt', boolean, boolean, boolean]>([
    ['granted', true, true, true],
    ['denied', true, false, false],
    ['prompt', true, false, true],
    ['prompt', false, false, false],
  ])(
    'permission %s, allowed when asked %s: permitted %s, then %s once asked',
    async (permission, allowWhenAsked, before, after) => {
      const push = createSimulatedShell({ os: 'ios', push: { permission, allowWhenAsked } }).push;
      await expect(push?.permitted()).resolves.toBe(before);
      await expect(push?.requestPermission()).resolves.toBe(after);
      await expect(push?.permitted()).resolves.toBe(after);
    },
  );
});
