import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ABORTED,
  createFetchHttp,
  HttpFailure,
  sendEarlyGet,
  type Http,
  type UploadRequest,
} from './http';

/**
 * Gives a function, not a Response, because a response body can be read only once: tests that send
 * several GETs need a fresh one per call.
 */
const answer =
  (body: string, status = 200) =>
  () =>
    Promise.resolve(new Response(body, { status, statusText: status === 200 ? 'OK' : 'Bad' }));

afterEach(() => vi.useRealTimers());

describe('http', () => {
  it('returns the parsed answer and sends form fields without headers of its own', async () => {
    const fetchImpl = vi.fn(answer('{"error":0,"x":[1]}'));
    const http = createFetchHttp({ fetchImpl: fetchImpl as unknown as typeof fetch });
    expect(
      await http.post('https://b.test/es/api/auth/index', { login: 'a b', password: 'p&q' }),
    ).toEqual({
      error: 0,
      x: [1],
    });
    const [, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.method).toBe('POST');
    // Form encoding turns the space into "+" and the "&" inside the password into "%26"; left
    // bare, that "&" would end the password at "p" and start another field. String() accepts a
    // body that is text or URLSearchParams.
    expect(String(init.body)).toBe('login=a+b&password=p%26q');
    expect(init.headers).toBeUndefined();
    expect(init.credentials).toBe('omit');
    expect(init.referrerPolicy).toBe('no-referrer');
  });

  it.each([
    ['an error status', answer('{"error":0}', 500), '500 Bad'],
    ['a body that is not JSON', answer('<html>oops</html>'), 'parsererror'],
    [
      'a dropped connection',
      () => Promise.reject(new TypeError('Failed to fetch')),
      'network error',
    ],
  ])('fails on %s', async (_, fetchImpl, text) => {
    const http = createFetchHttp({ fetchImpl: fetchImpl as unknown as typeof fetch });
    // Turns the rejection into a value to inspect. Had the request succeeded, the answer would
    // land here and fail the instance check below.
    const failure = await http.get('https://b.test/x').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(HttpFailure);
    // Status and text are joined so that one expected string can cover both: "500 Bad" pins the
    // status too, while "parsererror" and "network error" pin the text alone.
    expect(`${(failure as HttpFailure).status} ${(failure as HttpFailure).statusText}`).toContain(
      text,
    );
  });

  it('fails with a time-out when the backend does not answer', async () => {
    // The fake clock has to be in place before the request is sent, or its time-out would be set
    // on the real one.
    vi.useFakeTimers();
    // Settles only when its signal aborts, so the time-out has to reach fetch through that signal
    // for this test to end.
    const never = (_url: string, init?: RequestInit) =>
      new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      );
    const http = createFetchHttp({ fetchImpl: never as unknown as typeof fetch, timeoutMs: 1000 });
    const pending = http.get('https://b.test/slow').catch((error: unknown) => error);
    // The catch above is attached before the clock moves, so the rejection is already handled when
    // it comes.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({ status: 0, statusText: 'timeout' });
  });
});

