/**
 * The browser's protected store for credentials, in a real browser: only Chromium has the
 * IndexedDB and WebCrypto it is built on. The module is loaded into a blank page of the app's
 * origin, and each test uses a database of its own.
 */

import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import ts from 'typescript';
import { expect, test } from './fixtures';

/**
 * Resolved against this test's own location, so it does not depend on the directory the tests are
 * started from.
 */
const SOURCE = new URL('../src/device/browserProtectedStore.ts', import.meta.url);

/**
 * Describes the module as the page sees it. The code reaches the browser as text, so these types
 * are not checked against the source and must be kept in step with it by hand.
 */
interface StoreModule {
  createBrowserProtectedStore(dbName: string): {
    loadAll(): Promise<Record<string, string>>;
    set(key: string, value: string): Promise<void>;
    remove(key: string): Promise<void>;
  };
  PROTECTED_DB_LAYOUT: { keyStore: string; keyName: string; valueStore: string };
}
interface Loaded {
  protectedStore: StoreModule;
}

/**
 * Brings the store into the page in three steps: serve an empty document, turn the TypeScript
 * source into JavaScript, and run that as a module script which puts the two exports on `window`.
 */
async function loadStore(page: Page) {
  // A page of the app's origin without the app, so that nothing else opens a database.
  await page.route('**/protected-store-test', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>store</title>' }),
  );
  await page.goto('/protected-store-test');
  // `transpileModule` strips the types of this one file without checking them and does not bundle,
  // so any import left in the output would have to be resolved by the browser itself.
  const { outputText } = ts.transpileModule(readFileSync(SOURCE, 'utf8'), {
    compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext },
  });
  // The added last line sits in the same module as the store's code, so it can name the module's
  // top-level bindings directly; code outside could not reach them.
  await page.addScriptTag({
    type: 'module',
    content: `${outputText}\nwindow.protectedStore = { createBrowserProtectedStore, PROTECTED_DB_LAYOUT };`,
  });
  await page.waitForFunction(() => 'protectedStore' in window);
}

const PASSWORD = 'quillon-Secreto-2026';
const TOKEN = 'feedface0123456789abcdef';

