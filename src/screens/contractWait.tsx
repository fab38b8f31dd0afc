/**
 * The wait for the club's contract on the screens where a language is set at start (the
 * language gate and the chooser): nothing at first, so that an ordinary start shows no more
 * than before; after a while that the club is slow, with a way to ask again; after a request
 * that got no answer, that the club could not be reached, with the retry, and a retry by itself
 * when the connection comes back while the screen is in front. The contract's answer opens home.
 */

import { signal, type ReadonlySignal } from '@preact/signals';
import { useLayoutEffect } from 'preact/hooks';
import type { ContractOutcome } from '../i18n/languageSelection';
import { RequestFailed } from '../ui/RequestFailed';
import { StillWaiting } from '../ui/StillWaiting';

export type ContractWaitState =
  { readonly kind: 'idle' } | { readonly kind: 'waiting' } | { readonly kind: 'failed' };

export interface ContractAttempt {
  readonly state: ReadonlySignal<ContractWaitState>;
  /** Follows a contract request that `send` makes; one sent before is abandoned. */
  follow(send: (signal: AbortSignal) => Promise<ContractOutcome> | undefined): void;
  /** Sends the contract request again, in the language now set. */
  retry(): void;
  dispose(): void;
}

export interface ContractAttemptDeps {
  reloadContract(signal: AbortSignal): Promise<ContractOutcome>;
  /** So that the failure shows in the language just set. */
  applyTranslations(): void;
}

export function createContractAttempt(deps: ContractAttemptDeps): ContractAttempt {
  const state = signal<ContractWaitState>({ kind: 'idle' });
  let pending: AbortController | undefined;

  const attempt: ContractAttempt = {
    state,
    follow(send) {
      pending?.abort();
      const request = new AbortController();
      const sent = send(request.signal);
      if (!sent) {
        pending = undefined;
        state.value = { kind: 'idle' };
        return;
      }
      pending = request;
      state.value = { kind: 'waiting' };
      void sent.then((outcome) => {
        if (pending !== request || outcome === 'abandoned') return;
        pending = undefined;
        state.value = { kind: outcome === 'failed' ? 'failed' : 'idle' };
        if (outcome === 'failed') deps.applyTranslations();
      });
    },
    retry: () => attempt.follow(deps.reloadContract),
    dispose() {
      pending?.abort();
      pending = undefined;
    },
  };
  return attempt;
}

/** What the attempt shows; `front` says whether the screen is the one the member sees. */
export function ContractWait({
  attempt,
  front,
  whenConnectionBack,
}: {
  attempt: ContractAttempt;
  front: boolean;
  whenConnectionBack: (handler: () => void) => () => void;
}) {
  const state = attempt.state.value;
  const failed = state.kind === 'failed';
  // Listening from the moment the failure is in the page, not from after its frame: a
  // connection back in between would otherwise go unheard, and the member left waiting.
  useLayoutEffect(
    () => (front && failed ? whenConnectionBack(attempt.retry) : undefined),
    [front, failed, attempt, whenConnectionBack],
  );
  if (state.kind === 'idle') return null;
  return (
    <div class="content">
      {failed ? (
        <RequestFailed reason="no answer" onRetry={attempt.retry} />
      ) : (
        <StillWaiting attempt={state} onRetry={attempt.retry} />
      )}
    </div>
  );
}
