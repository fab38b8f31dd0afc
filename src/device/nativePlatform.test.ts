/*
 * Gives isNativePlatform hand-made window objects whose bridge is absent, answers true, answers
 * false or lacks the method. Only a bridge that answers true counts as the phone shell.
 */
import { describe, expect, it } from 'vitest';
import { isNativePlatform } from './nativePlatform';

describe('inside the phone shell or not', () => {
  it.each<[string, unknown, boolean]>([
    ['a plain browser', undefined, false],
    ['the bridge inside the phone shell', { isNativePlatform: () => true }, true],
    ['the web version of the bridge', { isNativePlatform: () => false }, false],
    ['an object of another name', {}, false],
  ])('%s', (_case, bridge, expected) => {
    const win = { Capacitor: bridge } as unknown as Window;
    expect(isNativePlatform(win)).toBe(expected);
  });
});
