/** The four full-window sign-in screens, above the main view and the side menu. */

import type { ReadonlySignal } from '@preact/signals';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import type { TranslationKey } from '../i18n/texts';
import { focusStatic, keepTabInside } from '../ui/focus';
import { boundText, boundTick, Button, Form, TextField, TickBox } from '../ui/forms';
import { T } from '../ui/texts';
import type { SignInState } from './signInState';
import { focusFrontScreen } from './screenFocus';

/**
 * Shows `sheet` as a modal dialog under an alert or confirmation open already, which keeps its
 * focus: shown again, it goes to the top of the top layer (its host ignores a close it is open
 * after). True when there was one.
 */
function showBelowAlerts(sheet: HTMLDialogElement): boolean {
  const focused = document.activeElement;
  sheet.showModal();
  const alerts = [...document.querySelectorAll<HTMLDialogElement>('dialog.dialog[open]')];
  for (const alert of alerts) {
    alert.close();
    alert.showModal();
    if (focused instanceof HTMLElement && alert.contains(focused)) focused.focus();
  }
  return alerts.length > 0;
}

/**
 * One sign-in screen, on a native modal dialog named by its title: the browser puts it above the
 * app and makes everything else inert. Opening it moves focus to the title, Tab stays inside it,
 * Escape leaves it open (a sign-in step is left only by its own controls), and closing it with
 * focus inside hands focus to the screen in front.
 */
function Sheet({
  id,
  open,
  title,
  logo,
  children,
}: {
  id: string;
  open: boolean;
  title: TranslationKey;
  logo?: boolean;
  children: ComponentChildren;
}) {
  // Built when first opened, then kept: a remembered member's start builds none of them.
  const opened = useRef(false);
  opened.current ||= open;
  const sheet = useRef<HTMLDialogElement>(null);
  const meantOpen = useRef(open);
  meantOpen.current = open;
  const titleId = `${id}-title`;
  useEffect(() => {
    const element = sheet.current;
    if (!element) return;
    if (open) {
      if (element.open) return;
      if (!showBelowAlerts(element)) focusStatic(element.querySelector<HTMLElement>(`#${titleId}`));
      return;
    }
    if (!element.open) return;
    const active = document.activeElement;
    const focusInside =
      active === document.body || (active instanceof Node && element.contains(active));
    element.close();
    // The browser hands focus back to where it was before the sheet opened; a sheet opened in
    // its place keeps it instead.
    if (focusInside) focusFrontScreen();
    else if (active instanceof HTMLElement) active.focus({ preventScroll: true });
  }, [open, titleId]);
  if (!opened.current) return null;
  return (
    <dialog
      id={id}
      ref={sheet}
      class={open ? 'signin signin--open' : 'signin'}
      aria-labelledby={titleId}
      onCancel={(event) => event.preventDefault()}
      // A second Escape without a tap in between closes a native dialog whatever its cancel
      // handler says: a step that is still the member's is shown again.
      onClose={() => {
        const element = sheet.current;
        if (!element || element.open || !meantOpen.current) return;
        element.showModal();
        focusStatic(element.querySelector<HTMLElement>(`#${titleId}`));
      }}
      onKeyDown={(event) => keepTabInside(event, event.currentTarget)}
    >
      <div class="signin__card">
        {logo && <img class="signin__logo" src="static/images/logo-login.svg" alt="Quillon" />}
        <h2 id={titleId} class="signin__title">
          <T k={title} />
        </h2>
        {children}
      </div>
    </dialog>
  );
}

/** A sign-in screen's link to another of them. */
function SheetLink({ id, label, onTap }: { id: string; label: TranslationKey; onTap: () => void }) {
  return (
    <button id={id} type="button" class="link" onClick={onTap}>
      <T k={label} />
    </button>
  );
}

/** What the sign-in screens' controls do. */
export interface SignInFlows {
  login(): void;
  showActiveForm(): void;
  showLoginForm(): void;
  activeAccount(): void;
  setPassword(): void;
  setAuthsInfo(signInMode: boolean): void;
}

