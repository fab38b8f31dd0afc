import { defineConfig } from 'vitest/config';

/**
 * Tests of markup that goes through DOMPurify (src/ui/richText.ts) run under jsdom: happy-dom
 * names and walks nodes unlike a browser, so the sanitiser would drop good elements there and let
 * bad ones through.
 */
const SANITISED = ['src/ui/richText.test.ts', 'src/screens/club.test.tsx'];

export default defineConfig({
  oxc: { jsx: { runtime: 'automatic', importSource: 'preact' } },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'app',
          include: ['src/**/*.test.{ts,tsx}'],
          // Tests that need real sockets run in the node project, the sanitiser's in the next.
          exclude: ['src/**/*.node.test.ts', ...SANITISED],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'sanitiser',
          include: SANITISED,
          environment: 'jsdom',
          setupFiles: ['src/testing/setup.ts'],
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          include: [
            'server/**/*.test.ts',
            'tools/**/*.test.ts',
            'bench/**/*.test.ts',
            'src/**/*.node.test.ts',
          ],
          environment: 'node',
        },
      },
    ],
  },
});
