/*
 * Drives the app's biometric lock through a simulated phone: a remembered sign-in accepts the
 * offer of protection, and a reload or a return from the background then leads to the cover, a
 * check or the login screen. The tests steer that phone through `window.__quillonPhone`, which
 * sends the app away and back, swaps the biometrics and answers an open check, while `phoneCalls`
 * shows how often a check was requested. A check has to be open before it is answered, so tests
 * poll `openChecks` first. The phone is set for the describe block alone, so the last test runs in
 * a plain browser as the contrast.
 */
import {
  chooseLanguage,
  expect,
  MEMBER_A,
  openMenuEntry,
  phoneCalls,
  signIn,
  test,
} from './fixtures';
import type { Page } from '@playwright/test';
import { axeViolations } from './axe';
import type { SimulatedBiometrics, SimulatedPhoneControl } from '../src/device/simulatedShell';
import type { BiometricOutcome } from '../src/device/phoneShell';

type Phone = { __quillonPhone: SimulatedPhoneControl };

/**
 * The outcome travels as an argument because the callback runs inside the page, where the test's
 * own variables do not exist.
 */
const answerCheck = (page: Page, outcome: BiometricOutcome) =>
  page.evaluate(
    (answer) => (window as unknown as Phone).__quillonPhone.answerBiometricCheck(answer),
    outcome,
  );
/** Checks the phone has open; none while a reloaded page has not installed its phone yet. */
const openChecks = (page: Page) =>
  page.evaluate(
    () => (window as unknown as Partial<Phone>).__quillonPhone?.openBiometricChecks ?? 0,
  );

const cover = (page: Page) => page.locator('.lock-cover');

/** The member leaves the app for that many minutes: the clock moves on, the timers keep running. */
async function awayFor(page: Page, minutes: number) {
  // The app must be in the background before the clock moves, so that the jump falls inside the
  // absence. Moved earlier, the minutes would count as time spent in the app.
  await page.evaluate(() => (window as unknown as Phone).__quillonPhone.sendToBackground());
  const pageNow = await page.evaluate(() => Date.now());
  // The page's own clock is read because an earlier call may have fixed it already. Absences
  // therefore add up: two calls of 6 minutes, 360,000 ms each, end 12 minutes after the first
  // reading.
  await page.clock.setFixedTime(pageNow + minutes * 60 * 1000);
  await page.evaluate(() => (window as unknown as Phone).__quillonPhone.bringToFront());
}
const login = (page: Page) => page.locator('#my-login-screen');

/** A remembered sign-in, the offer accepted: the phone then guards it. */
async function guardedSignIn(page: Page) {
  await chooseLanguage(page, 'Español');
  await signIn(page, MEMBER_A, { remember: true });
  const offer = page.getByRole('dialog');
  await expect(offer).toContainText('¿Quieres proteger tu acceso con la cara o la huella');
  await offer.getByRole('button', { name: 'OK' }).click();
  // Waiting for the offer to go and for home to show lets a caller reload or leave at once, with
  // the answer already handled.
  await expect(offer).toHaveCount(0);
  await expect(page.locator('#home-data')).toBeVisible();
}

