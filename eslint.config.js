import js from '@eslint/js';
import compat from 'eslint-plugin-compat';
import globals from 'globals';
import importX, { createNodeResolver } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

/**
 * The app's layers, lowest first: the folders each may import from, and why it sits where it
 * does. Dependencies point one way: a folder never imports one above it, so a change of a screen
 * never reaches the session flows, and the api never knows of a component. An entry `folder/file`
 * allows that one file of the folder; `types of folder` allows its types only.
 */
const LAYERS = {
  device: {
    imports: [],
    why: 'the phone shell port and its implementations are the bottom layer, so that every layer may name the port',
  },
  config: {
    imports: ['device/phoneShell'],
    why: 'configuration and settings are read by every flow; the settings are written through the storage port',
  },
  api: {
    imports: ['config', 'device/phoneShell'],
    why: 'the backend calls know the settings, never a flow or a component',
  },
  i18n: { imports: ['config'], why: 'the texts know the stored language only' },
  session: {
    imports: ['api', 'config', 'i18n', 'device/phoneShell'],
    why: 'the sign-in and contract flows drive the api and hand their results up through signals',
  },
  // The phone's own flows: back key, keyboard, splash, push with the device registration.
  deviceServices: {
    imports: ['api', 'config', 'session', 'device'],
    why: "the phone's flows run on top of the session (push registers the device with its token)",
  },
  ui: { imports: ['config', 'i18n'], why: 'presentational parts know texts, never data or flows' },
  screens: {
    imports: ['api', 'config', 'i18n', 'session', 'ui', 'types of device'],
    why: 'screens reach the phone through their context, so they may name its types only',
  },
  shell: {
    imports: ['api', 'config', 'device', 'i18n', 'screens', 'session', 'ui'],
    why: 'the app object wires every screen and flow; the phone services are loaded by main.tsx alone',
  },
};
const FOLDERS = Object.keys(LAYERS);
// Layers below the components: they keep state in @preact/signals-core.
const WITHOUT_COMPONENTS = new Set([
  'device',
  'config',
  'api',
  'i18n',
  'session',
  'deviceServices',
]);
// The start: the page's entry, its configuration read and the app's composition, above every layer.
const START_FILES = ['src/boot.ts', 'src/bootConfig.ts', 'src/main.tsx'];
const START_MODULES = START_FILES.map(
  (file) => `../${file.slice('src/'.length).replace(/\.tsx?$/, '')}`,
);

/** The folder an entry of LAYERS names. */
const folderOf = (entry) => entry.replace(/^types of /, '').split('/')[0];

/**
 * Fails the lint at once when the layers themselves run in a circle: the import rules below
 * forbid every import that LAYERS does not allow, so an acyclic LAYERS means no folder cycle.
 */
function assertLayersPointOneWay() {
  const done = new Set();
  const path = [];
  const visit = (folder) => {
    if (done.has(folder)) return;
    if (path.includes(folder)) {
      const circle = [...path.slice(path.indexOf(folder)), folder].join(' → ');
      throw new Error(
        `eslint.config.js: LAYERS runs in a circle (${circle}). Move what the lower folder needs ` +
          'down into it, or the code that needs the higher one up, so that imports point one way.',
      );
    }
    path.push(folder);
    LAYERS[folder].imports.map(folderOf).forEach(visit);
    path.pop();
    done.add(folder);
  };
  FOLDERS.forEach(visit);
}
assertLayersPointOneWay();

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

function layerRules() {
  return FOLDERS.flatMap((folder) => {
    const { imports: allowed, why } = LAYERS[folder];
    const typesOnly = allowed
      .filter((entry) => entry.startsWith('types of '))
      .map((entry) => entry.slice('types of '.length));
    const reach = allowed.length > 0 ? `only from ${allowed.join(', ')}` : 'nothing of the app';
    const message = `src/${folder}/ may import ${reach}: ${why} (layers in ARCHITECTURE.md).`;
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
    patterns.push({
      group: START_MODULES,
      message:
        'The start files (src/boot.ts, src/bootConfig.ts, src/main.tsx) sit above every layer: ' +
        'take what they build as an argument instead of importing them.',
    });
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
        message: `src/${folder}/ holds no components: use @preact/signals-core for state.`,
      });
    }
    const rulesWith = (restricted) => ({
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': ['error', { patterns: restricted }],
    });
    if (folder === 'api') {
      return [{ files: ['src/api/**/*.{ts,tsx}'], ignores: TESTS, rules: rulesWith(patterns) }];
    }
    return [
      {
        files: [`src/${folder}/**/*.{ts,tsx}`],
        // Tests wire real collaborators from any layer; they still may not form a cycle.
        ignores: TESTS,
        rules: rulesWith([...patterns, API_INSIDE]),
      },
    ];
  });
}

const TESTS = ['src/**/*.test.{ts,tsx}'];

/** The start layer composes the others; only test support stays out of it. */
function startRules() {
  return {
    files: START_FILES,
    rules: {
      'no-restricted-imports': 'off',
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['./testing/*'],
              message:
                'The start builds the real parts: fakes of src/testing/ are for tests (a browser ' +
                'test asks for the simulated shell through the page instead).',
            },
          ],
        },
      ],
    },
  };
}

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
  startRules(),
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
