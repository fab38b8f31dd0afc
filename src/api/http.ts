/**
 * The Http port, and its one implementation over `fetch`. A non-2xx status, a body that is not
 * JSON, a network error or a time-out all reject with an HttpFailure; answers are returned parsed
 * and unchecked. Only src/api/ talks to it.
 */

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    readonly statusText: string,
  ) {
    super(`request failed: ${status} ${statusText}`);
  }
}

export type FormFields = Readonly<Record<string, string>>;

/**
 * A request given `signal` ends when it aborts, failing with the status text "aborted"; the
 * member has stopped waiting for it.
 */
export interface Http {
  get(url: string, signal?: AbortSignal): Promise<unknown>;
  post(url: string, fields: FormFields, signal?: AbortSignal): Promise<unknown>;
  /**
   * A multipart POST. The body is handed over whole (never a stream), so it leaves with its
   * length and never in chunked transfer encoding. Any 2xx status is success; the answer is the
   * parsed JSON body, or undefined when the body is not JSON. `onProgress` hears how much of the
   * body has gone out (0 to 1) as it goes, where the platform reports it.
   */
  postMultipart(
    url: string,
    body: FormData,
    onProgress?: (fraction: number) => void,
  ): Promise<unknown>;
}

const TIMEOUT_MS = 30_000;

/** The status text of a request whose caller stopped waiting for it. */
export const ABORTED = 'aborted';

/** What every request to the backend is sent with, besides its method, body and signal. */
export const REQUEST_DEFAULTS = {
  // The backend is another origin and speaks no cookies; addresses carry the token, so they
  // must not leak through the referrer or a cache.
  credentials: 'omit',
  referrerPolicy: 'no-referrer',
  cache: 'no-store',
} as const satisfies RequestInit;

async function send(
  fetchImpl: typeof fetch,
  timeoutMs: number,
  url: string,
  init: RequestInit,
  notJson: 'fail' | 'undefined' = 'fail',
  abandoned?: AbortSignal,
): Promise<unknown> {
  if (abandoned?.aborted) throw new HttpFailure(0, ABORTED);
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  const abandon = () => controller.abort();
  abandoned?.addEventListener('abort', abandon, { once: true });
  let response: Response;
  try {
    response = await fetchImpl(url, { ...init, signal: controller.signal, ...REQUEST_DEFAULTS });
  } catch (error) {
    clearTimeout(timer);
    abandoned?.removeEventListener('abort', abandon);
    const aborted = error instanceof DOMException && error.name === 'AbortError';
    throw new HttpFailure(0, !aborted ? 'network error' : abandoned?.aborted ? ABORTED : 'timeout');
  }
  try {
    if (!response.ok) throw new HttpFailure(response.status, response.statusText);
    const text = await response.text();
    try {
      return JSON.parse(text) as unknown;
    } catch {
      if (notJson === 'undefined') return undefined;
      throw new HttpFailure(response.status, 'parsererror');
    }
  } catch (error) {
    if (error instanceof HttpFailure) throw error;
    throw new HttpFailure(0, abandoned?.aborted ? ABORTED : 'network error');
  } finally {
    clearTimeout(timer);
    abandoned?.removeEventListener('abort', abandon);
  }
}

/** Fails with "aborted" once `signal` aborts, unless `answer` has settled first. */
function unlessAbandoned(answer: Promise<unknown>, signal: AbortSignal | undefined) {
  if (!signal) return answer;
  return new Promise<unknown>((resolve, reject) => {
    const abandon = () => reject(new HttpFailure(0, ABORTED));
    if (signal.aborted) abandon();
    signal.addEventListener('abort', abandon, { once: true });
    answer.then(resolve, reject).finally(() => signal.removeEventListener('abort', abandon));
  });
}

/** What an upload needs of `XMLHttpRequest`: the one browser request that reports its upload. */
export type UploadRequest = Pick<
  XMLHttpRequest,
  'open' | 'send' | 'abort' | 'status' | 'statusText' | 'responseText' | 'timeout' | 'upload'
> &
  Pick<XMLHttpRequest, 'addEventListener'>;

