import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      '.data/',
      'test-results/',
      'playwright-report/',
      // The phone projects: native code, and copies of the built app after a sync.
      'android/',
      'ios/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/api/http.ts', 'src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        {
          name: 'fetch',
          message:
            'Backend requests go through the Http port (src/api/http.ts) so they can be faked.',
        },
      ],
    },
  },
  {
    files: ['src/{config,api,session,i18n}/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: [
                'preact',
                'preact/*',
                '@preact/signals',
                '../ui/*',
                '../shell/*',
                '../screens/*',
              ],
              message:
                'config, api, session and i18n hold no components: use @preact/signals-core for state.',
            },
          ],
        },
      ],
    },
  },
  // The app's own rules, each saying why. Later entries replace earlier ones for their files.
  {
    files: ['src/**/*.{ts,tsx}'],
    rules: {
      'no-console': 'off',
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='console']",
          message:
            'Write to the debug log (src/config/debugLog.ts): it strips tokens and passwords.',
        },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/device/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='console']",
          message:
            'Write to the debug log (src/config/debugLog.ts): it strips tokens and passwords.',
        },
        {
          selector: 'ImportDeclaration[source.value=/^@capacitor/]',
          message: 'Only src/device/ talks to the phone shell.',
        },
      ],
    },
  },
  {
    files: ['src/config/debugLog.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    files: [
      'src/config/debugLog.ts',
      'server/**/*.ts',
      'bench/**/*.ts',
      'e2e/**/*.ts',
      'tools/**/*.ts',
    ],
    rules: { 'no-console': 'off' },
  },
);
