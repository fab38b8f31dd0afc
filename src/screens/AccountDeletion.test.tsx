/*
 * Renders the account deletion part of the preferences and drives it as a member would: open it,
 * type the password, confirm, read the outcome. The backend is a promise that the test resolves
 * itself, so the waiting state can be seen before the answer arrives. Texts come from the real
 * translation tables, which ties the expectations to their wording. The prepared e-mail is checked
 * both as a link on the screen and as an address on its own.
 */
import { fireEvent, screen } from '@testing-library/preact';
import { describe, expect, it, vi } from 'vitest';
import type { AccountDeletion } from '../api/account';
import { createTranslator } from '../i18n/translator';
import { translationTables, type LanguageCode } from '../i18n/texts';
import { flush } from '../testing/fakes';
import { renderScreen } from '../testing/renderScreen';
import { createAccountDeletionView, deletionMailto } from './AccountDeletion';

function translate(language: LanguageCode) {
  return createTranslator({
    tables: translationTables({ phone: '600', email: 'club@test' }),
    initialLanguage: language,
    fallbackLanguages: ['es'],
    log: () => undefined,
  }).translateKey;
}

/**
 * Renders the view and presses the first button, since the password field and the final button are
 * looked up after that press. `answer` is what the backend will say once `send` lets it.
 */
function open(answer: AccountDeletion, language: LanguageCode = 'es') {
  // Does nothing until `deleteAccount` is called, which puts that request's resolver here. Each
  // further request would replace it, so it settles the latest one.
  let settle: (outcome: AccountDeletion) => void = () => {};
  const deps = {
    deleteAccount: vi.fn(
      (_password: string) => new Promise<AccountDeletion>((resolve) => (settle = resolve)),
    ),
    clubEmail: 'club@test',
    documentNumber: () => '12345678Z',
    translateKey: translate(language),
    alert: vi.fn(),
  };
  const view = createAccountDeletionView(deps);
  renderScreen({ View: view.View }, language);
  fireEvent.click(
    screen.getByRole('button', {
      name: language === 'es' ? 'Eliminar mi cuenta' : 'Delete my account',
    }),
  );
  const password = screen.getByLabelText(
    language === 'es' ? 'Escribe tu contraseña para confirmarlo' : 'Type your password to confirm',
  ) as HTMLInputElement;
  const confirm = screen.getByRole('button', {
    name: language === 'es' ? 'Eliminar mi cuenta definitivamente' : 'Delete my account for good',
  });
  // Types, confirms and then answers the pending request; the flush lets the view show the outcome
  // before the test looks at it.
  const send = async (typed: string) => {
    fireEvent.input(password, { target: { value: typed } });
    fireEvent.click(confirm);
    settle(answer);
    await flush();
  };
  return { deps, password, confirm, send };
}

describe('account deletion on the preferences screen', () => {
  it('says what will happen and asks for the password before anything is sent', () => {
    const { deps, password } = open({ kind: 'deleted' });
    // Opening must move the focus to the element with this text. The password field would not
    // pass, as an input has no text content.
    expect(document.activeElement?.textContent).toBe('Eliminar mi cuenta');
    expect(screen.getByText(/Se eliminará tu cuenta de usuario/).textContent).toContain(
      'Los datos que el club tiene de ti como socio no cambian',
    );
    expect(password.type).toBe('password');
    expect(deps.deleteAccount).not.toHaveBeenCalled();
  });

  it('sends the password once, however often the member presses, and says so when done', async () => {
    const { deps, password, confirm, send } = open({ kind: 'deleted' });
    fireEvent.input(password, { target: { value: 'quillon1' } });
    fireEvent.click(confirm);
    fireEvent.click(confirm);
    expect(screen.getByRole('status').textContent).toBe('Eliminando la cuenta…');
    // Presses a third time while the first request is still open, then resolves it: three presses,
    // one call. A second call would also break the exact-once check.
    await send('quillon1');
    expect(deps.deleteAccount).toHaveBeenCalledExactlyOnceWith('quillon1');
    expect(deps.alert).toHaveBeenCalledExactlyOnceWith(
      'Tu cuenta se ha eliminado. La app ha borrado de este teléfono todo lo que guardaba de ti.',
      'Cuenta eliminada',
    );
    // `queryByLabelText` gives null for an absent element where `getByLabelText` would throw; the
    // form must be gone after a deletion.
    expect(screen.queryByLabelText('Escribe tu contraseña para confirmarlo')).toBeNull();
  });

  // Each row pairs an answer with a text the alert must contain. An empty message on a wrong
  // password falls back to the app's own wording, and `NOLOGIN` shows the app's text even though
  // the backend sent another.
  it.each<[string, AccountDeletion, string]>([
    [
      'the backend’s word on a wrong password',
      { kind: 'refused', errortype: 'PASSWORD', message: 'La contraseña no es correcta' },
      'La contraseña no es correcta',
    ],
    [
      'its own word when the backend gives none',
      { kind: 'refused', errortype: 'PASSWORD', message: '' },
      'La contraseña no es correcta',
    ],
    [
      'the backend’s limit',
      { kind: 'refused', errortype: 'LIMIT', message: 'Demasiados intentos' },
      'Demasiados intentos',
    ],
    ['no answer', { kind: 'no answer' }, 'No se ha podido contactar con el club'],
    ['a busy backend', { kind: 'busy' }, 'El club no puede atender la petición ahora'],
    [
      'an expired session',
      { kind: 'refused', errortype: 'NOLOGIN', message: 'Sesión caducada' },
      'Tu sesión ha caducado',
    ],
  ])('shows %s and asks again', async (_case, answer, text) => {
    const { password, send, deps } = open(answer);
    await send('x');
    expect(screen.getByRole('alert').textContent).toContain(text);
    // The field is emptied after a failure, so another try needs the password typed again. The
    // `alert` dialog is kept for the successful deletion; failures appear within the screen.
    expect(password.value).toBe('');
    expect(deps.alert).not.toHaveBeenCalled();
  });

  it('offers the club’s e-mail where the backend does not know the address', async () => {
    const { send } = open({ kind: 'unknown address' }, 'en');
    await send('x');
    expect(screen.getByRole('alert').textContent).toContain(
      'You can ask for it by e-mail to club@test.',
    );
    const mail = screen.getByRole('link', { name: 'Ask for it by e-mail' });
    // Built from the same e-mail, document number and language as the rendered view, so the link
    // fails this check if the view passes on any other value.
    expect(mail.getAttribute('href')).toBe(
      deletionMailto('club@test', '12345678Z', translate('en')),
    );
  });

  it.each<[LanguageCode, string, string]>([
    ['es', 'Eliminar mi cuenta de usuario', 'Mi documento es 12345678Z.'],
    ['en', 'Delete my user account', 'My document is 12345678Z.'],
  ])('the prepared e-mail in %s names the document number', (language, subject, line) => {
    const address = new URL(deletionMailto('club@test', '12345678Z', translate(language)));
    expect(address.protocol).toBe('mailto:');
    expect(address.pathname).toBe('club@test');
    expect(address.searchParams.get('subject')).toBe(subject);
    // `searchParams` decodes the body, so the line breaks can be compared as such: the document
    // number must stand in a paragraph of its own. The check after it reads `search`, which is
    // still encoded.
    expect(address.searchParams.get('body')).toContain(`\n\n${line}\n\n`);
    // Spaces are %20, which every mail app reads: a "+" would stay a plus sign in some.
    expect(address.search).not.toContain('+');
  });
});
