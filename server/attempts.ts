/**
 * Sign-in attempts, counted over sliding windows per account and client address together (a
 * "pair"), per account, and per client address. An attempt is reserved before its secret is
 * hashed, so requests in flight count against the limits as much as recorded failures do.
 *
 * - A pair is refused outright after `perAccount` failures: one client guessing at one account.
 * - An account as a whole is only slowed: each failure is held back longer as its failures from
 *   anywhere grow, and only a few attempts from unknown clients run on it at once. Only past
 *   `accountAttack` failures, plainly an attack, are unknown clients refused.
 * - A client address is refused after `perAddress` failures over all accounts, for a shorter
 *   window than a pair: many members share a club's Wi-Fi or a carrier's address.
 * - A pair that signed in before is a known phone: neither the account's nor the address's
 *   failures refuse it, and its hash goes ahead of the others, so that the member's own sign-in
 *   gets through while someone else guesses.
 *
 * The tables are bounded, and expire a few old keys at each change rather than sweeping.
 */

export interface AttemptLimits {
  /** Failures one client may make on one account in the window before that pair is refused. */
  perAccount: number;
  /** Failures one client address may make over all accounts in `addressWindowMs`. */
  perAddress: number;
  /** Failures on one account from anywhere before clients it does not know are refused. */
  accountAttack: number;
  /** Attempts from clients it does not know that may run on one account at once. */
  accountInFlight: number;
  windowMs: number;
  addressWindowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAccount: 10,
  perAddress: 50,
  accountAttack: 100,
  accountInFlight: 2,
  windowMs: 15 * 60 * 1000,
  addressWindowMs: 5 * 60 * 1000,
};

/** Keys kept in each table at most; past it the longest untouched key goes. */
export const MAX_KEYS = 50_000;
/** Old keys looked at, and dropped when expired, at each change of a table. */
const EXPIRED_PER_CHANGE = 4;
/** How long a pair that signed in stays known. */
const KNOWN_FOR_MS = 30 * 24 * 3600 * 1000;

/** Failures answered at once; the delay doubles with each one after these. */
const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 4000;

export interface AttemptKeys {
  account: string;
  address: string;
}

export interface Attempt {
  /** Whose hash goes first: a known phone's, or a client's with no failures on a clean account. */
  priority: 'high' | 'low';
  /** The secret matched: the pair becomes known, its and the account's failures are cleared. */
  succeeded(): void;
  /** Records the failure and answers how long to hold its answer back, in milliseconds. */
  failed(): number;
  /** Gives the reserved slot back; called once the answer is ready, whatever it is. */
  release(): void;
}

export interface Attempts {
  /** An attempt with its slot reserved, or the seconds to wait before trying again. */
  begin(keys: AttemptKeys): { attempt: Attempt } | { waitSeconds: number };
  /** Keys held in the failure table (the limits' memory stays bounded). */
  size(): number;
  clear(): void;
}

export function failureDelayMs(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1), LONGEST_DELAY_MS);
}

interface Entry {
  /** Failure times, oldest first, at most as many as the largest limit. */
  times: number[];
  inFlight: number;
  last: number;
}

/** A map in the order keys were last touched, bounded, whose oldest keys expire a few at a time. */
function touchedTable<T extends { last: number }>(
  keepFor: number,
  now: () => number,
  idle: (value: T) => boolean,
) {
  const map = new Map<string, T>();
  function tidy() {
    let looked = 0;
    for (const [key, value] of map) {
      if (looked++ >= EXPIRED_PER_CHANGE) break;
      if (value.last > now() - keepFor && map.size <= MAX_KEYS) break;
      if (idle(value)) map.delete(key);
    }
  }
  return {
    map,
    get: (key: string) => map.get(key),
    touch(key: string, value: T) {
      map.delete(key);
      map.set(key, value);
      tidy();
    },
  };
}

