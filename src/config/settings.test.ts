/*
 * Checks the settings store against in-memory stores: synchronous reads, numbers kept as text, and
 * credentials kept apart in protected storage. A write changes memory first and reaches its store
 * through a queue, so the tests await flushed() before looking into a store's `values`. The last
 * test delays protected storage's answer to see what can be read and written meanwhile.
 */
import { describe, expect, it } from 'vitest';
import {
  createMemoryStore,
  openSettingsStore,
  openSettingsStoreEarly,
  settingNumber,
} from './settings';

/**
 * Joined with the suffix to form each key, as in 1482736590_user; initial store contents must use
 * these full keys.
 */
const ID = '1482736590';

/**
 * Returns the two stores beside the settings, so a test can compare what is read with what was
 * written through.
 */
async function open(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const stores = { plain: createMemoryStore(plain), protected: createMemoryStore(secure) };
  const settings = await openSettingsStore(ID, stores);
  return { settings, ...stores };
}

describe('settings', () => {
  // Blank text counts as 0, while undefined and 'abc' both become undefined, which equals no
  // number.
  it.each([
    ['1', 1, true],
    ['1', 0, false],
    ['0', 0, true],
    ['', 0, true],
    [undefined, 0, false],
    [undefined, 1, false],
    ['abc', 0, false],
  ] as const)('%j compared with %d is %s', (stored, number, equal) => {
    expect(settingNumber(stored) === number).toBe(equal);
  });

  it('writes numbers as text, reads them back at once and writes through under the store id', async () => {
    const { settings, plain } = await open();
    settings.set('_saveAccount', 1);
    expect(settings.get('_saveAccount')).toBe('1');
    expect(settings.equals('_saveAccount', 1)).toBe(true);
    await settings.flushed();
    expect(plain.values.get(`${ID}_saveAccount`)).toBe('1');
  });

  it('keeps an absent setting apart from the empty text', async () => {
    const { settings } = await open();
    expect(settings.get('_user')).toBeUndefined();
    expect(settings.isFilled('_user')).toBe(false);
    settings.set('_user', '');
    expect(settings.get('_user')).toBe('');
  });

  it('keeps credentials out of the plain store', async () => {
    const { settings, plain, protected: secure } = await open();
    settings.set('_pass', 'hunter2');
    settings.set('_authtoken', 'tok');
    settings.set('_user', 'u');
    await settings.flushed();
    // Compares the whole key list, so a credential under any key in the plain store would fail the
    // test.
    expect([...plain.values.keys()]).toEqual([`${ID}_user`]);
    expect(secure.values.get(`${ID}_pass`)).toBe('hunter2');
    expect(settings.get('_pass')).toBe('hunter2');
  });

  it('removes a setting from the store that holds it, as if never written', async () => {
    const {
      settings,
      plain,
      protected: secure,
    } = await open(
      { [`${ID}_user`]: 'u', [`${ID}_selectLanguage`]: 'es' },
      { [`${ID}_pass`]: 'hunter2' },
    );
    settings.remove('_user');
    settings.remove('_pass');
    // Read before flushed(): the removal shows in memory ahead of the stores.
    expect(settings.get('_user')).toBeUndefined();
    expect(settings.get('_pass')).toBeUndefined();
    await settings.flushed();
    expect([...plain.values.keys()]).toEqual([`${ID}_selectLanguage`]);
    expect(secure.values.size).toBe(0);
  });

  it('moves credentials found in the plain store to protected storage', async () => {
    const {
      settings,
      plain,
      protected: secure,
    } = await open({
      [`${ID}_pass`]: 'old',
      [`${ID}_authtoken`]: 'tok',
      [`${ID}_user`]: 'u',
    });
    // Already readable although the move may still be queued, because opening puts the found
    // credential into memory first.
    expect(settings.get('_pass')).toBe('old');
    await settings.flushed();
    expect(plain.values.has(`${ID}_pass`)).toBe(false);
    expect(plain.values.has(`${ID}_authtoken`)).toBe(false);
    expect(secure.values.get(`${ID}_authtoken`)).toBe('tok');
  });

  it('prefers the protected value when both stores hold a credential', async () => {
    const { settings } = await open({ [`${ID}_pass`]: 'stale' }, { [`${ID}_pass`]: 'current' });
    // Protected values enter memory first, and one found in the plain store fills in only where
    // its key is still free.
    expect(settings.get('_pass')).toBe('current');
  });

  it('opens before protected storage answers; a credential written meanwhile wins', async () => {
    let answer: (values: Record<string, string>) => void = () => undefined;
    const secure = {
      ...createMemoryStore(),
      // Keeps the answer open until the test gives it. Opening calls loadAll before it returns, so
      // `answer` is the real resolver by the time it is used.
      loadAll: () => new Promise<Record<string, string>>((resolve) => (answer = resolve)),
    };
    const { settings, credentialsLoaded } = await openSettingsStoreEarly(ID, {
      plain: createMemoryStore({ [`${ID}_selectLanguage`]: 'en' }),
      protected: secure,
    });
    expect(settings.get('_selectLanguage')).toBe('en');
    expect(settings.get('_authtoken')).toBeUndefined();
    // Even the empty text counts as written: the store asks whether the key exists, not whether it
    // is filled, so 'old' below cannot bring the token back. `_pass`, not written meanwhile, takes
    // the arriving value.
    settings.set('_authtoken', '');
    answer({ [`${ID}_authtoken`]: 'old', [`${ID}_pass`]: 'kept' });
    await credentialsLoaded;
    expect(settings.get('_authtoken')).toBe('');
    expect(settings.get('_pass')).toBe('kept');
  });
});
