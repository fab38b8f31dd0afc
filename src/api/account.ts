/**
 * The deletion of the member's account, asked from the app. The club's backend may not know its
 * address: what it answers then (an error page, a status, a body that is no envelope) must never
 * be taken for a deletion, so only an envelope that says `error` 0 itself counts as done.
 */

import type { ApiResult } from './results';

export type AccountDeletion =
  /** The backend has deleted the account: every token of the member is dead. */
  | { readonly kind: 'deleted' }
  /** Refused: PASSWORD (wrong or missing), NOLOGIN (token expired), LIMIT, BUSY or another. */
  | { readonly kind: 'refused'; readonly errortype: string; readonly message: string }
  /** The backend does not offer deletion at this address. */
  | { readonly kind: 'unknown address' }
  /** The backend is there but too busy for it now (429, 503). */
  | { readonly kind: 'busy' }
  | { readonly kind: 'no answer' };

/** What the accepted answer says about the deletion, read before the envelope is judged. */
export function deletionConfirmed(answer: Record<string, unknown>): boolean {
  const error = answer.error;
  return error === 0 || error === '0';
}

const TEMPORARY_STATUSES = new Set([429, 503]);

export function accountDeletionOf(result: ApiResult<boolean>): AccountDeletion {
  switch (result.kind) {
    case 'accepted':
      return result.answer ? { kind: 'deleted' } : { kind: 'unknown address' };
    case 'refused':
      return { kind: 'refused', errortype: result.errortype, message: result.messages[0] ?? '' };
    case 'failed': {
      if (result.reason === 'no answer') return { kind: 'no answer' };
      const status = Number(/^(\d{3}) /.exec(result.statusText)?.[1]);
      return TEMPORARY_STATUSES.has(status) ? { kind: 'busy' } : { kind: 'unknown address' };
    }
  }
}
