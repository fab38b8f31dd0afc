/**
 * The one way a member screen loads: a screen declares its load call, how an accepted answer
 * becomes its data, and its view. The steps are the same for all of them: the analytics event,
 * the gate, the call, NOLOGIN handed to the gate, the answer placed, and the texts applied.
 */

import { signal, type ReadonlySignal } from '@preact/signals';
import { h, type FunctionComponent } from 'preact';
import type { AddressContext } from '../api/addresses';
import type { Api } from '../api/client';
import type { ApiResult, Refused } from '../api/results';
import type { ScreenContext, ScreenInstance } from './screen';

/**
 * A member screen's state: waiting for its first accepted answer, showing one, or still without
 * one after a request got no answer (a later accepted answer replaces that).
 */
export type LoadState<S> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'ready'; readonly data: S }
  | { readonly kind: 'failed' };

export interface MemberScreenDefinition<A, S> {
  load: (api: Api) => Promise<ApiResult<A>>;
  /**
   * The data an accepted answer shows, or undefined to leave the screen as it is. Never throws
   * on odd answers. Addresses built into the data (photos, downloads) use `at`, the values at
   * placing time.
   */
  place: (answer: A, at: AddressContext) => S | undefined;
  /** `retry` runs the screen's work again, for the member after a request got no answer. */
  View: FunctionComponent<{ state: LoadState<S>; retry: () => void }>;
  /**
   * What an accepted answer that places nothing shows on a screen still without data, such as
   * an empty list: the club has answered, and the member has none. Absent: the screen keeps
   * waiting.
   */
  empty?: S;
  /** Written before the errortype of a refusal in the debug log. */
  logPrefix?: string;
}

export interface MemberScreen<S> extends ScreenInstance {
  readonly state: ReadonlySignal<LoadState<S>>;
  /** Changes the shown data after an action of the screen itself; nothing while none is shown. */
  update(change: (data: S) => S): void;
}

export type MemberScreenNeeds = Pick<
  ScreenContext,
  'api' | 'gate' | 'log' | 'translator' | 'device'
>;

/** The standard handling of a refusal: NOLOGIN signs in again, anything else is only logged. */
export function handleRefusal(
  context: Pick<ScreenContext, 'gate' | 'log'>,
  refused: Refused,
  logPrefix = '',
): void {
  if (refused.errortype === 'NOLOGIN') context.gate.relogin(true);
  else context.log(`${logPrefix}${refused.errortype}`);
}

/** The data shown, or `fallback` while there is none. */
export function shownData<S>(state: LoadState<S>, fallback: S): S {
  return state.kind === 'ready' ? state.data : fallback;
}

export function createMemberScreen<A, S>(
  context: MemberScreenNeeds,
  definition: MemberScreenDefinition<A, S>,
): MemberScreen<S> {
  const state = signal<LoadState<S>>({ kind: 'loading' });

  function work() {
    context.device.logScreenEvent();
    if (!context.gate.authReview(true)) return;
    // Asked again after a request without answer: the screen waits again.
    if (state.peek().kind === 'failed') state.value = { kind: 'loading' };
    void definition.load(context.api).then((result) => {
      if (result.kind === 'failed') {
        // Nothing changes on screen; a screen still without data says so in its state.
        if (state.peek().kind === 'loading') state.value = { kind: 'failed' };
        return;
      }
      if (result.kind === 'refused') handleRefusal(context, result, definition.logPrefix);
      else {
        const placed = definition.place(result.answer, context.api.addressContext());
        const data = placed ?? (state.peek().kind === 'ready' ? undefined : definition.empty);
        if (data !== undefined) state.value = { kind: 'ready', data };
      }
      context.translator.applyTranslations();
    });
    context.translator.applyTranslations();
  }

  const { View } = definition;
  return {
    state,
    View: () => h(View, { state: state.value, retry: work }),
    // What a member screen shows depends on its state alone.
    viewIgnoresFront: true,
    work,
    update(change) {
      const current = state.peek();
      if (current.kind === 'ready') state.value = { kind: 'ready', data: change(current.data) };
    },
  };
}
