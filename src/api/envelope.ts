/**
 * The backend's common answer shape. Answers are untrusted: every reader here accepts anything
 * and never throws.
 */

export interface ResponseEnvelope {
  error?: unknown;
  errortype?: unknown;
  messages?: unknown;
  [field: string]: unknown;
}

export function asRecord(value: unknown): Record<string, unknown> | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

/** `error` 1 or "1" means failure; anything else, or no error field, is success. */
export function isErrorAnswer(answer: unknown): boolean {
  const error = asRecord(answer)?.error;
  return error === 1 || error === '1';
}

export function errorType(answer: unknown): string {
  const type = asRecord(answer)?.errortype;
  return typeof type === 'string' || typeof type === 'number' ? String(type) : '';
}

/** The first text of `messages`, or the empty text. */
export function firstMessage(answer: unknown): string {
  const messages = asRecord(answer)?.messages;
  const first: unknown = Array.isArray(messages) ? messages[0] : undefined;
  return typeof first === 'string' || typeof first === 'number' ? String(first) : '';
}

export interface StandardErrorHandling {
  relogin(checking: boolean): void;
  log(line: string): void;
  /** Written before the errortype in the debug log. */
  logPrefix?: string;
}

/**
 * The handling every member screen applies to a data answer. Returns true when the answer was
 * an error (and has been handled), false when the caller should place it.
 */
export function handleErrorAnswer(answer: unknown, handling: StandardErrorHandling): boolean {
  if (!isErrorAnswer(answer)) return false;
  const type = errorType(answer);
  if (type === 'NOLOGIN') handling.relogin(true);
  else handling.log(`${handling.logPrefix ?? ''}${type}`);
  return true;
}