test.describe('on an iPhone with Face ID', () => {
  // bypassCSP: axe-core is added to the page, whose policy allows no other script.
  test.use({ phone: { os: 'ios', biometrics: { kind: 'face' } }, bypassCSP: true });

  test('asks once after a remembered sign-in, then covers each start until the check passes', async ({
    page,
  }) => {
    await guardedSignIn(page);
    await page.reload();
    await expect(cover(page)).toBeVisible();
    await expect(cover(page).getByRole('heading')).toHaveText('Quillon está bloqueada');
    // Polled, as the check opens some time after the reload; until the phone is installed
    // `openChecks` gives 0 instead of throwing.
    await expect.poll(() => openChecks(page)).toBe(1);
    // The outer list has one entry per call and the inner one holds that call's arguments, so this
    // proves a single request as well as its wording.
    expect(await phoneCalls(page, 'authenticate')).toEqual([
      [{ reason: 'Desbloquea Quillon', cancel: 'Usar la contraseña' }],
    ]);
    // Nothing behind the cover takes a tap or focus; the cover's heading has it.
    await expect(page.locator('.shell')).toHaveAttribute('inert', '');
    await expect(cover(page).getByRole('heading')).toBeFocused();
    expect(await axeViolations(page)).toEqual([]);
    await answerCheck(page, 'passed');
    await expect(cover(page)).toHaveCount(0);
    await expect(page.locator('#home-data')).toBeVisible();
    await expect(login(page)).toBeHidden();
    // Asked once: no second offer.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  // Giving up and not being recognised must end alike, so the same steps run once for each
  // outcome.
  for (const outcome of ['cancelled', 'failed'] as const) {
    test(`a ${outcome} check offers the password, with the document number filled in`, async ({
      page,
    }) => {
      await guardedSignIn(page);
      await page.reload();
      await expect.poll(() => openChecks(page)).toBe(1);
      await answerCheck(page, outcome);
      await expect(login(page)).toBeVisible();
      await expect(login(page).locator('#user')).toHaveValue(MEMBER_A.user);
      await expect(login(page).locator('#pass')).toHaveValue('');
      // The box is still ticked, so typing the password alone renews the remembered sign-in.
      await expect(login(page).locator('#saveaccount')).toBeChecked();
      await login(page).locator('#pass').fill(MEMBER_A.pass);
      await login(page).locator('#loginBtn').click();
      await expect(login(page)).toBeHidden();
      await expect(cover(page)).toHaveCount(0);
      await expect(page.locator('#home-data')).toBeVisible();
    });
  }

  test('biometrics enrolled anew, or none left, fall back to the password without a check', async ({
    page,
  }) => {
    const enrol = (biometrics: SimulatedBiometrics) =>
      page.evaluate(
        (next) => (window as unknown as Phone).__quillonPhone.setBiometrics(next),
        biometrics,
      );
    const giveThePassword = async () => {
      await expect(login(page)).toBeVisible();
      await expect(login(page).locator('#user')).toHaveValue(MEMBER_A.user);
      await login(page).locator('#pass').fill(MEMBER_A.pass);
      await login(page).locator('#loginBtn').click();
      await expect(login(page)).toBeHidden();
      await expect(cover(page)).toHaveCount(0);
    };
    await guardedSignIn(page);

    // The phone of this block names no enrolment, so this one stands for a different set of faces
    // of the same kind. The change is made while the app is open and shows its effect at the next
    // return.
    await enrol({ kind: 'face', enrolment: 'someone else too' });
    // Six minutes is long enough for the return to lock; the next test comes back at once and is
    // asked nothing.
    await awayFor(page, 6);
    await giveThePassword();
    expect(await phoneCalls(page, 'authenticate')).toEqual([]);

    // The new biometrics were taken with the password: the next return checks with them.
    await awayFor(page, 6);
    await expect.poll(() => openChecks(page)).toBe(1);
    await answerCheck(page, 'passed');
    await expect(cover(page)).toHaveCount(0);

    // No biometrics at all: the password once, and the lock goes.
    await enrol({ kind: null });
    await awayFor(page, 6);
    await giveThePassword();
    // With the lock gone, an absence that locked before now leads straight back to the app.
    await awayFor(page, 6);
    await expect(cover(page)).toHaveCount(0);
    await expect(login(page)).toBeHidden();
    // Four absences in all, yet one check: the second, after the password had accepted the new
    // biometrics.
    expect(await phoneCalls(page, 'authenticate')).toHaveLength(1);
  });

  test('a return within the minutes asks nothing; the switch in preferences turns it off', async ({
    page,
  }) => {
    await guardedSignIn(page);
    // The cover goes up on leaving, not on returning. The clock is not moved here, so the return
    // falls within the minutes and the cover lifts without a check.
    await page.evaluate(() => (window as unknown as Phone).__quillonPhone.sendToBackground());
    await expect(cover(page)).toBeVisible();
    await page.evaluate(() => (window as unknown as Phone).__quillonPhone.bringToFront());
    await expect(cover(page)).toHaveCount(0);
    expect(await openChecks(page)).toBe(0);

    await openMenuEntry(page, 'Preferencias');
    // A locator is looked up afresh at each use, so this one still works after the reload and the
    // second visit to preferences.
    const lockSwitch = page.getByRole('switch', { name: 'Desbloquear con la cara o la huella' });
    await expect(lockSwitch).toBeChecked();
    expect(await axeViolations(page)).toEqual([]);
    await lockSwitch.uncheck();
    await expect(lockSwitch).not.toBeChecked();
    // A reload is what raises the cover while the lock is on, so reaching home without a check
    // shows that the switch's new state was kept.
    await page.reload();
    await expect(page.locator('#home-data')).toBeVisible();
    expect(await phoneCalls(page, 'authenticate')).toEqual([]);

    // Turning it on again asks for one check first.
    await openMenuEntry(page, 'Preferencias');
    await lockSwitch.check();
    await expect.poll(() => openChecks(page)).toBe(1);
    await answerCheck(page, 'passed');
    await expect(lockSwitch).toBeChecked();
    await expect(lockSwitch).toBeEnabled();
  });

  test('a member who says no is never asked for a check', async ({ page }) => {
    await chooseLanguage(page, 'English');
    await signIn(page, MEMBER_A, { remember: true });
    const offer = page.getByRole('dialog');
    await expect(offer).toContainText("Protect your sign-in with this phone's face");
    await offer.getByRole('button', { name: 'Cancelar / Cancel' }).click();
    // The refusal has to outlast the reload: no cover, no check and no second offer.
    await page.reload();
    await expect(page.locator('#home-data')).toBeVisible();
    await expect(cover(page)).toHaveCount(0);
    expect(await phoneCalls(page, 'authenticate')).toEqual([]);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test('in a plain browser nothing is offered, and preferences have no switch', async ({ page }) => {
  await chooseLanguage(page, 'Español');
  await signIn(page, MEMBER_A, { remember: true });
  await expect(page.locator('#home-data')).toBeVisible();
  await openMenuEntry(page, 'Preferencias');
  // The heading is awaited first, because a count of zero would also pass on a screen that has not
  // been drawn yet.
  await expect(page.getByRole('heading', { name: 'Notificaciones' })).toBeVisible();
  await expect(page.getByRole('switch')).toHaveCount(0);
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
