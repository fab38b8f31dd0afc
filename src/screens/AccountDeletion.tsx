/**
 * The member's own deletion of their account, on the preferences screen: a control, then what
 * will happen and the password asked again, then the request. Where the club's backend does not
 * offer it, the member can ask the club by e-mail with a request already written.
 */

import { signal } from '@preact/signals';
import { useEffect, useRef } from 'preact/hooks';
import type { AccountDeletion } from '../api/account';
import type { TranslationKey } from '../i18n/texts';
import { Button, Form, TextField } from '../ui/forms';
import { T } from '../ui/texts';
import type { ScreenContext } from './screen';

export interface AccountDeletionDeps {
  deleteAccount(password: string): Promise<AccountDeletion>;
  clubEmail: string;
  /** The document number the member signed in with, for the e-mail. */
  documentNumber(): string;
  /** A text in the member's language, for the e-mail and the alert. */
  translateKey(key: TranslationKey): string;
  alert(text: string, title: string): void;
}

type Step =
  | { readonly kind: 'closed' }
  | { readonly kind: 'asking'; readonly problem?: string }
  | { readonly kind: 'sending' }
  | { readonly kind: 'by e-mail' };

/** A prepared e-mail to the club asking for the deletion, in the member's language. */
export function deletionMailto(
  email: string,
  documentNumber: string,
  text: (key: TranslationKey) => string,
): string {
  const subject = text('app.account.mail-subject');
  const body = text('app.account.mail-body').split('{document}').join(documentNumber);
  return `mailto:${email}?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

export function createAccountDeletionView(deps: AccountDeletionDeps) {
  const step = signal<Step>({ kind: 'closed' });
  const password = signal('');

  /** What the member is told when the deletion did not happen. */
  function problemOf(outcome: Exclude<AccountDeletion, { kind: 'deleted' }>): Step {
    switch (outcome.kind) {
      case 'unknown address':
        return { kind: 'by e-mail' };
      case 'busy':
        return { kind: 'asking', problem: deps.translateKey('app.account.busy') };
      case 'no answer':
        return { kind: 'asking', problem: deps.translateKey('app.account.no-answer') };
      case 'refused':
        if (outcome.errortype === 'PASSWORD') {
          return {
            kind: 'asking',
            problem: outcome.message || deps.translateKey('app.account.wrong-password'),
          };
        }
        if (outcome.errortype === 'NOLOGIN') {
          return { kind: 'asking', problem: deps.translateKey('app.account.expired') };
        }
        return {
          kind: 'asking',
          problem: outcome.message || deps.translateKey('app.account.busy'),
        };
    }
  }

  function send() {
    if (step.peek().kind === 'sending') return;
    const typed = password.peek();
    step.value = { kind: 'sending' };
    void deps.deleteAccount(typed).then((outcome) => {
      password.value = '';
      if (outcome.kind === 'deleted') {
        step.value = { kind: 'closed' };
        deps.alert(
          deps.translateKey('app.account.deleted.message'),
          deps.translateKey('app.account.deleted.title'),
        );
      } else {
        step.value = problemOf(outcome);
      }
    });
  }

  function Confirmation({ current }: { current: Exclude<Step, { kind: 'closed' }> }) {
    const heading = useRef<HTMLHeadingElement>(null);
    // Opened: the member hears what will happen before being asked for the password.
    useEffect(() => heading.current?.focus(), []);
    const sending = current.kind === 'sending';
    return (
      <Form onSubmit={send} class="account__confirm">
        <h3 class="account__heading" tabIndex={-1} ref={heading}>
          <T k="app.account.delete" />
        </h3>
        <p id="account-explain">
          <T k="app.account.explain" />
        </p>
        <TextField
          id="account-password"
          label={<T k="app.account.password" />}
          masked
          autocomplete="current-password"
          value={password.value}
          onValue={(typed) => (password.value = typed)}
        />
        {current.kind === 'asking' && current.problem && (
          <p class="account__problem" role="alert">
            {current.problem}
          </p>
        )}
        {current.kind === 'by e-mail' && (
          <div class="account__mail" role="alert">
            <p>
              <T k="app.account.unknown" />
            </p>
            <a
              class="button button--wide button--outlined account__mail-link"
              href={deletionMailto(deps.clubEmail, deps.documentNumber(), deps.translateKey)}
            >
              <T k="app.account.write" />
            </a>
          </div>
        )}
        {/* Kept while the request runs, so that focus stays on it; a second press does nothing. */}
        <button
          type="submit"
          class="button button--wide button--danger"
          aria-disabled={sending ? 'true' : undefined}
        >
          <T k="app.account.confirm" />
        </button>
        {sending && (
          <p class="account__sending" role="status">
            <span class="spinner spinner--small" aria-hidden="true" />
            <T k="app.account.sending" />
          </p>
        )}
        <Button
          look="outlined"
          label={<T k="app.account.cancel" />}
          onClick={() => {
            password.value = '';
            step.value = { kind: 'closed' };
          }}
        />
      </Form>
    );
  }

  const View = () => {
    const current = step.value;
    return (
      <section class="block account" aria-labelledby="account-title">
        <h2 class="block__heading" id="account-title">
          <T k="app.account.title" />
        </h2>
        <p>
          <T k="app.account.intro" />
        </p>
        {current.kind === 'closed' ? (
          <Button
            look="outlined"
            label={<T k="app.account.delete" />}
            onClick={() => (step.value = { kind: 'asking' })}
          />
        ) : (
          <Confirmation current={current} />
        )}
      </section>
    );
  };

  return { View };
}

export const createAccountDeletionSection = (
  context: Pick<ScreenContext, 'account' | 'config' | 'settings' | 'translator' | 'dialogs'>,
) =>
  createAccountDeletionView({
    deleteAccount: context.account.deleteAccount,
    clubEmail: context.config.clubEmail,
    documentNumber: () => context.settings.get('_user') ?? '',
    translateKey: context.translator.translateKey,
    alert: (text, title) => void context.dialogs.alert(text, title),
  });