export function createAttempts(limits: AttemptLimits, now: () => number): Attempts {
  const longestWindow = Math.max(limits.windowMs, limits.addressWindowMs);
  const keep = Math.max(limits.perAccount, limits.perAddress, limits.accountAttack);
  const failures = touchedTable<Entry>(longestWindow, now, (entry) => entry.inFlight === 0);
  const known = touchedTable<{ last: number }>(KNOWN_FOR_MS, now, () => true);

  function entry(key: string): Entry {
    const found = failures.get(key);
    if (found) return found;
    const fresh: Entry = { times: [], inFlight: 0, last: now() };
    failures.touch(key, fresh);
    return fresh;
  }
  function recent(key: string, windowMs: number): number[] {
    const times = failures.get(key)?.times ?? [];
    const since = now() - windowMs;
    let first = 0;
    while (first < times.length && (times[first] ?? 0) <= since) first += 1;
    if (first > 0) times.splice(0, first);
    return times;
  }
  /** Seconds until fewer than `limit` failures (and attempts in flight) remain in the window. */
  function wait(key: string, limit: number, windowMs: number): number {
    const times = recent(key, windowMs);
    const inFlight = failures.get(key)?.inFlight ?? 0;
    if (times.length + inFlight < limit) return 0;
    const oldest = times[Math.max(0, times.length + inFlight - limit)];
    if (oldest === undefined) return 1; // all of them still in flight
    return Math.max(1, Math.ceil((oldest + windowMs - now()) / 1000));
  }

  return {
    begin(keys) {
      const pairKey = `pair:${keys.account}|${keys.address}`;
      const accountKey = `account:${keys.account}`;
      const addressKey = `address:${keys.address}`;
      const knownAt = known.get(pairKey)?.last;
      const isKnown = knownAt !== undefined && knownAt > now() - KNOWN_FOR_MS;

      let waitSeconds = wait(pairKey, limits.perAccount, limits.windowMs);
      if (!isKnown) {
        const account = failures.get(accountKey);
        const unknownInFlight = account ? account.inFlight : 0;
        waitSeconds = Math.max(
          waitSeconds,
          wait(addressKey, limits.perAddress, limits.addressWindowMs),
          recent(accountKey, limits.windowMs).length >= limits.accountAttack
            ? wait(accountKey, limits.accountAttack, limits.windowMs)
            : 0,
          unknownInFlight >= limits.accountInFlight ? 1 : 0,
        );
      }
      if (waitSeconds > 0) return { waitSeconds };

      const clean =
        recent(pairKey, limits.windowMs).length === 0 &&
        recent(accountKey, limits.windowMs).length === 0;
      // Only attempts from unknown clients count against the account's attempts at once.
      const reserved = isKnown ? [pairKey] : [pairKey, accountKey, addressKey];
      for (const key of reserved) {
        const held = entry(key);
        held.inFlight += 1;
        held.last = now();
        failures.touch(key, held);
      }
      let released = false;
      const attempt: Attempt = {
        priority: isKnown || clean ? 'high' : 'low',
        succeeded() {
          for (const key of [pairKey, accountKey]) {
            const held = failures.get(key);
            if (held) held.times = [];
          }
          known.touch(pairKey, { last: now() });
        },
        failed() {
          const at = now();
          for (const key of [pairKey, accountKey, addressKey]) {
            const held = entry(key);
            held.times.push(at);
            if (held.times.length > keep) held.times.splice(0, held.times.length - keep);
            held.last = at;
            failures.touch(key, held);
          }
          const accountFailures = recent(accountKey, limits.windowMs).length;
          const pairFailures = recent(pairKey, limits.windowMs).length;
          // A known phone's own slips are held back by its own count, not by someone else's guesses.
          return failureDelayMs(isKnown ? pairFailures : Math.max(accountFailures, pairFailures));
        },
        release() {
          if (released) return;
          released = true;
          for (const key of reserved) {
            const held = failures.get(key);
            if (held && held.inFlight > 0) held.inFlight -= 1;
          }
        },
      };
      return { attempt };
    },
    size() {
      return failures.map.size;
    },
    clear() {
      failures.map.clear();
      known.map.clear();
    },
  };
}
