/**
 * What a backend call gives back: an accepted answer, a refusal (the envelope's `error` 1 or "1")
 * or a failure (no answer, a bad status, a body that is not JSON). Answers are untrusted; the
 * typed fields of an accepted answer are what the app reads, still to be checked where they are
 * used unless the type says otherwise.
 */

export interface Accepted<A> {
  readonly kind: 'accepted';
  readonly answer: A;
}

export interface Refused {
  readonly kind: 'refused';
  /** The envelope's `errortype` as text, or the empty text. */
  readonly errortype: string;
  /** The envelope's `messages` as texts; an entry that is not a text or number is the empty text. */
  readonly messages: readonly string[];
}

/** `aborted`: the caller stopped waiting (see the Http port); the others are the club's. */
export type FailureReason = 'no answer' | 'bad status' | 'not JSON' | 'not an object' | 'aborted';

export interface Failed {
  readonly kind: 'failed';
  readonly reason: FailureReason;
  /** The status text as the debug log shows it ("500 Internal Server Error", "timeout"). */
  readonly statusText: string;
}

export type ApiResult<A> = Accepted<A> | Refused | Failed;

/** The answer of a call whose envelope the app does not test (contract, unread counters). */
export type Delivered<A> = Accepted<A> | Failed;

/** The top-level fields of an answer that a screen reads, each still unchecked. */
export type Fields<K extends string> = { readonly [P in K]?: unknown };
