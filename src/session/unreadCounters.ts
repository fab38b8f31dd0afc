/**
 * Count badges for unread notices, invoices and documents. Requested each time module
 * visibility is applied, then every 30 s for as long as the answers keep arriving.
 */

import type { Api } from '../api/client';
import type { UnreadCounts } from '../api/counters';
import type { SettingsStore } from '../config/settings';
import type { Timers } from '../config/timers';
import type { VisibilityTargets } from './visibilityTargets';

export const UNREAD_REFRESH_MS = 30_000;

const COUNTERS = [
  { kind: 'notices', tile: 'home-notices', entry: 'index-notices' },
  { kind: 'invoices', tile: 'home-invoices', entry: 'index-invoices' },
  { kind: 'documents', tile: 'home-documents', entry: 'index-documents' },
] as const;

export interface UnreadCountersDeps {
  settings: SettingsStore;
  api: Pick<Api, 'unreadCounters'>;
  log: (line: string) => void;
  timers: Timers;
  targets: VisibilityTargets;
  /** Runs the badges' update once nothing the member waits for is still on its way. */
  whenFree: (task: () => void) => void;
}

export interface UnreadCounters {
  noticedNotReaded(): void;
  /** Ends the schedule: the pending request is dropped and answers still on their way are ignored. */
  stop(): void;
}

export function createUnreadCounters(deps: UnreadCountersDeps): UnreadCounters {
  const { settings, api, log, timers, targets } = deps;
  let pending: unknown;
  // Answers to requests sent before the last stop() must not restart the schedule.
  let generation = 0;

  function schedule() {
    if (pending !== undefined) timers.clearTimeout(pending);
    pending = timers.setTimeout(() => {
      pending = undefined;
      noticedNotReaded();
    }, UNREAD_REFRESH_MS);
  }

  function place(counts: UnreadCounts) {
    if (!counts) return;
    for (const { kind, tile, entry } of COUNTERS) {
      targets.setBadge(tile, counts[kind]);
      targets.setBadge(entry, counts[kind]);
    }
    schedule();
  }

  function noticedNotReaded() {
    log('noticedNotReaded');
    // Signed out in the meantime: there is nobody to count for.
    if ((settings.get('_authtoken') ?? '') === '') return;
    const sentIn = generation;
    void api.unreadCounters().then((result) => {
      if (result.kind !== 'accepted') return;
      // Nobody waits for the badges: a screen's answer on its way is drawn first.
      deps.whenFree(() => {
        if (sentIn === generation) place(result.answer);
      });
    });
  }

  return {
    noticedNotReaded,
    stop() {
      generation += 1;
      if (pending !== undefined) timers.clearTimeout(pending);
      pending = undefined;
    },
  };
}
