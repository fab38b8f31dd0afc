/**
 * The browser's key-value stores: a plain one over Web Storage, and a protected one for
 * credentials in IndexedDB, where every value is encrypted (AES-GCM) by a key that scripts cannot
 * read out (non-extractable). Only ciphertext and IVs are ever written to the database.
 */

import type { AsyncKeyValueStore } from './phoneShell';

/** Layout of the protected database, exported so that browser tests can inspect what is stored. */
export const PROTECTED_DB_LAYOUT = {
  version: 1,
  /** Holds the one CryptoKey under `keyName`. */
  keyStore: 'keys',
  keyName: 'value-key',
  /** Holds one `EncryptedValue` per setting, under the setting's key. */
  valueStore: 'values',
} as const;

export interface EncryptedValue {
  /** 12 random bytes, new for every write. */
  iv: Uint8Array<ArrayBuffer>;
  ciphertext: ArrayBuffer;
}

const IV_BYTES = 12;

/**
 * Plain store over Web Storage. `loadAll` reads every key under `prefix` (all keys when the
 * prefix is empty) and hands them back without the prefix.
 */
export function createLocalStorageStore(
  storage: Storage = localStorage,
  prefix = '',
): AsyncKeyValueStore {
  return {
    async loadAll() {
      const all: Record<string, string> = {};
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i);
        if (key === null || !key.startsWith(prefix)) continue;
        const value = storage.getItem(key);
        if (value !== null) all[key.slice(prefix.length)] = value;
      }
      return all;
    },
    async set(key, value) {
      storage.setItem(prefix + key, value);
    },
    async remove(key) {
      storage.removeItem(prefix + key);
    },
  };
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

/** Settles when the transaction has committed, so a write counts only once it is durable. */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

function openDatabase(dbName: string): Promise<IDBDatabase> {
  const request = indexedDB.open(dbName, PROTECTED_DB_LAYOUT.version);
  request.onupgradeneeded = () => {
    const db = request.result;
    for (const name of [PROTECTED_DB_LAYOUT.keyStore, PROTECTED_DB_LAYOUT.valueStore]) {
      if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
    }
  };
  return requestResult(request).then((db) => {
    // Let a newer version of the app in another tab upgrade the database.
    db.onversionchange = () => db.close();
    return db;
  });
}

/**
 * The stored key, or `fresh` stored as the key when there is none yet. Read and write share one
 * transaction, so two tabs starting at once still end up with a single key.
 */
async function keepOneKey(db: IDBDatabase, fresh: CryptoKey): Promise<CryptoKey> {
  const tx = db.transaction(PROTECTED_DB_LAYOUT.keyStore, 'readwrite');
  const keys = tx.objectStore(PROTECTED_DB_LAYOUT.keyStore);
  const done = committed(tx);
  let chosen = fresh;
  const existing = keys.get(PROTECTED_DB_LAYOUT.keyName);
  existing.onsuccess = () => {
    if (existing.result instanceof CryptoKey) chosen = existing.result;
    else keys.put(fresh, PROTECTED_DB_LAYOUT.keyName);
  };
  await done;
  return chosen;
}

async function loadOrCreateKey(db: IDBDatabase): Promise<CryptoKey> {
  const tx = db.transaction(PROTECTED_DB_LAYOUT.keyStore, 'readonly');
  const stored = await requestResult(
    tx.objectStore(PROTECTED_DB_LAYOUT.keyStore).get(PROTECTED_DB_LAYOUT.keyName),
  );
  if (stored instanceof CryptoKey) return stored;
  const fresh = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  return keepOneKey(db, fresh);
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The setting's key is bound to its ciphertext as additional data, so a value copied under
 * another key in the database does not decrypt.
 */
function gcm(iv: Uint8Array<ArrayBuffer>, key: string): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: encoder.encode(key) };
}

function isEncryptedValue(value: unknown): value is EncryptedValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    (value as EncryptedValue).iv instanceof Uint8Array &&
    (value as EncryptedValue).ciphertext instanceof ArrayBuffer
  );
}

export function createBrowserProtectedStore(dbName = 'quillon-protected'): AsyncKeyValueStore {
  let database: Promise<IDBDatabase> | undefined;
  const db = () => {
    database ??= openDatabase(dbName);
    // A failed open is tried again on the next call rather than remembered forever.
    database.catch(() => (database = undefined));
    return database;
  };
  let key: Promise<CryptoKey> | undefined;
  const open = async () => {
    const opened = await db();
    key ??= loadOrCreateKey(opened);
    key.catch(() => (key = undefined));
    return { db: opened, key: await key };
  };

  // Encryption is asynchronous: writes are queued so they reach the database in call order.
  let tail: Promise<unknown> = Promise.resolve();
  const inOrder = <T>(operation: () => Promise<T>): Promise<T> => {
    const run = tail.then(operation);
    tail = run.catch(() => undefined);
    return run;
  };

  const write = async (apply: (values: IDBObjectStore) => void) => {
    const { db } = await open();
    const tx = db.transaction(PROTECTED_DB_LAYOUT.valueStore, 'readwrite');
    const done = committed(tx);
    apply(tx.objectStore(PROTECTED_DB_LAYOUT.valueStore));
    await done;
  };

  return {
    loadAll: () =>
      inOrder(async () => {
        const opened = await db();
        // The key and the values in one transaction: each round trip counts at start-up.
        const tx = opened.transaction(
          [PROTECTED_DB_LAYOUT.keyStore, PROTECTED_DB_LAYOUT.valueStore],
          'readonly',
        );
        const values = tx.objectStore(PROTECTED_DB_LAYOUT.valueStore);
        const [storedKey, names, records] = await Promise.all([
          requestResult(
            tx.objectStore(PROTECTED_DB_LAYOUT.keyStore).get(PROTECTED_DB_LAYOUT.keyName),
          ),
          requestResult(values.getAllKeys()),
          requestResult(values.getAll()),
        ]);
        if (storedKey instanceof CryptoKey) key ??= Promise.resolve(storedKey);
        const { key: cryptoKey } = await open();
        const entries = await Promise.all(
          names.map(async (name, i): Promise<[string, string] | undefined> => {
            const record: unknown = records[i];
            if (typeof name !== 'string' || !isEncryptedValue(record)) return undefined;
            try {
              const clear = await crypto.subtle.decrypt(
                gcm(record.iv, name),
                cryptoKey,
                record.ciphertext,
              );
              return [name, decoder.decode(clear)];
            } catch {
              // Written under another key or damaged: the value is left out of the result.
              return undefined;
            }
          }),
        );
        return Object.fromEntries(entries.filter((entry) => entry !== undefined));
      }),
    set: (name, value) =>
      inOrder(async () => {
        const { key } = await open();
        const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
        const ciphertext = await crypto.subtle.encrypt(gcm(iv, name), key, encoder.encode(value));
        const record: EncryptedValue = { iv, ciphertext };
        await write((values) => values.put(record, name));
      }),
    remove: (name) => inOrder(() => write((values) => values.delete(name))),
  };
}
