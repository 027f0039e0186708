/**
 * Which part of the repository may import which: the layers of the app (src/) and of the service (server/),
 * the folders around them, and no cycle anywhere. Every import is resolved to the file it names before a
 * rule sees it, so depth, `../` detours, `import()`, re-exports and type-only imports all count.
 * `npm run lint` checks it (`depcruise`); scripts/import-rules.test.ts holds each kind of import it refuses.
 */

/** Tests and the code that only tests use: they may wire the real composition, and no production file imports them. */
const TEST_SUPPORT = ['\\.test\\.ts$', '\\.e2e\\.ts$', '^src/testing/', '^server/testing/', '^src/platform/fakes/', '/test-context\\.ts$', '/test-support\\.ts$'];
const testSupport = TEST_SUPPORT.join('|');

/**
 * The app's layers, lowest first. A folder imports its own layer and those below it, never one above.
 * Every folder of src/ not named here is a feature, above them all: it imports these layers and itself,
 * never another feature, the composition (app/, main.ts) or the console.
 */
const APP_LAYERS = [['config', 'markup'], ['platform'], ['shell'], ['content', 'actions', 'device'], ['shared']];
const APP_LOWER = APP_LAYERS.flat();
/** Folders of src/ that are not features: the layers, the composition, the console (a build of its own) and test support. */
const NOT_FEATURES = [...APP_LOWER, 'app', 'console', 'testing'];

/**
 * The service's layers, lowest first, each a folder or a file of server/: its plain parts (settings and
 * options, errors, log, paths, text and record checks); HTTP helpers that know no store; the store; what
 * works on the store (console accounts, imports); the plugins; the routes; the seed content, which only
 * the app and the programs hand to the store; the app that composes them; and the programs that start it.
 */
const SERVER_LAYERS = [
  ['errors\\.ts', 'json-lines\\.ts', 'logging\\.ts', 'paths\\.ts', 'text\\.ts', 'options\\.ts', 'settings\\.ts', 'records\\.ts'],
  ['http/'],
  ['db/'],
  ['console/', 'import-file\\.ts'],
  ['plugins/'],
  ['routes/'],
  ['seed/'],
  ['app\\.ts'],
  ['server\\.ts', 'admin\\.ts', 'migrate\\.ts'],
];

const any = (parts) => `(?:${parts.join('|')})`;

function appLayerRules() {
  const rules = [];
  const below = [];
  for (const layer of APP_LAYERS) {
    below.push(...layer);
    for (const folder of layer) {
      rules.push({
        name: `app-layer-${folder}`,
        comment: `src/${folder}/ imports only from ${below.map((f) => `src/${f}/`).join(', ')}`,
        severity: 'error',
        from: { path: `^src/${folder}/`, pathNot: testSupport },
        to: { path: '^src/', pathNot: `^src/${any([...below])}/` },
      });
    }
  }
  return rules;
}

function serverLayerRules() {
  const rules = [
    {
      name: 'server-placed',
      comment: 'every file of server/ belongs to a layer: a new folder or file takes its place in SERVER_LAYERS',
      severity: 'error',
      from: { path: '^server/', pathNot: `^server/${any(SERVER_LAYERS.flat())}|${testSupport}` },
      to: {},
    },
  ];
  const below = [];
  for (const layer of SERVER_LAYERS) {
    below.push(...layer);
    for (const unit of layer) {
      rules.push({
        name: `server-layer-${unit.replace(/\\\.ts$|\/$/g, '')}`,
        comment: `server/${unit.replace('\\', '')} imports only its own layer and those below it`,
        severity: 'error',
        from: { path: `^server/${unit}`, pathNot: testSupport },
        to: { path: '^server/', pathNot: `^server/${any(below)}` },
      });
    }
  }
  return rules;
}

