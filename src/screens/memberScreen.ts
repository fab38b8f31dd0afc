/**
 * The one way a screen loads its data: a screen declares its load call, the typed data an
 * accepted answer gives, and its view. The steps are the same for all of them: the analytics
 * event, the gate, the call, NOLOGIN handed to the gate, the data placed, and the texts applied.
 */

import { effect, signal, type ReadonlySignal } from '@preact/signals';
import { h, type FunctionComponent } from 'preact';
import { focusFirstContent } from '../ui/focus';
import type { ScreenContext, ScreenInstance } from './screen';

/** Why a screen still has no data: its request got no answer, or the club refused it. */
export type LoadFailure = 'no answer' | 'refused';

/**
 * A screen's state: waiting for its first accepted answer, showing its data (an empty list is
 * data too), or still without data after a request that failed (a later answer replaces that).
 */
export type LoadState<Data> =
  | {
      readonly kind: 'loading';
      /** Waiting again: after a request that failed, or asked again while one took long. */
      readonly again?: true;
    }
  | { readonly kind: 'ready'; readonly data: Data }
  | { readonly kind: 'failed'; readonly reason: LoadFailure };

/**
 * A screen's first wait, since it was built: the one whose indicator may come late, since no
 * retry of the member's is waiting for it to take focus.
 */
export function isFirstWait(state: LoadState<unknown>): boolean {
  return state.kind === 'loading' && state.again !== true;
}

/** What a load call gives: `ApiResult` or less. */
export type LoadResult<Answer> =
  | { readonly kind: 'accepted'; readonly answer: Answer }
  | { readonly kind: 'refused'; readonly errortype: string }
  | { readonly kind: 'failed' };

export interface MemberScreenDefinition<Data> {
  /**
   * The screen's one request. Its accepted answer is the data as the api parsed it, or
   * undefined for an answer that places nothing (the field is missing). `signal` aborts when
   * the member asks again meanwhile, or the screen is removed.
   */
  load: (signal: AbortSignal) => Promise<LoadResult<Data | undefined>>;
  /** Runs on each data placed, before it is shown. */
  placed?: (data: Data) => void;
  /**
   * `retry` runs the screen's work again, for the member after a request that failed or while
   * one takes long: a request still under way is abandoned for the new one.
   */
  View: FunctionComponent<{ state: LoadState<Data>; retry: () => void }>;
  /**
   * What an accepted answer that places nothing shows on a screen still without data: the club
   * has answered, and the member has none. Absent: the screen keeps waiting.
   */
  empty?: Data;
  /** Written before the errortype of a refusal in the debug log. */
  logPrefix?: string;
}

export interface MemberScreen<Data> extends ScreenInstance {
  readonly state: ReadonlySignal<LoadState<Data>>;
  readonly work: () => void;
  /** Abandons the request under way, if any. */
  readonly dispose: () => void;
  /** Changes the shown data after an action of the screen itself; nothing while none is shown. */
  update(change: (data: Data) => Data): void;
}

/** What the steps use; each screen adds its own api calls and the rest it needs. */
export interface LoadSteps {
  gate: Pick<ScreenContext['gate'], 'authReview' | 'relogin'>;
  log: ScreenContext['log'];
  translator: Pick<ScreenContext['translator'], 'applyTranslations'>;
  device: Pick<ScreenContext['device'], 'logScreenEvent'>;
}

/** A member screen's part of the screen context, with only the api calls `Calls` it makes. */
export type MemberScreenNeeds<Calls extends keyof ScreenContext['api']> = LoadSteps &
  Pick<ScreenContext, 'navigation'> & { api: Pick<ScreenContext['api'], Calls> };

/** The standard handling of a refusal: NOLOGIN signs in again, anything else is only logged. */
export function handleRefusal(
  context: Pick<LoadSteps, 'gate' | 'log'>,
  refused: { readonly errortype: string },
  logPrefix = '',
): void {
  if (refused.errortype === 'NOLOGIN') context.gate.relogin(true);
  else context.log(`${logPrefix}${refused.errortype}`);
}

export function createMemberScreen<Data>(
  context: LoadSteps,
  definition: MemberScreenDefinition<Data>,
): MemberScreen<Data> {
  const state = signal<LoadState<Data>>({ kind: 'loading' });
  /** Until the screen has data, a failure says why; once it has, nothing changes on screen. */
  const failWith = (reason: LoadFailure) => {
    if (state.peek().kind !== 'ready') state.value = { kind: 'failed', reason };
  };

  /** The request under way; only its answer is placed. */
  let pending: AbortController | undefined;

  function work() {
    context.device.logScreenEvent();
    if (!context.gate.authReview(true)) return;
    // Asked again after a failed request, or while one takes long: the screen waits afresh.
    if (state.peek().kind === 'failed' || (pending && state.peek().kind === 'loading')) {
      state.value = { kind: 'loading', again: true };
    }
    pending?.abort();
    const request = new AbortController();
    pending = request;
    void definition.load(request.signal).then((result) => {
      if (pending !== request) return;
      pending = undefined;
      if (result.kind === 'failed') {
        failWith('no answer');
        return;
      }
      if (result.kind === 'refused') {
        handleRefusal(context, result, definition.logPrefix);
        // NOLOGIN signs in again, and a sign-in builds the screen anew: it keeps waiting.
        if (result.errortype !== 'NOLOGIN') failWith('refused');
      } else {
        const data =
          result.answer ?? (state.peek().kind === 'ready' ? undefined : definition.empty);
        if (data !== undefined) {
          definition.placed?.(data);
          state.value = { kind: 'ready', data };
        }
      }
      context.translator.applyTranslations();
    });
    context.translator.applyTranslations();
  }

  /**
   * The member's "try again": the button goes with the failure it belonged to, so focus follows
   * the screen, to its first content at each change (the loading indicator, then the data or the
   * failure again), unless the member has put it somewhere else meanwhile.
   */
  function retry() {
    const screen =
      typeof document === 'undefined' ? null : document.activeElement?.closest('.screen');
    work();
    if (!screen) return;
    let settled = false;
    const stop = effect(() => {
      const { kind } = state.value;
      if (settled) return;
      settled = kind !== 'loading';
      // After the render that the change brings.
      requestAnimationFrame(() => {
        const now = document.activeElement;
        const free =
          now === null ||
          now === document.body ||
          (screen.contains(now) && !now.closest('.navbar'));
        if (screen.isConnected && free) focusFirstContent(screen);
        if (settled) stop();
      });
    });
  }

  const { View } = definition;
  return {
    state,
    View: () => h(View, { state: state.value, retry }),
    // What a member screen shows depends on its state alone.
    viewIgnoresFront: true,
    work,
    dispose() {
      pending?.abort();
      pending = undefined;
    },
    update(change) {
      const current = state.peek();
      if (current.kind === 'ready') state.value = { kind: 'ready', data: change(current.data) };
    },
  };
}
