/**
 * The pool the server hashes passwords in: worker threads of its own, so that scrypt never fills
 * libuv's threads, which read the photos and the files. A sign-in past the queue limit is
 * answered `BUSY` at once instead of waiting behind a burst.
 */

import { availableParallelism } from 'node:os';
import type { Hasher } from './auth';
import { createWorkerPool } from './workerPool';

export interface HashPoolOptions {
  size?: number;
  queueLimit?: number;
}

/** Enough threads to hash alongside the event loop, never all of the machine's. */
export function defaultHashWorkers(): number {
  return Math.max(2, Math.min(4, availableParallelism() - 1));
}
export const DEFAULT_HASH_QUEUE = 64;

interface HashTask {
  password: string;
  salt: Uint8Array;
  length: number;
  cost: number;
}

export function createHashPool(options: HashPoolOptions = {}): {
  hasher: Hasher;
  close(): Promise<void>;
} {
  const pool = createWorkerPool<HashTask, Uint8Array>({
    script: new URL('./hashWorker.mjs', import.meta.url),
    size: options.size ?? defaultHashWorkers(),
    queueLimit: options.queueLimit ?? DEFAULT_HASH_QUEUE,
  });
  return {
    hasher: async (password, salt, length, cost, priority = 'high') => {
      const key = await pool.run({ password, salt, length, cost }, priority);
      return Buffer.from(key.buffer, key.byteOffset, key.byteLength);
    },
    close: () => pool.close(),
  };
}
