import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { Db } from './database';

const KEY_LENGTH = 32;

/** The asynchronous scrypt runs on libuv's thread pool, so a login never stalls other requests. */
function scryptKey(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(password, salt, length, (error, key) => (error ? reject(error) : resolve(key)));
  });
}

/** `scrypt$<salt hex>$<key hex>`, with a fresh random salt per password. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptKey(password, salt, KEY_LENGTH);
  return `scrypt$${salt.toString('hex')}$${key.toString('hex')}`;
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [scheme, saltHex, keyHex] = stored.split('$');
  if (scheme !== 'scrypt' || !saltHex || !keyHex) return false;
  const expected = Buffer.from(keyHex, 'hex');
  const actual = await scryptKey(password, Buffer.from(saltHex, 'hex'), expected.length);
  return timingSafeEqual(actual, expected);
}

/*
 * Checked against when the login is unknown or has no password, so that a rejection takes as
 * long whether or not the document number exists. Made on first use, once per process.
 */
let decoyHash: Promise<string> | undefined;

/** Verifies a password against a member's stored hash, or against a decoy when there is none. */
export async function passwordMatches(
  password: string,
  stored: string | null | undefined,
): Promise<boolean> {
  decoyHash ??= hashPassword(randomBytes(12).toString('hex'));
  const ok = await verifyPassword(password, stored ?? (await decoyHash));
  return ok && stored !== null && stored !== undefined;
}

/** Tokens are kept only as their SHA-256, so the database never holds a usable token. */
function tokenHash(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export interface Sessions {
  /** A new random token for the member, valid for the configured lifetime. */
  issue(memberId: number): string;
  /** The member the token belongs to, or undefined when it is unknown or expired. */
  memberFor(token: string | undefined): number | undefined;
}

export function createSessions(db: Db, ttlSeconds: number, now: () => number): Sessions {
  const insert = db.prepare(
    'INSERT INTO tokens (token_hash, member_id, expires_at) VALUES (?, ?, ?)',
  );
  const purge = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const find = db.prepare<[string, number], { member_id: number }>(
    'SELECT member_id FROM tokens WHERE token_hash = ? AND expires_at > ?',
  );
  return {
    issue(memberId) {
      const token = randomBytes(32).toString('hex');
      const at = now();
      purge.run(at);
      insert.run(tokenHash(token), memberId, at + ttlSeconds * 1000);
      return token;
    },
    memberFor(token) {
      if (!token || !/^[0-9a-f]{64}$/.test(token)) return undefined;
      return find.get(tokenHash(token), now())?.member_id;
    },
  };
}
