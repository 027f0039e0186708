import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// The app takes only constants and types from the contract: no schema library may reach its bundles.
const contractTypesOnly = {
  group: ['**/contract/remote-schemas', '**/contract/console-schemas', 'typebox', 'typebox/*', 'fastify', '@fastify/*', 'fast-json-stringify'],
  allowTypeImports: true,
  message: 'the app imports only types from the remote service\'s schemas',
};

/**
 * The app's layers, lowest first. A folder of src/ imports its own layer and those below it, never one
 * above; every folder not named here is a feature, which may import all of these but never src/app/ (the
 * composition, with main.ts) nor another feature's pages. Platform adapters' tests may drive an adapter
 * with its real callers.
 */
const layers = [['config', 'markup'], ['platform'], ['shell'], ['content', 'actions', 'device'], ['shared']];
const featureFolders = ['prayer-book', 'remote', 'pages'];
const ups = (n) => `^(\\.\\./){${n}}`;
const outsideSrc = (depth) => ({ regex: `${ups(depth + 2)}(?!contract/)`, message: 'from outside src/ the app imports only the contract' });

/** The publisher's console is a build of its own (src/console/, a composition like app/): the app never imports it. */
const notTheConsole = { regex: '^(\\./|(\\.\\./)+)console(/|$)', message: 'the app never imports the publisher\'s console' };

/** One folder depth's block: the contract rule, nothing from outside src/ but the contract, and the given patterns. */
function restrict(files, ignores, depth, patterns) {
  const rule = ['error', { patterns: [contractTypesOnly, outsideSrc(depth), notTheConsole, ...patterns] }];
  return { files: [files], ignores, rules: { '@typescript-eslint/no-restricted-imports': rule } };
}

function layerRules() {
  const blocks = [];
  const lower = [];
  for (const layer of layers) {
    lower.push(...layer);
    const only = { regex: '', message: `imports only from ${lower.map((f) => `src/${f}/`).join(', ')}` };
    for (const folder of layer) {
      for (let depth = 0; depth <= 2; depth++) {
        const ignores = folder === 'platform' ? ['**/*.test.ts'] : [];
        const regex = `${ups(depth + 1)}(?!(${lower.join('|')})(/|$)|\\.\\./)`;
        blocks.push(restrict(`src/${folder}/${'*/'.repeat(depth)}*.ts`, ignores, depth, [{ ...only, regex, message: `src/${folder}/ ${only.message}` }]));
      }
    }
  }
  // Tests and their support (src/testing/) stand outside the layers: a page's test may wire the real composition.
  const named = layers.flat().concat('app', 'console', 'testing').map((folder) => `src/${folder}/**`).concat('src/**/*.test.ts');
  for (let depth = 0; depth <= 2; depth++) {
    blocks.push(
      restrict(`src/*/${'*/'.repeat(depth)}*.ts`, named, depth, [
        { regex: `${ups(depth + 1)}(app|main)(/|$)`, message: 'features never import the composition (src/app/, main.ts)' },
        { regex: `${ups(depth + 1)}(${featureFolders.join('|')})/[^/]+/`, message: 'a feature never imports another feature\'s pages' },
        ...(depth === 1 ? [{ regex: '^\\.\\./[^./][^/]*/', message: 'a page never imports another page\'s folder' }] : []),
      ]),
    );
  }
  return blocks;
}

export default tseslint.config(
  { ignores: ['dist/', 'dist-*/', 'android/', 'ios/', 'node_modules/', 'coverage/', 'test-results/', 'playwright-report/', 'data/'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
    },
  },
  {
    files: ['src/**/*.ts'],
    ignores: ['src/console/**'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [contractTypesOnly, notTheConsole] }] },
  },
  {
    files: ['src/console/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [contractTypesOnly] }] },
  },
  ...layerRules(),
  {
    // The service and its contract stand on their own: nothing of the app's source.
    files: ['server/**/*.ts', 'contract/**/*.ts'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/src', '**/src/**'], message: 'the server must not depend on the app\'s source' }] },
      ],
    },
  },
);
