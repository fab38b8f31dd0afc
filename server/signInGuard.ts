/**
 * The guard of every address that takes a password, a holder number, a user id or a document
 * number: the attempt is reserved before anything is hashed, refused with the limits' envelope
 * while its keys are over their limits, held back as failures grow, and its hash runs in the
 * hash pool with the attempt's priority.
 */

import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Attempts } from './attempts';
import type { Hasher } from './auth';
import { tooManyAttempts } from './authLimits';
import { clientKey } from './clientAddress';
import { BUSY } from './errors';
import type { Failure } from './envelope';
import { PoolBusy } from './workerPool';

export interface Outcome {
  failed: boolean;
  answer: object;
}

export const refused = (answer: Failure): Outcome => ({ failed: true, answer });
export const accepted = (answer: object): Outcome => ({ failed: false, answer });

export interface SignInGuardOptions {
  attempts: Attempts;
  /** Holds a failed answer back; a timer in the server, instant in tests. */
  sleep: (ms: number) => Promise<void>;
  hasher: Hasher;
}

export type Guarded = (
  request: FastifyRequest,
  reply: FastifyReply,
  account: string,
  attempt: (hasher: Hasher) => Promise<Outcome>,
) => Promise<object>;

export function signInGuard({ attempts, sleep, hasher }: SignInGuardOptions): Guarded {
  return async (request, reply, account, attempt) => {
    const begun = attempts.begin({ account, address: clientKey(request.ip) });
    if ('waitSeconds' in begun) {
      reply.header('Retry-After', String(begun.waitSeconds));
      return tooManyAttempts(request);
    }
    const { attempt: reserved } = begun;
    const prioritised: Hasher = (password, salt, length, cost) =>
      hasher(password, salt, length, cost, reserved.priority);
    try {
      const outcome = await attempt(prioritised);
      if (!outcome.failed) {
        reserved.succeeded();
        return outcome.answer;
      }
      const delay = reserved.failed();
      // The slot stays reserved meanwhile, so that parallel guesses wait their turn.
      if (delay > 0) await sleep(delay);
      return outcome.answer;
    } catch (error) {
      if (!(error instanceof PoolBusy)) throw error;
      request.log.warn('sign-in refused: the hash pool is full');
      reply.header('Retry-After', '5');
      return BUSY;
    } finally {
      reserved.release();
    }
  };
}
