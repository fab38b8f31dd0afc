/**
 * Tells a backend that accepts the login but then refuses the new token (so that the gate would
 * sign in and reload for ever) from a network that merely fails. Only the first counts: a round
 * of the loop is a silent login that was accepted and whose token was then lost again within
 * the window, refused with NOLOGIN or empty in the answer itself. A login that got no usable
 * answer stored no token, so it is no round.
 */

export const SILENT_LOGIN_LIMIT = 3;
export const SILENT_LOGIN_WINDOW_MS = 60_000;

export interface ReloginLoopGuard {
  /** A silent login was accepted with this token. */
  accepted(token: string): void;
  /** This token was refused, and is being emptied. */
  refused(token: string): void;
  /** False once the limit of rounds within the window is reached. */
  silentLoginAllowed(): boolean;
  /** A login by hand starts afresh. */
  reset(): void;
}

export function createReloginLoopGuard(now: () => number): ReloginLoopGuard {
  /** Tokens from silent logins, with the time each was accepted. */
  let issued = new Map<string, number>();
  /** When each round of the loop ended. */
  let rounds: number[] = [];
  const recent = (at: number) => now() - at < SILENT_LOGIN_WINDOW_MS;

  return {
    accepted(token) {
      // Tokens that another login replaced are never refused: they only age out.
      for (const [old, at] of issued) if (!recent(at)) issued.delete(old);
      if (token === '') rounds.push(now());
      else issued.set(token, now());
    },
    refused(token) {
      const acceptedAt = issued.get(token);
      if (acceptedAt === undefined) return;
      issued.delete(token);
      if (recent(acceptedAt)) rounds.push(now());
    },
    silentLoginAllowed() {
      rounds = rounds.filter(recent);
      return rounds.length < SILENT_LOGIN_LIMIT;
    },
    reset() {
      issued = new Map();
      rounds = [];
    },
  };
}