export const rules = [
  {
    name: 'no-cycle',
    comment: 'no import cycle, type-only imports included',
    severity: 'error',
    from: {},
    to: { circular: true },
  },
  {
    name: 'resolvable',
    comment: 'every import names a file or package that exists, so that the rules below can place it',
    severity: 'error',
    from: {},
    to: { couldNotResolve: true },
  },
  ...appLayerRules(),
  {
    name: 'feature-apart',
    comment: 'a feature imports the layers below and itself: never another feature (what they share is in src/shared/), the composition (src/app/, main.ts) or the console',
    severity: 'error',
    from: { path: `^src/(?!${any(NOT_FEATURES)}/)([^/]+)/`, pathNot: testSupport },
    to: { path: '^src/', pathNot: `^src/(?:${any(APP_LOWER)}|$1)/` },
  },
  {
    name: 'page-apart',
    comment: "a feature's page never imports another page's folder",
    severity: 'error',
    from: { path: `^src/(?!${any(NOT_FEATURES)}/)([^/]+)/([^/]+)/`, pathNot: testSupport },
    to: { path: '^src/$1/[^/]+/', pathNot: '^src/$1/$2/' },
  },
  {
    name: 'composition-on-top',
    comment: 'src/app/ imports everything of the app but main.ts, the console and test support',
    severity: 'error',
    from: { path: '^src/app/', pathNot: testSupport },
    to: { path: `^src/(main\\.ts$|console/|${testSupport})` },
  },
  {
    name: 'console-apart',
    comment: "the publisher's console is a build of its own: the app never imports it",
    severity: 'error',
    from: { path: '^src/', pathNot: '^src/console/' },
    to: { path: '^src/console/' },
  },
  {
    name: 'console-layers',
    comment: "the console is composed over the app's lower layers and its theme, never its features or composition",
    severity: 'error',
    from: { path: '^src/console/', pathNot: testSupport },
    to: { path: '^src/', pathNot: `^src/(console/|${any(APP_LOWER)}/|app/[^/]+\\.css$)` },
  },
  ...serverLayerRules(),
  {
    name: 'test-support-apart',
    comment: 'no production file imports a test or what only tests use',
    severity: 'error',
    from: { path: '^(src|server|contract)/', pathNot: testSupport },
    to: { path: testSupport },
  },
  {
    name: 'app-alone',
    comment: 'from outside src/ the app imports only the contract',
    severity: 'error',
    from: { path: '^src/' },
    to: { pathNot: '^(src|contract)/|node_modules', dependencyTypesNot: ['core'] },
  },
  {
    name: 'app-schema-types',
    comment: "the app takes only types from the service's schemas: no schema library may reach its bundles",
    severity: 'error',
    from: { path: '^src/' },
    to: { path: '^contract/(?:remote|console)-schemas\\.ts$|node_modules/(?:typebox|fastify|@fastify/[^/]+|fast-json-stringify)/', dependencyTypesNot: ['type-only'] },
  },
  {
    name: 'server-alone',
    comment: "the service stands on its own and the contract: nothing of the app's source, the tools or the tests",
    severity: 'error',
    from: { path: '^server/' },
    to: { pathNot: '^(server|contract)/|node_modules', dependencyTypesNot: ['core'] },
  },
  {
    name: 'contract-alone',
    comment: 'the contract, shared by app, server, tests and bench, imports nothing of them',
    severity: 'error',
    from: { path: '^contract/' },
    to: { pathNot: '^contract/|node_modules', dependencyTypesNot: ['core'] },
  },
  {
    name: 'tools-apart',
    comment: 'nothing imports the browser tests or the benchmarks but themselves (and the tools\' own settings at the top)',
    severity: 'error',
    from: { pathNot: '^(e2e|bench)/|^[^/]+$' },
    to: { path: '^(e2e|bench)/' },
  },
  {
    name: 'scripts-below-tests',
    comment: 'the build scripts import the app and the contract, never the service, the browser tests or the benchmarks',
    severity: 'error',
    from: { path: '^scripts/' },
    to: { path: '^(server|e2e|bench)/' },
  },
];

/** @type {import('dependency-cruiser').IConfiguration} */
export default {
  forbidden: rules,
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|dist-[^/]+|android|ios|coverage|test-results|playwright-report|data)/' },
    // Type-only imports count: a cycle of types is still a cycle, and a layer is broken by a type as by a value.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.mjs', '.js', '.json'], exportsFields: ['exports'], conditionNames: ['import', 'require', 'node', 'default'] },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
