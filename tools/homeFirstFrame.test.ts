import { describe, expect, it } from 'vitest';
import type { Plugin } from 'vite';
import { HOME_FIRST_FRAME_MODULE, homeFirstFramePlugin } from './homeFirstFrame';

/** Calls one of the plugin's hooks as the build does, with the watch list it is handed. */
function hook<T>(plugin: Plugin, name: 'resolveId' | 'load', ...args: unknown[]) {
  const watched: string[] = [];
  const handler = plugin[name] as (...rest: unknown[]) => T;
  const result = handler.call({ addWatchFile: (file: string) => watched.push(file) }, ...args);
  return { result, watched };
}

describe('the home first frame module', () => {
  it('holds home rendered from its component in each language, and watches its sources', async () => {
    const plugin = homeFirstFramePlugin();
    const { result: id } = hook<string>(plugin, 'resolveId', HOME_FIRST_FRAME_MODULE);
    const { result, watched } = hook<Promise<string>>(plugin, 'load', id);
    const source = await result;
    const markups = JSON.parse(
      source.replace(/^export default /, '').replace(/;\s*$/, ''),
    ) as Record<string, string>;
    expect(Object.keys(markups).sort()).toEqual(['en', 'es']);
    expect(markups.es).toContain('<span class="tile__caption">Facturas</span>');
    expect(markups.en).toContain('<span class="tile__caption">Invoices</span>');
    expect(markups.es?.match(/<li class="tile">/g)).toHaveLength(6);
    expect(watched.some((file) => file.endsWith('src/screens/home.tsx'))).toBe(true);
  });

  it('leaves every other module to the build', () => {
    expect(hook(homeFirstFramePlugin(), 'resolveId', './home').result).toBeUndefined();
  });
});
