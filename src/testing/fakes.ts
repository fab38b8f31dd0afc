/** Small fakes of the app's ports for unit and component tests. */

import { signal } from '@preact/signals';
import { vi } from 'vitest';
import { createAppConfig, type AppConfig } from '../config/appConfig';
import { createMemoryStore, openSettingsStore, type SettingsStore } from '../config/settings';
import { createApi } from '../api/client';
import { parseContract } from '../api/contract';
import { ABORTED, HttpFailure, type FormFields, type Http } from '../api/http';
import { createTargetRegistry } from '../shell/targets';
import type { ScreenContext } from '../screens/screen';
import type { ContractOutcome } from '../i18n/languageSelection';
import { createDocumentPhotos } from '../device/documentPhotos';

/**
 * The appleId here is also the default store id of testSettings. Overriding appleId through
 * testConfig leaves that default as it is, so a test that needs both to agree passes the new id as
 * storeId too.
 */
export const TEST_CONFIG_FILE = {
  sku: 'es.quillon.test',
  appleId: '1111111111',
  androidId: '222222222222',
  baseUrl: 'https://backend.test/',
  enviroment: 'production',
  demoClubCode: 'DEMO',
  clubPhone: '+34 600 000 000',
  clubEmail: 'club@test',
};

/**
 * The spread is shallow and overrides come last, so a key given as undefined still replaces the
 * default. Values are unknown so that a test can pass a setting of any type.
 */
export function testConfig(overrides: Record<string, unknown> = {}): AppConfig {
  return createAppConfig({ ...TEST_CONFIG_FILE, ...overrides });
}

export async function testSettings(
  values: Record<string, string> = {},
  storeId = TEST_CONFIG_FILE.appleId,
): Promise<SettingsStore> {
  // Callers give bare keys and the store id is put in front: `_authtoken` becomes
  // `1111111111_authtoken` under the default id. Only the plain store is seeded; the protected one
  // starts empty.
  const prefixed = Object.fromEntries(Object.entries(values).map(([k, v]) => [storeId + k, v]));
  return openSettingsStore(storeId, {
    plain: createMemoryStore(prefixed),
    protected: createMemoryStore(),
  });
}

export interface HttpCall {
  method: 'GET' | 'POST';
  url: string;
  fields?: FormFields;
  /** The body of a multipart POST. */
  multipart?: FormData;
  /** The caller's signal, when it gave one; aborting it fails the request as the Http port does. */
  signal?: AbortSignal;
  resolve(answer: unknown): void;
  reject(error?: unknown): void;
}

/** An Http whose requests wait until the test answers them. */
export function fakeHttp() {
  // Requests stay listed in sending order even after they are answered or aborted. With two in
  // flight, a test settles the older one through its own entry, such as `calls[0].resolve(...)`,
  // and then awaits flush.
  const calls: HttpCall[] = [];
  const request = (
    method: 'GET' | 'POST',
    url: string,
    fields?: FormFields,
    multipart?: FormData,
    signal?: AbortSignal,
  ) =>
    new Promise<unknown>((resolve, reject) => {
      // An abort rejects the promise but leaves the call in the list. A promise settles only once,
      // so answering that call afterwards has no effect, which lets a test play a late answer to a
      // dropped request.
      signal?.addEventListener('abort', () => reject(new HttpFailure(0, ABORTED)), { once: true });
      calls.push({
        method,
        url,
        fields,
        multipart,
        signal,
        resolve,
        // Without an error, or with null, the request fails with a plain Error and not an
        // HttpFailure. A test of how a particular HTTP failure is handled must pass that failure
        // itself.
        reject: (error) => reject(error ?? new Error('failed')),
      });
    });
  const http: Http = {
    get: (url, signal) => request('GET', url, undefined, undefined, signal),
    post: (url, fields, signal) => request('POST', url, fields, undefined, signal),
    postMultipart: (url, body) => request('POST', url, undefined, body),
  };
  return {
    http,
    calls,
    /** The last request, answered with `answer`, after which pending promise handlers have run. */
    async answerLast(answer: unknown) {
      const call = calls[calls.length - 1];
      if (!call) throw new Error('no request was sent');
      call.resolve(answer);
      await flush();
    },
    async failLast(error?: unknown) {
      const call = calls[calls.length - 1];
      if (!call) throw new Error('no request was sent');
      call.reject(error);
      await flush();
    },
  };
}

