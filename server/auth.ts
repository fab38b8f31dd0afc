import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database';

const KEY_LENGTH = 32;
/** scrypt's work factor as a power of two: N = 2^14, about 50 ms on a current machine. */
export const DEFAULT_HASH_COST = 14;
const COSTS = { lowest: 10, highest: 20 };

/** What hashes a password: scrypt with this salt, key length and work factor (a power of two). */
export type Hasher = (
  password: string,
  salt: Buffer,
  length: number,
  cost: number,
  priority?: 'high' | 'low',
) => Promise<Buffer>;

/**
 * scrypt on libuv's thread pool: for the seed and for tests. The server's requests hash in a
 * pool of their own (`hashPool.ts`), so that a burst of them never holds up file reads.
 */
export const libuvScrypt: Hasher = (password, salt, length, cost) => {
  const N = 2 ** cost;
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, { N, r: 8, p: 1, maxmem: 256 * N * 8 }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
};

/**
 * `scrypt$<cost>$<salt hex>$<key hex>`, with a fresh random salt per password. The cost travels
 * with the hash, so that a club can raise it for new passwords and the server tests can lower it.
 */
export async function hashPassword(
  password: string,
  cost = DEFAULT_HASH_COST,
  hasher: Hasher = libuvScrypt,
): Promise<string> {
  const salt = randomBytes(16);
  const key = await hasher(password, salt, KEY_LENGTH, cost);
  return `scrypt$${cost}$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(
  password: string,
  stored: string,
  hasher: Hasher = libuvScrypt,
  priority: 'high' | 'low' = 'high',
): Promise<boolean> {
  const [scheme, costText, saltHex, keyHex] = stored.split('$');
  const cost = Number(costText);
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  if (!Number.isInteger(cost) || cost < COSTS.lowest || cost > COSTS.highest) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await hasher(
    password,
    Buffer.from(saltHex, 'hex'),
    expected.length,
    cost,
    priority,
  );
  return actual.length === expected.length && timingSafeEqual(actual, expected);
}

/*
 * Checked against when the login is unknown or has no password, so that a rejection takes as
 * long whether or not the document number exists. Made on first use, once per process and cost.
 */
const decoyHashes = new Map<number, Promise<string>>();

/** Verifies a password against a member's stored hash, or against a decoy when there is none. */
export async function passwordMatches(
  password: string,
  stored: string | null | undefined,
  cost = DEFAULT_HASH_COST,
  hasher: Hasher = libuvScrypt,
  priority: 'high' | 'low' = 'high',
): Promise<boolean> {
  let decoy = decoyHashes.get(cost);
  if (!decoy) decoyHashes.set(cost, (decoy = hashPassword(randomBytes(12).toString('hex'), cost)));
  const ok = await verifyPassword(password, stored ?? (await decoy), hasher, priority);
  return ok && stored !== null && stored !== undefined;
}

/** Tokens are kept only as their SHA-256, so the database never holds a usable token. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Live tokens one member may hold: enough for every phone and browser a member uses. */
export const LIVE_TOKENS_PER_MEMBER = 10;
/** A token's last use is written at most this often, so reads do not turn into writes. */
const LAST_USE_STEP_MS = 60_000;

export interface Sessions {
  /**
   * A new random token for the member, valid for the configured lifetime. When the member holds
   * the most live tokens allowed, the longest unused goes: a phone in use keeps its token, so two
   * phones of one member never sign each other out.
   */
  issue(memberId: number, address?: string): string;
  /** The member the token belongs to, or undefined when it is unknown or expired. */
  memberFor(token: string | undefined): number | undefined;
  /** Whether the member holds a token that has not expired (issued to this address, if given). */
  hasLiveSession(memberId: number, address?: string): boolean;
  /** Ends every session of the member. */
  endAll(memberId: number): void;
  /** Deletes the expired tokens; answers how many went. */
  purgeExpired(): number;
}

export function createSessions(db: Db, ttlSeconds: number, now: () => number): Sessions {
  const insert = db.prepare(
    `INSERT INTO tokens (token_hash, member_id, expires_at, last_used_at, issued_to)
     VALUES (?, ?, ?, ?, ?)`,
  );
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const find = db.prepare<[string, number], { member_id: number; last_used_at: number }>(
    'SELECT member_id, last_used_at FROM tokens WHERE token_hash = ? AND expires_at > ?',
  );
  const touch = db.prepare('UPDATE tokens SET last_used_at = ? WHERE token_hash = ?');
  const live = db.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM tokens WHERE member_id = ? AND expires_at > ?',
  );
  const liveAt = db.prepare<[number, number, string], { n: number }>(
    'SELECT COUNT(*) AS n FROM tokens WHERE member_id = ? AND expires_at > ? AND issued_to = ?',
  );
  const endAll = db.prepare('DELETE FROM tokens WHERE member_id = ?');
  const dropLeastUsed = db.prepare(
    `DELETE FROM tokens WHERE token_hash IN (
       SELECT token_hash FROM tokens WHERE member_id = ?
       ORDER BY last_used_at DESC, expires_at DESC LIMIT -1 OFFSET ?)`,
  );
  const issue = db.transaction((memberId: number, token: string, address: string) => {
    const at = now();
    purge.run(at);
    dropLeastUsed.run(memberId, LIVE_TOKENS_PER_MEMBER - 1);
    insert.run(tokenHash(token), memberId, at + ttlSeconds * 1000, at, address);
  });
  return {
    issue(memberId, address = '') {
      const token = randomBytes(32).toString('hex');
      issue(memberId, token, address);
      return token;
    },
    memberFor(token) {
      if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
      const hash = tokenHash(token);
      const at = now();
      const row = find.get(hash, at);
      if (row && at - row.last_used_at >= LAST_USE_STEP_MS) touch.run(at, hash);
      return row?.member_id;
    },
    hasLiveSession(memberId, address) {
      const found =
        address === undefined ? live.get(memberId, now()) : liveAt.get(memberId, now(), address);
      return (found?.n ?? 0) > 0;
    },
    endAll(memberId) {
      endAll.run(memberId);
    },
    purgeExpired() {
      return purge.run(now()).changes;
    },
  };
}
