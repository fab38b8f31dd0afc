/**
 * Failed sign-in attempts, counted per account and per client address over a sliding window.
 * After a few failures each further failed answer is held back longer; past the limit a key is
 * refused outright until its oldest failure leaves the window, before any password is hashed.
 */

export interface AttemptLimits {
  /** Failures one account may collect in the window before it is refused. */
  perAccount: number;
  /** Failures one client address may collect, over all accounts. */
  perAddress: number;
  windowMs: number;
}

export const DEFAULT_ATTEMPT_LIMITS: AttemptLimits = {
  perAccount: 10,
  perAddress: 50,
  windowMs: 15 * 60 * 1000,
};

/** Failures answered at once; the delay doubles with each one after these. */
const FREE_FAILURES = 3;
const FIRST_DELAY_MS = 250;
const LONGEST_DELAY_MS = 4000;

export interface AttemptKeys {
  account: string;
  address: string;
}

export interface Attempts {
  /** Seconds until the keys may try again, or 0 when they may now. */
  blockedFor(keys: AttemptKeys): number;
  /** Records a failure and answers how long to hold its answer back, in milliseconds. */
  failed(keys: AttemptKeys): number;
  /** A success clears the account's failures (not the address's: one good account must not
   *  let an address guess at the others). */
  succeeded(keys: AttemptKeys): void;
  clear(): void;
}

export function failureDelayMs(failures: number): number {
  if (failures <= FREE_FAILURES) return 0;
  return Math.min(FIRST_DELAY_MS * 2 ** (failures - FREE_FAILURES - 1), LONGEST_DELAY_MS);
}

export function createAttempts(limits: AttemptLimits, now: () => number): Attempts {
  const failures = new Map<string, number[]>();

  function recent(key: string): number[] {
    const since = now() - limits.windowMs;
    const times = (failures.get(key) ?? []).filter((at) => at > since);
    if (times.length > 0) failures.set(key, times);
    else failures.delete(key);
    return times;
  }

  function waitSeconds(times: number[], limit: number): number {
    if (times.length < limit) return 0;
    const oldest = times[times.length - limit] ?? now();
    return Math.max(1, Math.ceil((oldest + limits.windowMs - now()) / 1000));
  }

  const accountKey = (keys: AttemptKeys) => `account:${keys.account}`;
  const addressKey = (keys: AttemptKeys) => `address:${keys.address}`;

  return {
    blockedFor(keys) {
      return Math.max(
        waitSeconds(recent(accountKey(keys)), limits.perAccount),
        waitSeconds(recent(addressKey(keys)), limits.perAddress),
      );
    },
    failed(keys) {
      let worst = 0;
      for (const key of [accountKey(keys), addressKey(keys)]) {
        const times = [...recent(key), now()];
        failures.set(key, times);
        // The address's count is scaled to the account's, so its delay grows as slowly.
        const scale = key.startsWith('address:') ? limits.perAccount / limits.perAddress : 1;
        worst = Math.max(worst, Math.floor(times.length * scale));
      }
      // Keys of addresses that stopped trying are forgotten rather than kept for ever.
      if (failures.size > 10_000) {
        for (const key of failures.keys()) recent(key);
      }
      return failureDelayMs(worst);
    },
    succeeded(keys) {
      failures.delete(accountKey(keys));
    },
    clear() {
      failures.clear();
    },
  };
}
