/**
 * The app's code (its chunk, and the screens, the side menu and the sign-in screens loaded after
 * the start) asks the engine to compile all of its functions as it arrives, on the thread that
 * streams it in, instead of each one on the main thread the first time it is called (Chrome and
 * Android's WebView 136 and later; other engines read it as a comment). Called lazily, the app
 * chunk's functions that a tap runs first (the framework's update and unmount paths, the request
 * and its envelope, the answer's parsing, the loading indicators) were compiled inside the tap's
 * own tasks. The start does not lose by it: what it runs is compiled before it runs, off the main
 * thread, while the entry draws the first frame. Only the entry keeps compiling lazily: that frame
 * waits for it, and compiled whole it drew the frame no sooner.
 */

import type { Plugin } from 'vite';

/** Read by the engine only as the file's first line. */
export const COMPILE_ALL_HINT = '//# allFunctionsCalledOnLoad\n';

interface OutputFile {
  type: 'chunk' | 'asset';
  isEntry?: boolean;
  code?: string;
}

/** Prefixes the hint to every chunk of `bundle` but the entries. */
export function hintAppChunks(bundle: Record<string, OutputFile>): void {
  for (const file of Object.values(bundle)) {
    if (file.type !== 'chunk' || file.isEntry === true || file.code === undefined) continue;
    file.code = COMPILE_ALL_HINT + file.code;
  }
}

export function compileHintsPlugin(): Plugin {
  return {
    name: 'quillon-compile-hints',
    apply: 'build',
    // After minification, which would drop the comment.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        hintAppChunks(bundle);
      },
    },
  };
}
