/** The four full-window sign-in screens, above the main view and the side menu. */

import type { Signal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import type { TranslationKey } from '../i18n/texts';
import { T } from '../ui/texts';
import type { App } from './app';

function Screen({
  id,
  open,
  children,
}: {
  id: string;
  open: boolean;
  children: ComponentChildren;
}) {
  // Built when first opened, then kept: a remembered member's start builds none of them.
  const opened = useRef(false);
  opened.current ||= open;
  if (!opened.current) return null;
  return (
    <section
      id={id}
      class={open ? 'signin signin--open' : 'signin'}
      role="dialog"
      aria-modal="true"
      aria-hidden={!open}
      inert={!open}
    >
      <div class="signin__card">{children}</div>
    </section>
  );
}

function TextInput({
  id,
  label,
  value,
  hint,
  masked,
}: {
  id: string;
  label: TranslationKey;
  value: Signal<string>;
  hint?: string;
  masked?: boolean;
}) {
  return (
    <label class="input" for={id}>
      <span class="input__label">
        <T k={label} />
      </span>
      <input
        id={id}
        name={id}
        type={masked ? 'password' : 'text'}
        autocomplete={masked ? 'current-password' : 'username'}
        autocapitalize="off"
        spellcheck={false}
        placeholder={hint}
        value={value.value}
        onInput={(event) => (value.value = event.currentTarget.value)}
      />
    </label>
  );
}

function TickBox({
  id,
  label,
  value,
}: {
  id: string;
  label: TranslationKey;
  value: Signal<boolean>;
}) {
  return (
    <label class="tick" for={id}>
      <input
        id={id}
        type="checkbox"
        checked={value.value}
        onChange={(event) => (value.value = event.currentTarget.checked)}
      />
      <span>
        <T k={label} />
      </span>
    </label>
  );
}

/** The form's submit button: the form runs the operation, so Enter in a field does too. */
function Button({ id, label }: { id: string; label: TranslationKey }) {
  return (
    <button id={id} type="submit" class="button button--wide">
      <T k={label} />
    </button>
  );
}

/** A form runs its operation once per submission, by its button or by Enter. */
function Form({ onSubmit, children }: { onSubmit: () => void; children: ComponentChildren }) {
  return (
    <form
      onSubmit={(event) => {
        event.preventDefault();
        onSubmit();
      }}
    >
      {children}
    </form>
  );
}

export function SignInScreens({ app }: { app: App }) {
  const { signIn } = app;
  const open = signIn.open.value;
  return (
    <>
      <Screen id="my-login-screen" open={open === 'login'}>
        <img class="signin__logo" src="static/images/logo-login.svg" alt="Quillon" />
        <h2 class="signin__title">
          <T k="app.login.title" />
        </h2>
        <Form onSubmit={app.login}>
          <TextInput
            id="user"
            label="app.login.document"
            value={signIn.login.user}
            hint="DNI/NIF/NIE"
          />
          <TextInput
            id="pass"
            label="app.login.password"
            value={signIn.login.pass}
            hint="******"
            masked
          />
          <TickBox
            id="saveaccount"
            label="app.notifications.saveaccount"
            value={signIn.login.remember}
          />
          <Button id="loginBtn" label="app.acceder" />
        </Form>
        <button id="activeBtnLink" type="button" class="link" onClick={app.showActiveForm}>
          <T k="app.activacuenta" />
        </button>
      </Screen>

      <Screen id="my-active-screen" open={open === 'active'}>
        <h2 class="signin__title">
          <T k="app.activetitle" />
        </h2>
        <p class="signin__text">
          <T k="app.activetext2" />
        </p>
        <p class="signin__text">
          <T k="app.activetext3" />
        </p>
        <Form onSubmit={app.activeAccount}>
          <TextInput
            id="document"
            label="app.login.document"
            value={signIn.active.document}
            hint="DNI/NIF/NIE"
          />
          <TextInput id="numSocio" label="app.active.usernumber" value={signIn.active.numSocio} />
          <Button id="activeBtn" label="app.active.active" />
        </Form>
        <button id="loginReturnBtn" type="button" class="link" onClick={app.showLoginForm}>
          <T k="app.return" />
        </button>
      </Screen>

      <Screen id="my-password-screen" open={open === 'password'}>
        <h2 class="signin__title">
          <T k="app.activepasstitle" />
        </h2>
        <p class="signin__text signin__text--pre">
          <T k="app.activepasstext1" />
        </p>
        <Form onSubmit={app.setPassword}>
          <TextInput
            id="password"
            label="app.login.password"
            value={signIn.password.password}
            hint="******"
            masked
          />
          <TextInput
            id="passwordConfirm"
            label="app.login.repassword"
            value={signIn.password.passwordConfirm}
            hint="******"
            masked
          />
          <Button id="passwordBtn" label="app.accept" />
        </Form>
      </Screen>

      <Screen id="my-auths-screen" open={signIn.authsOpen.value}>
        <h2 class="signin__title">
          <T k="menu.config" />
        </h2>
        <p class="signin__text">
          <T k="app.notifications.autorizacionExplain" />
        </p>
        <Form onSubmit={() => app.setAuthsInfo(true)}>
          <TickBox
            id="autorizacionComerciales"
            label="app.notifications.autorizacionComerciales"
            value={signIn.consents.autorizacionComerciales}
          />
          <TickBox
            id="autorizacionAvisos"
            label="app.notifications.autorizacionAvisos"
            value={signIn.consents.autorizacionAvisos}
          />
          <TickBox
            id="autorizacionEnvioEmails"
            label="app.notifications.autorizacionEnvioEmails"
            value={signIn.consents.autorizacionEnvioEmails}
          />
          <Button id="authsLoginBtn" label="app.continue" />
        </Form>
      </Screen>
    </>
  );
}
