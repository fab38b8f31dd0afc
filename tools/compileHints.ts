/**
 * The code loaded after the start (the screens, the side menu, the sign-in screens) asks the
 * engine to compile all of its functions as it arrives, on the thread that streams it in, instead
 * of each one on the main thread the first time a tap calls it (Chrome and Android's WebView 136
 * and later; other engines read it as a comment). The start's own code, the entry and the app's
 * chunk, keeps compiling lazily, so that only what the start runs is compiled before home is drawn.
 */

import type { Plugin } from 'vite';

/** Read by the engine only as the file's first line. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

interface OutputFile {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  facadeModuleId?: string | null;
  code?: string;
}

/** Prefixes the hint to every chunk of `bundle` but the entries and the chunk of `appModule`. */
export function hintLaterChunks(bundle: Record<string, OutputFile>, appModule: string): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || file.isEntry === true || file.code === undefined) continue;
    if (file.facadeModuleId?.endsWith(appModule) === true) continue;
    file.code = COMPILE_ALL_HINT + file.code;
  }
}

export function compileHintsPlugin(appModule: string): Plugin {
  return {
    name: 'quillon-compile-hints',
    apply: 'build',
    // After minification, which would drop the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintLaterChunks(bundle, appModule);
      },
    },
  };
}
