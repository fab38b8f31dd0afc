/**
 * The side menu's mark on the boats entry: shown while one of the member's boats has an
 * insurance that has ended or ends within the warning days. It follows every boats answer the
 * app receives (the boats screen's own), and, so that the member learns of it without opening
 * that screen, the app asks for the boats once per signed-in member in the background, some
 * moments after the first screen that passed the gate, when nothing of the start waits for it.
 */

import { signal, type ReadonlySignal } from '@preact/signals-core';
import type { Api } from '../api/client';
import type { Boat } from '../api/boats';
import { localDay, policyAttention } from '../api/policyExpiry';
import type { Timers } from '../config/timers';

/** The side-menu entry that carries the mark. */
export const BOATS_ENTRY_ID = 'index-boats';

/** How long after the first screen let through the background look at the boats waits. */
export const BOATS_LOOK_DELAY_MS = 3000;

export interface BoatsAttentionDeps {
  api: Pick<Api, 'boats'>;
  timers: Timers;
  /** The access token of the moment; empty when signed out. */
  token: () => string;
  /** Whether the member's contract shows the boats entry at all. */
  entryShown: () => boolean;
  now: () => number;
  log: (line: string) => void;
}

export interface BoatsAttention {
  readonly marked: ReadonlySignal<boolean>;
  /** A boats answer has arrived: the mark follows it. */
  follow(boats: readonly Boat[] | undefined): void;
  /** A screen passed the gate with a token: one background look per signed-in member. */
  signedInScreen(): void;
  /** Signed out: the mark goes, and the next member's boats are looked at afresh. */
  clear(): void;
}

/** Whether any of the boats needs its insurance looked at, on the phone's day of `now`. */
export function boatsNeedAttention(boats: readonly Boat[], now: Date): boolean {
  const today = localDay(now);
  return boats.some((boat) => policyAttention(boat.policyEnd, today) !== null);
}

export function createBoatsAttention(deps: BoatsAttentionDeps): BoatsAttention {
  const marked = signal(false);
  /** The token whose boats were looked at, or are about to be. */
  let lookedFor: string | undefined;
  let signOuts = 0;

  const follow = (boats: readonly Boat[] | undefined) => {
    // An answer without its list says nothing about the boats.
    if (boats) marked.value = boatsNeedAttention(boats, new Date(deps.now()));
  };

  const look = (token: string) => {
    const before = signOuts;
    if (deps.token() !== token || !deps.entryShown()) return;
    void deps.api.boats().then((result) => {
      // An answer for a member who has signed out since is not theirs to show.
      if (before !== signOuts || deps.token() !== token) return;
      if (result.kind === 'accepted') follow(result.answer);
      // A refused or failed look changes nothing: the boats screen handles its own answers.
      else deps.log(`boats look: ${result.kind}`);
    });
  };

  return {
    marked,
    follow,
    signedInScreen() {
      const token = deps.token();
      if (token === '' || token === lookedFor) return;
      lookedFor = token;
      deps.timers.setTimeout(() => look(token), BOATS_LOOK_DELAY_MS);
    },
    clear() {
      signOuts += 1;
      lookedFor = undefined;
      marked.value = false;
    },
  };
}
