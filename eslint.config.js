import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, lowest first, and the folders each may import from. Dependencies point
 * inward: a folder never imports one that is above it, so a change of a screen never reaches
 * the session flows, and the api never knows of a component.
 */
const LAYERS = {
  // The phone: the PhoneShell port (which imports nothing, so every layer may name it), its
  // implementations, and DeviceServices, which runs the phone's own flows (push registration)
  // on top of the session.
  device: ['config', 'api', 'session'],
  // Configuration and settings; the settings store is written through the storage ports.
  config: ['device/phoneShell'],
  api: ['config', 'device/phoneShell'],
  i18n: ['config'],
  session: ['api', 'config', 'i18n', 'device/phoneShell'],
  ui: ['config', 'i18n'],
  // Screens reach the phone through their context; they may name its types.
  screens: ['api', 'config', 'i18n', 'session', 'ui', 'types of device'],
  shell: ['api', 'config', 'device', 'i18n', 'screens', 'session', 'ui'],
};
const FOLDERS = Object.keys(LAYERS);
// Layers below the components: they keep state in @preact/signals-core.
const WITHOUT_COMPONENTS = new Set(['device', 'config', 'api', 'i18n', 'session']);

/**
 * Raw answers and address building stay inside src/api/: each domain module there parses its
 * answer into typed records with their photo and download addresses already built.
 */
const API_INSIDE = {
  group: ['../api/envelope', '../api/addresses'],
  message:
    'Answers are read and addresses built only in src/api/: take the typed records (with their ' +
    'addresses) of the domain module, such as src/api/boats.ts, or a call of src/api/client.ts.',
};
/**
 * Files that still build an address themselves, each until it moves to its domain module: the
 * start's first frame asks for the contract before the api exists (`contractAddress` of
 * src/api/contract.ts is its replacement).
 */
const API_INSIDE_PENDING = ['src/shell/firstFrame.ts'];

function layerRules() {
  return FOLDERS.flatMap((folder) => {
    const allowed = LAYERS[folder];
    const typesOnly = allowed
      .filter((entry) => entry.startsWith('types of '))
      .map((entry) => entry.slice('types of '.length));
    const message = `${folder}/ may import only from ${allowed.join(', ')} (layers in ARCHITECTURE.md).`;
    const forbidden = FOLDERS.filter(
      (other) => other !== folder && !allowed.includes(other) && !typesOnly.includes(other),
    ).flatMap((other) => {
      const exceptions = allowed
        .filter((path) => path.startsWith(`${other}/`))
        .map((path) => `!../${path}`);
      // A folder pattern would keep its files from being allowed again one by one.
      return exceptions.length > 0
        ? [`../${other}/*`, ...exceptions]
        : [`../${other}`, `../${other}/*`];
    });
    const patterns = [{ group: [...forbidden, '../testing/*'], message }];
    if (typesOnly.length > 0) {
      patterns.push({
        group: typesOnly.map((other) => `../${other}/*`),
        allowTypeImports: true,
        message,
      });
    }
    if (folder !== 'api') {
      patterns.push({
        group: ['../api/http'],
        // The port's type is for the api alone; main.tsx builds the implementation.
        message: 'Only src/api/ talks to the Http port: call a function of src/api/client.ts.',
      });
    }
    if (WITHOUT_COMPONENTS.has(folder)) {
      patterns.push({
        group: ['preact', 'preact/*', '@preact/signals'],
        message: `${folder}/ holds no components: use @preact/signals-core for state.`,
      });
    }
    const rulesWith = (restricted) => ({
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: restricted }],
    });
    if (folder === 'api') {
      return [{ files: ['src/api/**/*.{ts,tsx}'], ignores: TESTS, rules: rulesWith(patterns) }];
    }
    const pending = API_INSIDE_PENDING.filter((file) => file.startsWith(`src/${folder}/`));
    return [
      {
        files: [`src/${folder}/**/*.{ts,tsx}`],
        // Tests wire real collaborators from any layer; they still may not form a cycle.
        ignores: [...TESTS, ...pending],
        rules: rulesWith([...patterns, API_INSIDE]),
      },
      ...(pending.length > 0 ? [{ files: pending, rules: rulesWith(patterns) }] : []),
    ];
  });
}

const TESTS = ['src/**/*.test.{ts,tsx}'];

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
  ...tseslint.configs.strict,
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
  ...layerRules(),
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
    },
    rules: { 'import-x/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['**/*.test.{ts,tsx}'],
    rules: {
      // A test asserts on the fixture it built itself: a missing value fails the test at once.
      '@typescript-eslint/no-non-null-assertion': 'off',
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
    // Code that reaches the phone's WebView uses no browser API that the oldest phones the
    // projects admit lack (the browserslist in package.json: iOS 15.4, WebView 93).
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/testing/**'],
    plugins: { compat },
    // The language's own built-ins too (Array.prototype.toSorted, structuredClone...): the build
    // lowers syntax only.
    settings: { lintAllEsApis: true },
    rules: { 'compat/compat': 'error' },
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
