/**
 * The backend's common answer shape. Answers are untrusted: every reader here accepts anything
 * and never throws.
 */

import { asRecord } from './values';

/** `error` 1 or "1" means failure; anything else, or no error field, is success. */
export function isErrorAnswer(answer: unknown): boolean {
  const error = asRecord(answer)?.error;
  return error === 1 || error === '1';
}

export function errorType(answer: unknown): string {
  const type = asRecord(answer)?.errortype;
  return typeof type === 'string' || typeof type === 'number' ? String(type) : '';
}