describe('a request its caller stops waiting for', () => {
  // Rejects with the same AbortError whoever aborted, so the port cannot tell a caller's abort
  // from a time-out by the error alone.
  const hanging = (_url: string, init?: RequestInit) =>
    new Promise<Response>((_, reject) =>
      init?.signal?.addEventListener('abort', () =>
        reject(new DOMException('aborted', 'AbortError')),
      ),
    );

  it.each([
    ['a GET', (http: Http, signal: AbortSignal) => http.get('https://b.test/slow', signal)],
    [
      'a POST',
      (http: Http, signal: AbortSignal) => http.post('https://b.test/slow', { a: '1' }, signal),
    ],
  ])('%s is stopped and fails as aborted, not as a time-out', async (_, send) => {
    const fetchImpl = vi.fn(hanging);
    const http = createFetchHttp({ fetchImpl: fetchImpl as unknown as typeof fetch });
    const caller = new AbortController();
    const pending = send(http, caller.signal).catch((error: unknown) => error);
    caller.abort();
    expect(await pending).toMatchObject({ status: 0, statusText: ABORTED });
    const [, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    // Shows that the signal given to fetch was itself aborted; a promise that merely rejected
    // early would leave the request running.
    expect(init.signal?.aborted).toBe(true);
  });

  it('is not sent when its signal has aborted already, and still times out without one', async () => {
    vi.useFakeTimers();
    const fetchImpl = vi.fn(hanging);
    const http = createFetchHttp({
      fetchImpl: fetchImpl as unknown as typeof fetch,
      timeoutMs: 1000,
    });
    const stopped = new AbortController();
    stopped.abort();
    await expect(http.get('https://b.test/slow', stopped.signal)).rejects.toMatchObject({
      statusText: ABORTED,
    });
    expect(fetchImpl).not.toHaveBeenCalled();
    // This signal is never aborted. Passing one must not switch the time-out off.
    const kept = new AbortController();
    const pending = http.get('https://b.test/slow', kept.signal).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await pending).toMatchObject({ status: 0, statusText: 'timeout' });
  });

  it('sent before the app existed is no longer waited for, and its late answer goes nowhere', async () => {
    let answerEarly: (response: Response) => void = () => {};
    const fetchImpl = vi.fn(() => new Promise<Response>((resolve) => (answerEarly = resolve)));
    const early = sendEarlyGet('https://b.test/contract', fetchImpl as unknown as typeof fetch);
    const http = createFetchHttp({ fetchImpl: fetchImpl as unknown as typeof fetch, early });
    const caller = new AbortController();
    const pending = http.get('https://b.test/contract', caller.signal).catch((e: unknown) => e);
    caller.abort();
    expect(await pending).toMatchObject({ statusText: ABORTED });
    answerEarly(new Response('{"n":1}'));
    // The early request was taken: the next GET of that address is sent anew.
    const next = http.get('https://b.test/contract');
    // Counts the early request and the new GET; the aborted GET in between sent nothing, since it
    // had taken over the early one. Nothing is awaited before this check, so the GET has to call
    // fetch at once.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    answerEarly(new Response('{"n":2}'));
    expect(await next).toEqual({ n: 2 });
  });
});

describe('a GET sent before the app existed', () => {
  it('answers the first GET of its address only; later and other GETs are sent', async () => {
    const fetchImpl = vi.fn(answer('{"n":2}'));
    const early = sendEarlyGet('https://b.test/contract', fetchImpl as unknown as typeof fetch);
    expect(fetchImpl).toHaveBeenCalledTimes(1);
    const http = createFetchHttp({ fetchImpl: fetchImpl as unknown as typeof fetch, early });
    expect(await http.get('https://b.test/other')).toEqual({ n: 2 });
    expect(await http.get('https://b.test/contract')).toEqual({ n: 2 });
    // Still two calls: the early one and the one for "other". The contract GET was answered by the
    // early request, even though another address was asked for first.
    expect(fetchImpl).toHaveBeenCalledTimes(2);
    await http.get('https://b.test/contract');
    expect(fetchImpl.mock.calls.map((call) => (call as unknown[])[0])).toEqual([
      'https://b.test/contract',
      'https://b.test/other',
      'https://b.test/contract',
    ]);
  });

  it('is sent as the port sends a GET, and hands on its failure', async () => {
    const fetchImpl = vi.fn(answer('{"error":0}', 500));
    const early = sendEarlyGet('https://b.test/contract', fetchImpl as unknown as typeof fetch);
    const [, init] = fetchImpl.mock.calls[0] as unknown as [string, RequestInit];
    expect(init).toMatchObject({ method: 'GET', credentials: 'omit', cache: 'no-store' });
    const http = createFetchHttp({ fetchImpl: fetchImpl as unknown as typeof fetch, early });
    await expect(http.get('https://b.test/contract')).rejects.toMatchObject({ status: 500 });
  });
});