export interface SignInScreensProps {
  signIn: SignInState;
  /** The member's login is under way: its button says so and takes no second tap. */
  loginUnderWay: ReadonlySignal<boolean>;
  flows: SignInFlows;
}

export function SignInScreens({ signIn, loginUnderWay, flows: app }: SignInScreensProps) {
  const open = signIn.sheet.value;
  return (
    <>
      <Sheet id="my-login-screen" open={open === 'login'} title="app.login.title" logo>
        <Form onSubmit={app.login}>
          <TextField
            id="user"
            label={<T k="app.login.document" />}
            {...boundText(signIn.login.user)}
            hint="DNI/NIF/NIE"
            autocomplete="username"
          />
          <TextField
            id="pass"
            label={<T k="app.login.password" />}
            {...boundText(signIn.login.pass)}
            hint="******"
            masked
            autocomplete="current-password"
          />
          <TickBox
            id="saveaccount"
            label={<T k="app.notifications.saveaccount" />}
            {...boundTick(signIn.login.remember)}
          />
          <Button id="loginBtn" label={<T k="app.acceder" />} busy={loginUnderWay.value} />
        </Form>
        <SheetLink id="activeBtnLink" label="app.activacuenta" onTap={app.showActiveForm} />
      </Sheet>

      <Sheet id="my-active-screen" open={open === 'active'} title="app.activetitle">
        <p class="signin__text">
          <T k="app.activetext2" />
        </p>
        <p class="signin__text">
          <T k="app.activetext3" />
        </p>
        <Form onSubmit={app.activeAccount}>
          <TextField
            id="document"
            label={<T k="app.login.document" />}
            {...boundText(signIn.active.document)}
            hint="DNI/NIF/NIE"
            autocomplete="username"
          />
          <TextField
            id="numSocio"
            label={<T k="app.active.usernumber" />}
            {...boundText(signIn.active.numSocio)}
          />
          <Button id="activeBtn" label={<T k="app.active.active" />} />
        </Form>
        <SheetLink id="loginReturnBtn" label="app.return" onTap={app.showLoginForm} />
      </Sheet>

      <Sheet id="my-password-screen" open={open === 'password'} title="app.activepasstitle">
        <p class="signin__text signin__text--pre">
          <T k="app.activepasstext1" />
        </p>
        <Form onSubmit={app.setPassword}>
          <TextField
            id="password"
            label={<T k="app.login.password" />}
            {...boundText(signIn.password.password)}
            hint="******"
            masked
            autocomplete="new-password"
          />
          <TextField
            id="passwordConfirm"
            label={<T k="app.login.repassword" />}
            {...boundText(signIn.password.passwordConfirm)}
            hint="******"
            masked
            autocomplete="new-password"
          />
          <Button id="passwordBtn" label={<T k="app.accept" />} />
        </Form>
      </Sheet>

      <Sheet id="my-auths-screen" open={open === 'consents'} title="menu.config">
        <p class="signin__text">
          <T k="app.notifications.autorizacionExplain" />
        </p>
        <Form onSubmit={() => app.setAuthsInfo(true)}>
          <TickBox
            id="autorizacionComerciales"
            label={<T k="app.notifications.autorizacionComerciales" />}
            {...boundTick(signIn.consents.autorizacionComerciales)}
          />
          <TickBox
            id="autorizacionAvisos"
            label={<T k="app.notifications.autorizacionAvisos" />}
            {...boundTick(signIn.consents.autorizacionAvisos)}
          />
          <TickBox
            id="autorizacionEnvioEmails"
            label={<T k="app.notifications.autorizacionEnvioEmails" />}
            {...boundTick(signIn.consents.autorizacionEnvioEmails)}
          />
          <Button id="authsLoginBtn" label={<T k="app.continue" />} />
        </Form>
      </Sheet>
    </>
  );
}
