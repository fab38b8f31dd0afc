/**
 * The virtual module `virtual:home-first-frame`: home's markup in each language, rendered at
 * build time from the home screen's component (src/shell/homePrerender.tsx), for the page's
 * entry to draw as the start's first frame.
 */

import { readFileSync } from 'node:fs';
import { runnerImport, type Plugin } from 'vite';
import { createAppConfig } from '../src/config/appConfig';
import type { HomeMarkups } from '../src/shell/homePrerender';

export const HOME_FIRST_FRAME_MODULE = 'virtual:home-first-frame';
const RESOLVED = `\0${HOME_FIRST_FRAME_MODULE}`;

/** Renders home through Vite's own module runner, with the transforms the app's code needs. */
async function renderHomeMarkups(): Promise<{ markups: HomeMarkups; files: string[] }> {
  const config = createAppConfig(JSON.parse(readFileSync('public/config.json', 'utf8')));
  const { module, dependencies } = await runnerImport<typeof import('../src/shell/homePrerender')>(
    '/src/shell/homePrerender.tsx',
    {
      configFile: false,
      logLevel: 'warn',
      oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
    },
  );
  const markups = module.prerenderHome({ phone: config.clubPhone, email: config.clubEmail });
  return { markups, files: dependencies };
}

export function homeFirstFramePlugin(): Plugin {
  return {
    name: 'quillon-home-first-frame',
    resolveId(id) {
      return id === HOME_FIRST_FRAME_MODULE ? RESOLVED : undefined;
    },
    async load(id) {
      if (id !== RESOLVED) return undefined;
      const { markups, files } = await renderHomeMarkups();
      // A change to home, its texts or its icons renders it again in the dev server.
      for (const file of files) this.addWatchFile(file);
      return `export default ${JSON.stringify(markups)};\n`;
    },
  };
}
