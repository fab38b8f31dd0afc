/*
 * Runs hintAppChunks on a small hand-made bundle holding an entry, two other chunks and a style
 * sheet, and checks which of them gain the hint.
 */
import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, hintAppChunks } from './compileHints';

describe('the compile hint on the app code', () => {
  it('opens every chunk but the entry, and leaves the assets as they are', () => {
    const bundle = {
      'index.js': { type: 'chunk' as const, isEntry: true, code: 'boot()' },
      'main.js': { type: 'chunk' as const, isEntry: false, code: 'app()' },
      'notices.js': { type: 'chunk' as const, isEntry: false, code: 'import "./x.js";list()' },
      'index.css': { type: 'asset' as const },
    };
    // Returns nothing: the files are changed in place, so the same object is read below.
    hintAppChunks(bundle);
    expect(bundle['index.js'].code).toBe('boot()');
    expect(bundle['main.js'].code).toBe(`${COMPILE_ALL_HINT}app()`);
    // The engine reads the hint only as the file's very first line.
    expect(bundle['notices.js'].code).toBe(`${COMPILE_ALL_HINT}import "./x.js";list()`);
    // An asset has no code, and must not be given any.
    expect(bundle['index.css']).toEqual({ type: 'asset' });
  });
});
