import { describe, expect, it } from 'vitest';
import { COMPILE_ALL_HINT, hintLaterChunks } from './compileHints';

describe('the compile hint on the code loaded after the start', () => {
  it('opens every later chunk, and leaves the entry, the app chunk and the assets as they are', () => {
    const bundle = {
      'index.js': {
        type: 'chunk' as const,
        isEntry: true,
        facadeModuleId: '/p/src/boot.ts',
        code: 'boot()',
      },
      'main.js': {
        type: 'chunk' as const,
        isEntry: false,
        facadeModuleId: '/p/src/main.tsx',
        code: 'app()',
      },
      'notices.js': {
        type: 'chunk' as const,
        isEntry: false,
        facadeModuleId: '/p/src/screens/notices.tsx',
        code: 'import "./x.js";list()',
      },
      'shared.js': {
        type: 'chunk' as const,
        isEntry: false,
        facadeModuleId: null,
        code: 'shared()',
      },
      'index.css': { type: 'asset' as const },
    };
    hintLaterChunks(bundle, '/src/main.tsx');
    expect(bundle['index.js'].code).toBe('boot()');
    expect(bundle['main.js'].code).toBe('app()');
    // The engine reads the hint only as the file's very first line.
    expect(bundle['notices.js'].code).toBe(`${COMPILE_ALL_HINT}import "./x.js";list()`);
    expect(bundle['shared.js'].code.startsWith(COMPILE_ALL_HINT)).toBe(true);
    expect(bundle['index.css']).toEqual({ type: 'asset' });
  });
});
