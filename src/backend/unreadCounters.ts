/**
 * Count badges for unread notices, invoices and documents. Requested each time module
 * visibility is applied, then every 30 s for as long as the answers keep arriving.
 */

import type { AppConfig } from '../config/appConfig';
import type { SettingsStore } from '../config/settings';
import { addressContext, addresses } from './addresses';
import { asRecord } from './envelope';
import type { Http } from './http';
import { describeFailure } from './requestLog';
import type { TargetRegistry } from './targets';
import type { Timers } from './timers';

export const UNREAD_REFRESH_MS = 30_000;

const COUNTERS = [
  { field: 'notices', tile: 'home-notices', entry: 'index-notices' },
  { field: 'invoices', tile: 'home-invoices', entry: 'index-invoices' },
  { field: 'documents', tile: 'home-documents', entry: 'index-documents' },
] as const;

export interface UnreadCountersDeps {
  config: AppConfig;
  settings: SettingsStore;
  http: Http;
  log: (line: string) => void;
  timers: Timers;
  targets: TargetRegistry;
}

export interface UnreadCounters {
  noticedNotReaded(): void;
  /** Ends the schedule: the pending request is dropped and answers still on their way are ignored. */
  stop(): void;
}

export function createUnreadCounters(deps: UnreadCountersDeps): UnreadCounters {
  const { config, settings, http, log, timers, targets } = deps;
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

  function place(answer: unknown) {
    const record = asRecord(answer);
    const lists = COUNTERS.map(({ field }) => record?.[field]);
    if (!lists.every(Array.isArray)) return;
    COUNTERS.forEach(({ tile, entry }, index) => {
      const count = (lists[index] as unknown[]).length;
      targets.setBadge(tile, count);
      targets.setBadge(entry, count);
    });
    schedule();
  }

  function noticedNotReaded() {
    log('noticedNotReaded');
    const context = addressContext(config, settings);
    // Signed out in the meantime: there is nobody to count for.
    if (context.token === '') return;
    const sentIn = generation;
    http.get(addresses.unreadCounters(context)).then(
      (answer) => {
        log('complete success');
        if (sentIn === generation) place(answer);
      },
      (failure: unknown) => {
        log(`error ${describeFailure(failure)}`);
        log(`complete ${describeFailure(failure)}`);
      },
    );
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
