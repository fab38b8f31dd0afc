/*
 * Opens the preferences screen on a fake context and checks both directions: stored settings
 * decide which consents are ticked, and the member's actions reach the context as a language
 * change or a save. The outcome of a language change is set through the fake, so failure and
 * abandonment can be told apart by their alerts. Consent values are passed around as arrays of
 * three in a fixed order: commercial messages, notices, emails.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it } from 'vitest';
import { flush } from '../testing/fakes';
import { openScreen } from '../testing/renderScreen';
import type { PreferenceBoxes } from './preferences';
import { createPreferencesScreen } from './preferences';

/**
 * The cast hides a possible null: if the screen lacks a box with this id, reading `checked` from
 * the result throws and the test fails there.
 */
const box = (id: string) => document.getElementById(id) as HTMLInputElement;
const ticks = () =>
  [
    'configautorizacionComerciales',
    'configautorizacionAvisos',
    'configautorizacionEnvioEmails',
  ].map((id) => box(id).checked);
/**
 * Lists the values in the same order as `ticks` and `consentSettings`, so the arrays can be
 * compared position by position. All three must change together.
 */
const valuesOf = (boxes: PreferenceBoxes) => [
  boxes.autorizacionComerciales.value,
  boxes.autorizacionAvisos.value,
  boxes.autorizacionEnvioEmails.value,
];

/**
 * An `undefined` leaves its setting out altogether, which is a different case from storing an
 * empty string. For example, ['1', '', undefined] gives two settings, not three.
 */
function consentSettings(values: readonly (string | undefined)[]) {
  const names = ['_autorizacionComerciales', '_autorizacionAvisos', '_autorizacionEnvioEmails'];
  return Object.fromEntries(
    names.flatMap((name, index) => {
      const value = values[index];
      return value === undefined ? [] : [[name, value]];
    }),
  );
}

describe('preferences', () => {
  it.each(['es', 'en'] as const)(
    'in %s: title Quillon, one button per language by its name, the consents and Continue',
    async (language) => {
      const { context } = await openScreen(createPreferencesScreen, {}, language);
      expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Quillon');
      // The language in use (the stored one, here Spanish) is the pressed button, ticked.
      const names = screen
        .getAllByRole('button')
        .map((button) => [button.textContent, button.getAttribute('aria-pressed')]);
      // The buttons are compared in page order. `aria-pressed` is null on those that are not a
      // choice between states, so the language buttons are the two with a value. 'Español' stays
      // pressed in the English run too, because that run changes the shown texts and not the
      // stored language.
      expect(names).toEqual([
        ['', null],
        ['✓Español', 'true'],
        ['English', 'false'],
        [language === 'es' ? 'Continuar' : 'Continue', null],
        [language === 'es' ? 'Eliminar mi cuenta' : 'Delete my account', null],
      ]);
      expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(
        language === 'es'
          ? ['Cambio de idioma', 'Notificaciones', 'Tu cuenta']
          : ['Select your language', 'Notifications', 'Your account'],
      );
      // One pattern covers the label in both languages. Finding the box through its label also
      // proves that the two are connected.
      expect(
        screen.getByLabelText(/Autorizo a recibir comunicaciones comerciales|commercial/),
      ).toBe(box('configautorizacionComerciales'));
      expect(context.device.logScreenEvent).toHaveBeenCalledOnce();
      expect(context.translator.applyTranslations).toHaveBeenCalledOnce();
    },
  );

  // A consent is ticked for the stored value '1' alone. Other values, among them '2' and 'si',
  // count as not given, as do an empty or absent setting.
  it.each([
    [
      ['0', '1', '1'],
      [false, true, true],
    ],
    [
      ['1', '', undefined],
      [true, false, false],
    ],
    [
      ['2', 'si', '-1'],
      [false, false, false],
    ],
    [
      [undefined, undefined, undefined],
      [false, false, false],
    ],
  ])('stored consents %j tick %j', async (stored, ticked) => {
    await openScreen(createPreferencesScreen, { settings: consentSettings(stored) });
    expect(ticks()).toEqual(ticked);
  });

  it('a language button sets that language, which is then the one shown in use', async () => {
    const { context } = await openScreen(createPreferencesScreen);
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    expect(context.language.setLanguage).toHaveBeenCalledExactlyOnceWith('en');
    // The contract's answer arrives through a promise, so the screen is given time to settle
    // before its buttons are read.
    await flush();
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
    expect(screen.getByRole('button', { name: /Español/ }).getAttribute('aria-pressed')).toBe(
      'false',
    );
    // Home follows the contract's answer: nothing to tell the member.
    expect(context.dialogs.alert).not.toHaveBeenCalled();
  });

  it.each([
    ['gets no answer', 'failed', 1],
    ['is abandoned', 'abandoned', 0],
  ] as const)('a switch whose contract %s alerts %i times', async (_, outcome, alerts) => {
    const { context } = await openScreen(createPreferencesScreen);
    // Set before the click, because the outcome applies to the next call of `setLanguage`. A
    // failed contract is reported to the member once; an abandoned one stays silent.
    context.language.setLanguage.mockResolvedValueOnce(outcome);
    fireEvent.click(screen.getByRole('button', { name: 'English' }));
    await flush();
    expect(context.dialogs.alert).toHaveBeenCalledTimes(alerts);
    if (alerts) {
      expect(context.dialogs.alert).toHaveBeenCalledWith(
        'app.no-answer.text',
        'app.no-answer.title',
      );
    }
    // The screen stays as it was, the language set all the same.
    expect(screen.getByRole('button', { name: 'English' }).getAttribute('aria-pressed')).toBe(
      'true',
    );
  });

  // The boxes start as 1, 0, 0. Clicking notices and then commercial messages turns them into 0,
  // 1, 0, so the saved values prove that both a tick and an untick are picked up while the
  // untouched third box keeps its stored state.
  it('each press of Continuar saves once, with this screen boxes as the member left them', async () => {
    const { context } = await openScreen(createPreferencesScreen, {
      settings: consentSettings(['1', '0', '0']),
    });
    fireEvent.click(box('configautorizacionAvisos'));
    fireEvent.click(box('configautorizacionComerciales'));
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    const save = context.savePreferenceConsents;
    expect(save).toHaveBeenCalledOnce();
    expect(valuesOf(save.mock.calls[0]?.[0] as PreferenceBoxes)).toEqual([false, true, false]);
    fireEvent.click(screen.getByRole('button', { name: 'Continuar' }));
    // A second press saves again even though nothing has changed, and saving leaves the ticks as
    // they were.
    expect(save).toHaveBeenCalledTimes(2);
    expect(ticks()).toEqual([false, true, false]);
  });
});