/** An upload request that the test drives: it reports progress and ends as told. */
function fakeUpload() {
  // One listener per event name: registering a second for the same name replaces the first.
  const listeners = new Map<string, () => void>();
  const progressListeners: ((event: ProgressEvent) => void)[] = [];
  const sent: { method?: string; url?: string; body?: unknown } = {};
  const request = {
    status: 0,
    statusText: '',
    responseText: '',
    timeout: 0,
    open: (method: string, url: string) => Object.assign(sent, { method, url }),
    send: (body: unknown) => Object.assign(sent, { body }),
    abort: () => listeners.get('abort')?.(),
    addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
    upload: {
      // The event name is ignored, so every listener put on the upload part hears the progress
      // events.
      addEventListener: (_: string, listener: (event: ProgressEvent) => void) =>
        progressListeners.push(listener),
    },
  };
  return {
    // A test double of the part of XMLHttpRequest the upload uses.
    request: request as unknown as UploadRequest,
    sent,
    progress: (loaded: number, total: number, lengthComputable = true) =>
      progressListeners.forEach((listener) =>
        listener({ loaded, total, lengthComputable } as ProgressEvent),
      ),
    // Status and body are filled in before the listener runs, since that is when they are read. An
    // event nobody listens for does nothing, and the upload would stay pending.
    end(event: 'load' | 'error' | 'timeout', status = 200, body = '') {
      Object.assign(request, {
        status,
        statusText: status === 200 ? 'OK' : 'Bad',
        responseText: body,
      });
      listeners.get(event)?.();
    },
  };
}

describe('uploads with progress', () => {
  it('reports how much of the body has gone out, and answers with the parsed body', async () => {
    const upload = fakeUpload();
    const http = createFetchHttp({ uploadRequest: () => upload.request, timeoutMs: 5000 });
    const heard: number[] = [];
    const body = new FormData();
    const answered = http.postMultipart('https://b.test/save', body, (f) => heard.push(f));
    // Checked without awaiting anything, so the request must be opened and sent during the call
    // itself.
    expect(upload.sent).toEqual({ method: 'POST', url: 'https://b.test/save', body });
    expect(upload.request.timeout).toBe(5000);
    upload.progress(250, 1000);
    // An event without a computable length: dividing 5 by 0 would give Infinity, which must not
    // reach the caller.
    upload.progress(5, 0, false);
    upload.progress(1000, 1000);
    upload.end('load', 200, '{"error":0}');
    await expect(answered).resolves.toEqual({ error: 0 });
    // The 0 is reported before any progress event; 250 of 1000 then gives 0.25, and 1000 of 1000
    // gives 1.
    expect(heard).toEqual([0, 0.25, 1, 1]);
  });

  it.each([
    ['a bad status', 'load', 500, { status: 500, statusText: 'Bad' }],
    ['no connection', 'error', 0, { status: 0, statusText: 'network error' }],
    ['the time-out', 'timeout', 0, { status: 0, statusText: 'timeout' }],
  ] as const)('fails as every request does on %s', async (_, event, status, failure) => {
    const upload = fakeUpload();
    const http = createFetchHttp({ uploadRequest: () => upload.request });
    const answered = http.postMultipart('https://b.test/save', new FormData(), () => undefined);
    // With status 0 the fake's own status text is "Bad", so the expected "network error" and
    // "timeout" have to come from which event fired, not from the request's fields.
    upload.end(event, status);
    await expect(answered).rejects.toEqual(expect.objectContaining(failure));
    await expect(answered).rejects.toBeInstanceOf(HttpFailure);
  });

  it('answers a body that is not JSON with nothing, as the fetch upload does', async () => {
    const upload = fakeUpload();
    const http = createFetchHttp({ uploadRequest: () => upload.request });
    const answered = http.postMultipart('https://b.test/save', new FormData(), () => undefined);
    upload.end('load', 200, 'OK');
    await expect(answered).resolves.toBeUndefined();
  });
});
