/**
 * The settings the app keeps on the phone. Both stores are read into memory once at start, so
 * reads are synchronous; every write updates memory at once and is written through, in order.
 */

import type { AsyncKeyValueStore } from '../device/phoneShell';

export type SettingSuffix =
  | '_saveAccount'
  | '_selectLanguage'
  | '_selectedLanguage'
  | '_user'
  | '_pass'
  | '_authtoken'
  | '_userid'
  | '_membercode'
  | '_membertype'
  | '_name'
  | '_surname1'
  | '_surname2'
  | '_autorizacionComerciales'
  | '_autorizacionAvisos'
  | '_autorizacionEnvioEmails'
  | '_autorizacionUpdate'
  | '_deviceToken'
  | '_activePushInvoices'
  | '_activePushMoorings'
  | '_activePushDocs'
  /** "1": the remembered sign-in is unlocked with the phone's face or fingerprint; "0": not. */
  | '_biometricLock'
  /** The phone's enrolled biometrics when the lock was last confirmed, as the phone tells them. */
  | '_biometricEnrolment'
  /** The document form kept while the camera is in front (JSON), "" when none is. */
  | '_pendingPhoto';

/** Credentials live only in protected storage. */
const CREDENTIALS: ReadonlySet<SettingSuffix> = new Set(['_pass', '_authtoken']);

export interface SettingsStore {
  /** The stored text, or undefined when the setting was never written. */
  get(suffix: SettingSuffix): string | undefined;
  set(suffix: SettingSuffix, value: string | number): void;
  /**
   * Takes the setting off the phone, as if never written. Only the deletion of the member's
   * account does: everywhere else a setting is emptied by writing the empty text.
   */
  remove(suffix: SettingSuffix): void;
  /** Numeric comparison: "1" equals 1, "0" and "" equal 0, an absent value equals nothing. */
  equals(suffix: SettingSuffix, expected: number): boolean;
  /** Present and not the empty text. */
  isFilled(suffix: SettingSuffix): boolean;
  /** Resolves once every write so far has reached storage. */
  flushed(): Promise<void>;
}

/** Numeric value of a stored text, as the settings compare it. */
export function settingNumber(value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  if (value.trim() === '') return 0;
  const number = Number(value);
  return Number.isNaN(number) ? undefined : number;
}

export interface SettingsStorage {
  plain: AsyncKeyValueStore;
  protected: AsyncKeyValueStore;
  /** Reports a failed write; never receives the value. */
  onWriteError?: (key: string, error: unknown) => void;
}

/**
 * Opens the store. A credential found in the plain store is moved to protected storage before
 * anything can read it, and removed from the plain store.
 */
export async function openSettingsStore(
  storeId: string,
  storage: SettingsStorage,
): Promise<SettingsStore> {
  const { settings, credentialsLoaded } = await openSettingsStoreEarly(storeId, storage);
  await credentialsLoaded;
  return settings;
}

/**
 * Opens the store as soon as the plain settings are in; the credentials follow when protected
 * storage has answered (`credentialsLoaded`). Until then they read as absent, and a credential
 * written meanwhile is kept over the one that arrives later.
 */
export async function openSettingsStoreEarly(
  storeId: string,
  storage: SettingsStorage,
): Promise<{ settings: SettingsStore; credentialsLoaded: Promise<void> }> {
  const plain = new Map(Object.entries(await storage.plain.loadAll()));
  const secure = new Map<string, string>();
  let queue: Promise<void> = Promise.resolve();

  const enqueue = (key: string, write: () => Promise<void>) => {
    queue = queue.then(write).catch((error: unknown) => storage.onWriteError?.(key, error));
  };

  // Found in the plain store: never readable from there, whatever protected storage holds.
  const leaked = new Map<string, string>();
  for (const suffix of CREDENTIALS) {
    const key = storeId + suffix;
    const value = plain.get(key);
    if (value === undefined) continue;
    plain.delete(key);
    leaked.set(key, value);
  }

  const credentialsLoaded = storage.protected.loadAll().then((stored) => {
    for (const [key, value] of Object.entries(stored)) if (!secure.has(key)) secure.set(key, value);
    for (const [key, value] of leaked) {
      if (!secure.has(key)) {
        secure.set(key, value);
        enqueue(key, () => storage.protected.set(key, value));
      }
      enqueue(key, () => storage.plain.remove(key));
    }
  });

  const get = (suffix: SettingSuffix) =>
    (CREDENTIALS.has(suffix) ? secure : plain).get(storeId + suffix);

  const settings: SettingsStore = {
    get,
    set(suffix, value) {
      const key = storeId + suffix;
      const text = String(value);
      if (CREDENTIALS.has(suffix)) {
        secure.set(key, text);
        enqueue(key, () => storage.protected.set(key, text));
      } else {
        plain.set(key, text);
        enqueue(key, () => storage.plain.set(key, text));
      }
    },
    remove(suffix) {
      const key = storeId + suffix;
      if (CREDENTIALS.has(suffix)) {
        secure.delete(key);
        enqueue(key, () => storage.protected.remove(key));
      } else {
        plain.delete(key);
        enqueue(key, () => storage.plain.remove(key));
      }
    },
    equals: (suffix, expected) => settingNumber(get(suffix)) === expected,
    isFilled(suffix) {
      const value = get(suffix);
      return value !== undefined && value !== '';
    },
    flushed: () => queue,
  };
  return { settings, credentialsLoaded };
}

/** An in-memory store, for tests and for a phone shell that offers no storage. */
export function createMemoryStore(initial: Record<string, string> = {}): AsyncKeyValueStore & {
  readonly values: Map<string, string>;
} {
  const values = new Map(Object.entries(initial));
  return {
    values,
    loadAll: () => Promise.resolve(Object.fromEntries(values)),
    set: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    remove: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}