test.describe('the protected store', () => {
  test.beforeEach(async ({ page }) => loadStore(page));

  test('hands back what was written, in call order, also to a store opened later', async ({
    page,
  }) => {
    const loaded = await page.evaluate(async () => {
      const { createBrowserProtectedStore } = (window as unknown as Loaded).protectedStore;
      // The second 'app_pass' must win over the first, and the removal must come after the
      // 'app_authtoken' write it undoes. If the writes overtook one another, 'first' or 'tok'
      // could come back from `loadAll`.
      const store = createBrowserProtectedStore('round-trip');
      // Not awaited one by one: the store itself keeps them in order.
      void store.set('app_pass', 'first');
      void store.set('app_authtoken', 'tok');
      void store.set('app_pass', 'second');
      await store.remove('app_authtoken');
      // A second store object on the same database has none of the first one's memory, so what it
      // returns must have been read from IndexedDB, with the same key.
      const again = createBrowserProtectedStore('round-trip');
      return { same: await store.loadAll(), later: await again.loadAll() };
    });
    expect(loaded).toEqual({ same: { app_pass: 'second' }, later: { app_pass: 'second' } });
  });

  test('writes no credential in the clear anywhere in IndexedDB', async ({ page }) => {
    // Reads back everything the databases hold and returns it as text, so that the search for the
    // password and the token can be done in the test.
    const written = await page.evaluate(
      async ({ password, token }) => {
        const { createBrowserProtectedStore } = (window as unknown as Loaded).protectedStore;
        const store = createBrowserProtectedStore('no-plaintext');
        await store.set('app_pass', password);
        await store.set('app_authtoken', token);
        const texts: string[] = [];
        // Reads the same bytes in several encodings, because text stored as UTF-16 has a zero byte
        // after each Latin letter and would not be found in a UTF-8 reading. The second line maps
        // each byte to one character, so bytes invalid in UTF-8 survive.
        const bytesAsTexts = (bytes: Uint8Array) => {
          texts.push(new TextDecoder().decode(bytes));
          texts.push(String.fromCharCode(...bytes));
          // UTF-16 takes two bytes per unit, so a run of odd length is not tried this way.
          if (bytes.length % 2 === 0) texts.push(new TextDecoder('utf-16le').decode(bytes));
        };
        /** Every text and byte run inside a stored value, however deep. */
        const collect = (value: unknown): void => {
          if (typeof value === 'string') texts.push(value);
          else if (value instanceof ArrayBuffer) bytesAsTexts(new Uint8Array(value));
          else if (ArrayBuffer.isView(value)) {
            // A view may cover only part of its buffer, so its offset and length are passed on to
            // search exactly the bytes it shows.
            bytesAsTexts(new Uint8Array(value.buffer, value.byteOffset, value.byteLength));
          } else if (value instanceof CryptoKey) texts.push(JSON.stringify(value.algorithm));
          else if (typeof value === 'object' && value !== null) {
            for (const inner of Object.values(value)) collect(inner);
          } else texts.push(String(value));
        };
        let records = 0;
        for (const { name } of await indexedDB.databases()) {
          if (!name) continue;
          const db = await new Promise<IDBDatabase>((resolve, reject) => {
            // Opened without a version, the database comes as it is, and no upgrade is started.
            const request = indexedDB.open(name);
            request.onsuccess = () => resolve(request.result);
            request.onerror = () => reject(request.error);
          });
          for (const storeName of Array.from(db.objectStoreNames)) {
            const all = db.transaction(storeName).objectStore(storeName).getAll();
            const values = await new Promise<unknown[]>((resolve, reject) => {
              all.onsuccess = () => resolve(all.result);
              all.onerror = () => reject(all.error);
            });
            records += values.length;
            values.forEach(collect);
          }
          // An open connection would hold up a later upgrade or deletion of the same database.
          db.close();
        }
        return { records, texts };
      },
      { password: PASSWORD, token: TOKEN },
    );
    // The key and two values were read, so the search looked where they are.
    expect(written.records).toBe(3);
    // Both secrets are looked for in each text, so a value stored under the wrong name would be
    // found as well.
    for (const text of written.texts) {
      expect(text).not.toContain(PASSWORD);
      expect(text).not.toContain(TOKEN);
    }
  });

  // Copies the stored record of 'app_pass' over that of 'app_user'. The value must not decrypt
  // under its new name, and `loadAll` must leave that entry out while still returning 'app_pass'.
  test('does not decrypt a value copied under another setting name', async ({ page }) => {
    const loaded = await page.evaluate(async () => {
      const { createBrowserProtectedStore, PROTECTED_DB_LAYOUT } = (window as unknown as Loaded)
        .protectedStore;
      const store = createBrowserProtectedStore('copied');
      await store.set('app_pass', 'secret');
      await store.set('app_user', 'plain');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('copied');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const tx = db.transaction(PROTECTED_DB_LAYOUT.valueStore, 'readwrite');
      const values = tx.objectStore(PROTECTED_DB_LAYOUT.valueStore);
      const read = values.get('app_pass');
      // The put is issued inside the read's success handler, while the transaction is still
      // active; after an unrelated await it could have finished already.
      read.onsuccess = () => values.put(read.result, 'app_user');
      // Only `oncomplete` says the swapped record is stored, so the new store is not opened before
      // it.
      await new Promise((resolve) => (tx.oncomplete = resolve));
      db.close();
      return createBrowserProtectedStore('copied').loadAll();
    });
    expect(loaded).toEqual({ app_pass: 'secret' });
  });

  test('keeps its key where no script can read it out', async ({ page }) => {
    const key = await page.evaluate(async () => {
      const { createBrowserProtectedStore, PROTECTED_DB_LAYOUT } = (window as unknown as Loaded)
        .protectedStore;
      // A first write makes sure the key exists in the database before it is looked up.
      await createBrowserProtectedStore('key').set('app_pass', 'secret');
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open('key');
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      const get = db
        .transaction(PROTECTED_DB_LAYOUT.keyStore)
        .objectStore(PROTECTED_DB_LAYOUT.keyStore)
        .get(PROTECTED_DB_LAYOUT.keyName);
      const stored = await new Promise<unknown>(
        (resolve) => (get.onsuccess = () => resolve(get.result)),
      );
      db.close();
      if (!(stored instanceof CryptoKey)) return { isKey: false };
      // Both outcomes become a string, so a refused export is a result to compare and not a failed
      // test. For a key that is not extractable, WebCrypto rejects with `InvalidAccessError`.
      const exported = await crypto.subtle.exportKey('raw', stored).then(
        () => 'exported',
        (error: unknown) => (error instanceof DOMException ? error.name : 'other'),
      );
      // A `CryptoKey` cannot be carried out of the page as it is, so its properties are copied
      // into a plain object; the usages are sorted to make their order irrelevant.
      return {
        isKey: true,
        extractable: stored.extractable,
        algorithm: stored.algorithm.name,
        usages: [...stored.usages].sort(),
        exported,
      };
    });
    expect(key).toEqual({
      isKey: true,
      extractable: false,
      algorithm: 'AES-GCM',
      usages: ['decrypt', 'encrypt'],
      exported: 'InvalidAccessError',
    });
  });
});