/** Lets promise handlers that are already due run. */
export async function flush(): Promise<void> {
  // Each await lets the promise handlers queued so far run, and the handlers those queue wait for
  // the next turn. Five turns cover short chains only; timers do not run here at all.
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

/**
 * A screen context over fakes. The gate lets the screen through unless told otherwise; every
 * service is a spy the test can inspect.
 */
export async function fakeScreenContext(
  options: {
    settings?: Record<string, string>;
    allowed?: boolean;
    contracts?: unknown;
  } = {},
) {
  const fake = fakeHttp();
  const config = testConfig();
  // The caller's settings are spread last, so they replace the language or token given here key by
  // key and keep the other.
  const settings = await testSettings({
    _selectLanguage: 'es',
    _authtoken: 'tok123',
    ...options.settings,
  });
  const log = vi.fn<(line: string) => void>();
  // `satisfies` checks the object against ScreenContext without widening it, so tests keep the
  // spies' own types and can call `context.dialogs.confirm.answer(...)`. The api shares the
  // config, settings and fake Http made above, so its requests appear in the returned `calls`.
  const context = {
    config,
    api: createApi({ config, settings, http: fake.http, log }),
    log,
    gate: {
      authReview: vi.fn((_checking: boolean) => options.allowed ?? true),
      relogin: vi.fn<(checking: boolean) => void>(),
      logout: vi.fn<() => void>(),
    },
    translator: {
      applyTranslations: vi.fn<() => void>(),
      translateKey: vi.fn((key: string) => key),
    },
    navigation: {
      openPath: vi.fn<(path: string) => void>(),
      back: vi.fn<() => void>(),
      openSidePanel: vi.fn<() => void>(),
    },
    dialogs: {
      alert: vi.fn<(text: string, title: string) => Promise<void>>(() => Promise.resolve()),
      confirm: fakeConfirm(),
    },
    device: {
      analytics: vi.fn<(event: string) => void>(),
      logScreenEvent: vi.fn<() => void>(),
      openSystemBrowser: vi.fn<(url: string) => void>(),
      photos: createDocumentPhotos({
        shell: {
          pickPicture: vi.fn(() => Promise.reject(new Error('no picture scripted'))),
          readPicture: vi.fn(() => Promise.reject(new Error('no picture scripted'))),
          nativeAlert: vi.fn(() => Promise.resolve()),
        },
        upload: vi.fn(() => Promise.resolve(false)),
        log: vi.fn(),
      }),
    },
    settings,
    contracts: signal(
      options.contracts === undefined ? undefined : parseContract(options.contracts),
    ),
    tiles: createTargetRegistry(),
    savePreferenceConsents: vi.fn<ScreenContext['savePreferenceConsents']>(),
    biometricLock: null,
    language: {
      setLanguage: vi.fn((_code: string, _signal?: AbortSignal) =>
        Promise.resolve<ContractOutcome>('loaded'),
      ),
      passGate: vi.fn((_signal?: AbortSignal) => Promise.resolve<ContractOutcome>('loaded')),
      reloadContract: vi.fn((_signal?: AbortSignal) => Promise.resolve<ContractOutcome>('loaded')),
    },
    whenConnectionBack: vi.fn((_handler: () => void) => () => undefined),
    account: {
      deleteAccount: vi.fn<ScreenContext['account']['deleteAccount']>(() =>
        Promise.resolve({ kind: 'no answer' }),
      ),
    },
  } satisfies ScreenContext;
  return { context, settings, ...fake };
}

/** A confirmation that the test answers: `answer` settles the oldest question still open. */
export function fakeConfirm() {
  // Questions are answered first in, first out, unlike answerLast, which takes the newest request.
  // After two questions, `answer(true)` settles the first and the next `answer` the second.
  const waiting: ((ok: boolean) => void)[] = [];
  const confirm = vi.fn(
    (_text: string, _title: string) => new Promise<boolean>((resolve) => waiting.push(resolve)),
  );
  // The answer method is attached to the spy itself, so one value serves both as the dialog
  // function and as the test's handle on it.
  return Object.assign(confirm, {
    answer(ok: boolean) {
      const settle = waiting.shift();
      if (!settle) throw new Error('no confirmation was asked');
      // This only resolves the promise; code awaiting the confirmation continues in a later
      // microtask, so a test awaits flush before checking the outcome.
      settle(ok);
    },
  });
}
