import { readFileSync } from 'node:fs';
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

/** The module as the build loads it: home's markup by language, and the files it watches. */
async function loadModule() {
  const plugin = homeFirstFramePlugin();
  const { result: id } = hook<string>(plugin, 'resolveId', HOME_FIRST_FRAME_MODULE);
  const { result, watched } = hook<Promise<string>>(plugin, 'load', id);
  const source = await result;
  const markups = JSON.parse(source.replace(/^export default /, '').replace(/;\s*$/, '')) as Record<
    string,
    string
  >;
  return { markups, watched };
}

/** The selectors of a style sheet, comments and keyframe steps left out. */
function selectorsOf(file: string): string[] {
  const css = readFileSync(file, 'utf8').replace(/\/\*[\s\S]*?\*\//g, '');
  return [...css.matchAll(/([^{}]+)\{/g)]
    .map((match) => match[1]?.trim() ?? '')
    .filter((selector) => !selector.startsWith('@') && !/^(from|to|\d+%)$/.test(selector));
}

describe('the home first frame module', () => {
  it('holds home rendered from its component in each language, and watches its sources', async () => {
    const { markups, watched } = await loadModule();
    expect(Object.keys(markups).sort()).toEqual(['en', 'es']);
    expect(markups.es).toContain('<span class="tile__caption">Facturas</span>');
    expect(markups.en).toContain('<span class="tile__caption">Invoices</span>');
    expect(markups.es?.match(/<li class="tile">/g)).toHaveLength(6);
    expect(watched.some((file) => file.endsWith('src/screens/home.tsx'))).toBe(true);
  });

  it("is styled by the page's own sheet alone: no rule of the later one reaches it", async () => {
    const { markups } = await loadModule();
    // The frame's wrappers (src/shell/firstFrame.ts) and home's markup in both languages.
    const markup = `<div class="shell"><div class="shell__screens"><main class="main-view">
      <div class="page page--front">${Object.values(markups).join('')}</div></main></div></div>`;
    const classes = new Set(
      [...markup.matchAll(/class="([^"]*)"/g)].flatMap((match) => match[1]?.split(/\s+/) ?? []),
    );
    const tags = new Set([...markup.matchAll(/<([a-z][a-z0-9]*)/g)].map((match) => match[1]));
    expect(classes).toContain('tile__caption');
    // A selector can match only if home has every class and element type it names.
    const canReach = (selector: string) =>
      [...selector.matchAll(/\.([\w-]+)/g)].every((match) => classes.has(match[1] ?? '')) &&
      [...selector.matchAll(/(?:^|[\s>+~(])([a-z][a-z0-9]*)/g)].every((match) =>
        tags.has(match[1]),
      );
    const reaching = selectorsOf('src/screens.css').flatMap((rule) =>
      rule
        .split(',')
        .map((selector) => selector.trim())
        .filter((selector) => canReach(selector.replace(/::?[\w-]+/g, ''))),
    );
    expect(reaching).toEqual([]);
  });

  it('leaves every other module to the build', () => {
    expect(hook(homeFirstFramePlugin(), 'resolveId', './home').result).toBeUndefined();
  });
});