/**
 * A multipart POST over `XMLHttpRequest`, whose upload reports its progress (`fetch` does not).
 * Sent as `send` does it: the same time-out, no cookies (the default of a cross-origin request),
 * the page's own no-referrer policy; the same failures as `send`.
 */
export function sendUpload(
  makeRequest: () => UploadRequest,
  timeoutMs: number,
  url: string,
  body: FormData,
  onProgress: (fraction: number) => void,
): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const request = makeRequest();
    request.open('POST', url);
    request.timeout = timeoutMs;
    request.upload.addEventListener('progress', (event) => {
      if (event.lengthComputable && event.total > 0) onProgress(event.loaded / event.total);
    });
    request.addEventListener('load', () => {
      if (request.status < 200 || request.status > 299) {
        reject(new HttpFailure(request.status, request.statusText));
        return;
      }
      onProgress(1);
      try {
        resolve(JSON.parse(request.responseText) as unknown);
      } catch {
        resolve(undefined);
      }
    });
    request.addEventListener('error', () => reject(new HttpFailure(0, 'network error')));
    request.addEventListener('abort', () => reject(new HttpFailure(0, 'network error')));
    request.addEventListener('timeout', () => reject(new HttpFailure(0, 'timeout')));
    onProgress(0);
    request.send(body);
  });
}

/** A GET sent before the app was built, whose answer the app's own GET of that address takes. */
export interface EarlyGet {
  readonly url: string;
  readonly answer: Promise<unknown>;
}

/** Sends a GET at once, exactly as the Http port would send it. */
export function sendEarlyGet(
  url: string,
  fetchImpl: typeof fetch = fetch,
  timeoutMs = TIMEOUT_MS,
): EarlyGet {
  const answer = send(fetchImpl, timeoutMs, url, { method: 'GET' });
  // Read by whoever asks for it; not an unhandled rejection meanwhile.
  answer.catch(() => undefined);
  return { url, answer };
}

export interface FetchHttpOptions {
  fetchImpl?: typeof fetch;
  /** Makes the request of an upload that reports progress; absent where there is none. */
  uploadRequest?: () => UploadRequest;
  timeoutMs?: number;
  /** A GET sent before the app existed: it answers the first GET of the same address. */
  early?: EarlyGet;
}

/** The Http port over `fetch`. An early GET is taken once, so its request leaves only once. */
export function createFetchHttp(options: FetchHttpOptions = {}): Http {
  const { fetchImpl = fetch, timeoutMs = TIMEOUT_MS } = options;
  const uploadRequest =
    options.uploadRequest ??
    (typeof XMLHttpRequest === 'undefined' || options.fetchImpl
      ? undefined
      : () => new XMLHttpRequest());
  let waiting = options.early;
  const get = (url: string, signal?: AbortSignal) => {
    if (waiting?.url === url) {
      const { answer } = waiting;
      waiting = undefined;
      // Sent by the page before the app existed, so it cannot be stopped: only no longer waited for.
      return unlessAbandoned(answer, signal);
    }
    return send(fetchImpl, timeoutMs, url, { method: 'GET' }, 'fail', signal);
  };
  return {
    get,
    post: (url, fields, signal) =>
      send(
        fetchImpl,
        timeoutMs,
        url,
        { method: 'POST', body: new URLSearchParams(fields) },
        'fail',
        signal,
      ),
    postMultipart: (url, body, onProgress) =>
      onProgress && uploadRequest
        ? sendUpload(uploadRequest, timeoutMs, url, body, onProgress)
        : send(fetchImpl, timeoutMs, url, { method: 'POST', body }, 'undefined'),
  };
}

/** How a file packaged with the app is asked for: as the page's preload of it, which it then uses. */
export const PACKAGED_FILE_REQUEST = { credentials: 'same-origin' } as const satisfies RequestInit;

/** Reads a JSON file packaged with the app (config.json), relative to the page. */
export async function loadPackagedJson(path: string): Promise<unknown> {
  const response = await fetch(path, PACKAGED_FILE_REQUEST);
  if (!response.ok) throw new Error(`${path}: ${response.status} ${response.statusText}`);
  return (await response.json()) as unknown;
}
