/*
 * Runs the plain key-value store over the test environment's localStorage and checks its round
 * trips, its prefix handling and a write that fails. The cases share that one storage, so it is
 * emptied after each.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalStorageStore } from './browserProtectedStore';

afterEach(() => {
  localStorage.clear();
});

describe('localStorage store', () => {
  it('hands back what was written, without what was removed, and keys found already there', async () => {
    localStorage.setItem('app_membertype', 'socio');
    const store = createLocalStorageStore(localStorage);

    await store.set('app_selectLanguage', 'es');
    await store.set('app_selectLanguage', 'en');
    await store.set('app_userid', '42');
    await store.remove('app_userid');

    expect(await store.loadAll()).toEqual({ app_membertype: 'socio', app_selectLanguage: 'en' });
    // A second store over the same storage must see the same entries, so nothing may live only in
    // the first store's memory.
    expect(await createLocalStorageStore(localStorage).loadAll()).toEqual(await store.loadAll());
  });

  it('with a prefix, writes under it and reads only its own keys', async () => {
    localStorage.setItem('other', 'x');
    const store = createLocalStorageStore(localStorage, 'p:');
    await store.set('a', '1');
    expect(localStorage.getItem('p:a')).toBe('1');
    expect(await store.loadAll()).toEqual({ a: '1' });
  });

  it('turns a full storage into a failed write', async () => {
    const full = {
      ...localStorage,
      // The throw happens inside the async `set`, so the caller sees a rejected promise.
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    } as Storage;
    await expect(createLocalStorageStore(full).set('a', '1')).rejects.toThrow('full');
  });
});
