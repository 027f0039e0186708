/*
 * Proves that the project's dependency-cruiser rules accept a well-formed tree and refuse each
 * listed kind of bad import. Small source files are written to a temporary folder, cruised with
 * the real configuration, and the violations are compared by path and rule name. The first test
 * cruises the allowed tree alone; the nested group then adds the intruding files to the same
 * folder and cruises once for all its cases. That order matters, since the intruders stay on disk
 * once written. The root folder and the latest cruise result are shared by the whole file.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { cruise, type IConfiguration, type ICruiseResult, type IViolation } from 'dependency-cruiser';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

/** The rules, as `npm run lint` reads them. */
const config = (await import(new URL('../.dependency-cruiser.mjs', import.meta.url).href)).default as Required<IConfiguration>;

/** Every feature folder of the app: each one's page must be out of every other's reach. */
const FEATURES = ['prayer-book', 'remote', 'pages', 'backup', 'novena', 'reading', 'reminder'];

/** A small tree of the repository's shape, every import in it allowed. */
const tree: Record<string, string> = {
  'contract/remote-api.ts': 'export const paths = 1;',
  'contract/console-schemas.ts': 'export const fields = 1;\nexport interface Fields { a: number }',
  'src/config/app-config.ts': 'export const config = 1;',
  'src/markup/markup.ts': "import { config } from '../config/app-config';\nexport const markup = config;",
  'src/platform/ports.ts': "import { config } from '../config/app-config';\nexport const ports = config;",
  'src/platform/fakes/index.ts': "import { ports } from '../ports';\nexport const fakes = ports;",
  'src/shell/page-frame.ts': "import { ports } from '../platform/ports';\nimport { paths } from '../../contract/remote-api';\nimport { type Fields } from '../../contract/console-schemas';\nexport const frame: Fields | number = ports + paths;",
  'src/shell/test-context.ts': "import { fakes } from '../platform/fakes';\nexport const context = fakes;",
  'src/content/list-page.ts': "import { frame } from '../shell/page-frame';\nexport const list = frame;",
  'src/shared/daily.ts': "import { frame } from '../shell/page-frame';\nexport const daily = frame;",
  ...Object.fromEntries(
    FEATURES.flatMap((feature) => [
      [`src/${feature}/${feature}.service.ts`, "import { daily } from '../shared/daily';\nexport const service = daily;"],
      [`src/${feature}/${feature}-page/${feature}.page.ts`, "import { list } from '../../content/list-page';\nimport { service } from '../" + feature + ".service';\nexport const page = list + service;"],
      [`src/${feature}/${feature}-page/${feature}.module.ts`, `import { page } from './${feature}.page';\nexport const module = page;`],
    ]),
  ),
  'src/prayer-book/pray/pray.page.ts': "import { list } from '../../content/list-page';\nexport const pray = list;",
  'src/app/theme.css': '',
  'src/app/pages.ts': FEATURES.map((feature, i) => `export const p${i} = () => import('../${feature}/${feature}-page/${feature}.module');`).join('\n'),
  'src/app/daily-services.ts': FEATURES.map((feature, i) => `export { service as s${i} } from '../${feature}/${feature}.service';`).join('\n'),
  'src/main.ts': "import { p0 } from './app/pages';\nexport const start = p0;",
  'src/console/main.ts': "import '../app/theme.css';\nimport { frame } from '../shell/page-frame';\nexport const console = frame;",
  'src/testing/catalogue.fixture.ts': "import { s0 } from '../app/daily-services';\nexport const fixture = s0;",
  'src/prayer-book/pray/pray.page.test.ts': "import { fixture } from '../../testing/catalogue.fixture';\nimport { s1 } from '../../app/daily-services';\nimport { context } from '../../shell/test-context';\nexport const t = fixture + s1 + context;",
  'server/errors.ts': 'export const errors = 1;',
  'server/text.ts': 'export const text = 1;',
  'server/records.ts': "import { text } from './text';\nexport const records = text;",
  'server/http/encoding.ts': "import { errors } from '../errors';\nexport const encoding = errors;",
  'server/db/store.ts': "import { text } from '../text';\nimport { paths } from '../../contract/remote-api';\nexport const store = text + paths;",
  'server/seed/index.ts': "import { store } from '../db/store';\nexport const seed = store;",
  'server/plugins/store.ts': "import { store } from '../db/store';\nimport { encoding } from '../http/encoding';\nexport const plugin = store + encoding;",
  'server/routes/requests.ts': "import { records } from '../records';\nimport { store } from '../db/store';\nexport const route = records + store;",
  'server/app.ts': "import { plugin } from './plugins/store';\nimport { route } from './routes/requests';\nimport { seed } from './seed';\nexport const app = plugin + route + seed;",
  'server/server.ts': "import { app } from './app';\nexport const server = app;",
  'server/testing/app.ts': "import { app } from '../app';\nexport const testApp = app;",
  'server/routes/requests.test.ts': "import { testApp } from '../testing/app';\nexport const t = testApp;",
  'scripts/build-catalogue.ts': "import { daily } from '../src/shared/daily';\nexport const build = daily;",
  'e2e/fixtures.ts': "import { app } from '../server/app';\nimport { p0 } from '../src/app/pages';\nexport const fixtures = app + p0;",
  'bench/run.ts': "import { app } from '../server/app';\nimport { build } from '../scripts/build-catalogue';\nexport const bench = app + build;",
};

/** The others of a feature: a feature of each other kind, the next one in the list. */
const next = (feature: string) => FEATURES[(FEATURES.indexOf(feature) + 1) % FEATURES.length];

/** Each kind of import the rules refuse: the file that makes it, its text, and the rule that must name it. */
const intruders: [string, string, string, string][] = [
  ...FEATURES.map((feature): [string, string, string, string] => [
    `${feature} importing ${next(feature)}'s page`,
    `src/${feature}/intruder.ts`,
    `import { page } from '../${next(feature)}/${next(feature)}-page/${next(feature)}.page';\nexport const x = page;`,
    'feature-apart',
  ]),
  ['a feature importing another feature by import()', 'src/reading/lazy.ts', "export const x = () => import('../novena/novena.service');", 'feature-apart'],
  ['a feature re-exporting another feature', 'src/backup/again.ts', "export { service } from '../reading/reading.service';", 'feature-apart'],
  ['a feature importing another feature for its types only', 'src/reminder/types.ts', "import type { service } from '../novena/novena.service';\nexport type X = typeof service;", 'feature-apart'],
  ['a file deep in a feature importing another feature', 'src/remote/prayer-wall/one/two/three.ts', "import { pray } from '../../../../prayer-book/pray/pray.page';\nexport const x = pray;", 'feature-apart'],
  ['a feature importing the composition', 'src/pages/up.ts', "import { p0 } from '../app/pages';\nexport const x = p0;", 'feature-apart'],
  ['a feature importing main.ts', 'src/pages/main-again.ts', "import { start } from '../main';\nexport const x = start;", 'feature-apart'],
  ['a non-normalised path into a feature', 'src/prayer-book/detour.ts', "import { service } from '../prayer-book/../novena/./novena.service';\nexport const x = service;", 'feature-apart'],
  ["a page importing another page's folder", 'src/prayer-book/prayer-book-page/sideways.ts', "import { pray } from '../pray/pray.page';\nexport const x = pray;", 'page-apart'],
  ['the shared folder importing a feature', 'src/shared/up.ts', "import { service } from '../novena/novena.service';\nexport const x = service;", 'app-layer-shared'],
  ['the shell importing a layer above it through a detour', 'src/shell/detour.ts', "import { list } from '../shell/../content/list-page';\nexport const x = list;", 'app-layer-shell'],
  ['the shell importing the composition by import()', 'src/shell/lazy.ts', "export const x = () => import('../app/pages');", 'app-layer-shell'],
  ['content re-exporting the shared folder', 'src/content/again.ts', "export * from '../shared/daily';", 'app-layer-content'],
  ['a port importing the shell for a type', 'src/platform/web/deep/types.ts', "import type { frame } from '../../../shell/page-frame';\nexport type X = typeof frame;", 'app-layer-platform'],
  ['the settings importing a port', 'src/config/up.ts', "import { ports } from '../platform/ports';\nexport const x = ports;", 'app-layer-config'],
  ['the composition importing the console', 'src/app/console.ts', "import { console } from '../console/main';\nexport const x = console;", 'composition-on-top'],
  ['a feature importing the console', 'src/novena/console.ts', "import { console } from '../console/main';\nexport const x = console;", 'console-apart'],
  ['the console importing a feature', 'src/console/feature.ts', "import { service } from '../remote/remote.service';\nexport const x = service;", 'console-layers'],
  ['a production file importing test support', 'src/content/fixture.ts', "import { fixture } from '../testing/catalogue.fixture';\nexport const x = fixture;", 'test-support-apart'],
  ['a production file importing the fakes', 'src/shell/fakes.ts', "import { fakes } from '../platform/fakes';\nexport const x = fakes;", 'test-support-apart'],
  ['the app importing a schema for its values', 'src/remote/schemas.ts', "import { fields, type Fields } from '../../contract/console-schemas';\nexport const x: Fields | number = fields;", 'app-schema-types'],
  ['the app importing the service', 'src/remote/server.ts', "import { app } from '../../server/app';\nexport const x = app;", 'app-alone'],
  ['the app importing the browser tests', 'src/remote/e2e.ts', "import { fixtures } from '../../e2e/fixtures';\nexport const x = fixtures;", 'tools-apart'],
  ['HTTP helpers importing the store', 'server/http/limits.ts', "import type { store } from '../db/store';\nexport type X = typeof store;", 'server-layer-http'],
  ['the record checks importing the store', 'server/records.ts', "import type { store } from './db/store';\nexport type X = typeof store;", 'server-layer-records'],
  ['a file of the service in no layer', 'server/unplaced/helper.ts', "import { errors } from '../errors';\nexport const x = errors;", 'server-placed'],
  ['a plugin importing the seed', 'server/plugins/seeded.ts', "import { seed } from '../seed';\nexport const x = seed;", 'server-layer-plugins'],
  ['the store importing a route by import()', 'server/db/lazy.ts', "export const x = () => import('../routes/requests');", 'server-layer-db'],
  ['a route importing the app', 'server/routes/up.ts', "import { app } from '../app';\nexport const x = app;", 'server-layer-routes'],
  ['a route re-exporting the app through a detour', 'server/routes/again.ts', "export { app } from '../routes/../app';", 'server-layer-routes'],
  ['the app importing test support', 'server/uses-tests.ts', "import { testApp } from './testing/app';\nexport const x = testApp;", 'test-support-apart'],
  ['the service importing the app', 'server/http/app.ts', "import { daily } from '../../src/shared/daily';\nexport const x = daily;", 'server-alone'],
  ['the contract importing the service', 'contract/up.ts', "import { store } from '../server/db/store';\nexport const x = store;", 'contract-alone'],
  ['a build script importing the service', 'scripts/serve.ts', "import { app } from '../server/app';\nexport const x = app;", 'scripts-below-tests'],
  ['two files importing each other, one for types only', 'src/content/cycle.ts', "import type { back } from './cycle-back';\nexport const there = 1;\nexport type B = typeof back;", 'no-cycle'],
];

/**
 * Files the intruders need beside them that are not cases of their own. cycle-back.ts closes the
 * loop of the 'no-cycle' case: it imports a value from cycle.ts, which imports a type back from
 * it. Without this partner there would be no cycle to report.
 */
const extra: Record<string, string> = {
  'src/reading/reading.service.ts': "import { daily } from '../shared/daily';\nexport const service = daily;",
  'src/content/cycle-back.ts': "import { there } from './cycle';\nexport const back = there;",
};

/** Whether a violation is one of a file's: its import, or a cycle it stands in (reported once, from any of its files). */
function names(violation: IViolation, path: string): boolean {
  // A cycle may be reported with either of its files in `from`, so the steps are searched as well.
  // If cycle-back.ts is the one reported, the case for src/content/cycle.ts still finds its
  // violation. A violation without a cycle falls back to an empty list and is matched by `from`
  // alone.
  return violation.from === path || (violation.cycle ?? []).some((step) => step.name === path);
}

/**
 * Set before the first test and removed after the last. write() and check() both read it, so
 * neither can be called while the tests are still being collected.
 */
let root: string;
/**
 * The output of the latest check(), kept because the violations it returns do not tell which
 * modules and dependency types were seen. Another check() overwrites it.
 */
let result: ICruiseResult;

/**
 * Puts files under root, given as a path relative to root and the text. A path written before is
 * replaced, which the 'server/records.ts' case depends on: its text takes the place of the allowed
 * file from the tree. Files from earlier calls that are not named again stay where they are.
 */
function write(files: Record<string, string>): void {
  for (const [path, text] of Object.entries(files)) {
    // The recursive option makes missing parents, as for
    // 'src/remote/prayer-wall/one/two/three.ts', and accepts a folder that is already there.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
}

/** The rules as `npm run lint` applies them, on the fixture tree in the working folder. */
async function check(): Promise<IViolation[]> {
  // Takes out the options that are not passed on as they are. tsConfig and exclude are dropped,
  // and the resolver's extensions go to cruise() as a separate argument further down. Whatever
  // else the configuration sets reaches the cruise unchanged, so a new option there applies here
  // too.
  const { tsConfig: _tsConfig, exclude: _exclude, enhancedResolveOptions, ...options } = config.options as Required<IConfiguration['options']> & { enhancedResolveOptions: { extensions: string[] } };
  const cwd = process.cwd();
  // The folder names given to cruise() are relative, and so are the paths in its violations. Only
  // from inside root do they read 'src/…' or 'server/…', the form in which names() compares them.
  process.chdir(root);
  try {
    // All six top folders are cruised together, so an import from one into another, such as a
    // script reaching into the service, has both its ends in view. The rules are handed over as an
    // explicit rule set, with validate turned on so that they are applied and not merely carried
    // along.
    const cruised = await cruise(['src', 'server', 'contract', 'scripts', 'e2e', 'bench'], { ...options, validate: true, ruleSet: { forbidden: config.forbidden } }, { extensions: enhancedResolveOptions.extensions });
    // The output's type also allows plain text, which reporters produce; no reporter is named in
    // this call, so the result is read as an object.
    result = cruised.output as ICruiseResult;
    return result.summary.violations;
  } finally {
    // The working folder belongs to the whole process. It is put back even when the cruise throws,
    // or later code would resolve its paths in a folder that is about to be deleted.
    process.chdir(cwd);
  }
}

beforeAll(() => {
  // mkdtempSync adds random characters to the prefix, so two runs at the same time get separate
  // trees.
  root = mkdtempSync(join(tmpdir(), 'marovane-imports-'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Cruising loads the TypeScript compiler and reads every file: seconds on a loaded machine. */
const CRUISE_MS = 60_000;

describe('the import rules', () => {
  it('allow every import of a tree of the right shape, tests and their support included', async () => {
    // Nothing else has been written at this point, so the folder holds the allowed tree and no
    // intruder.
    write(tree);
    // An empty list has two sides: the rules refuse nothing here, and none of them is so broad
    // that it catches the tests, their support files or the composition's imports of every
    // feature.
    expect(await check()).toEqual([]);
    // The tree is read as the lint reads it: dynamic imports, re-exports and styles are all seen.
    const kinds = new Set(result.modules.flatMap((module) => module.dependencies.flatMap((dependency) => dependency.dependencyTypes)));
    // Guards the empty result above, which a cruise that overlooked some imports would give as
    // well. The kinds are gathered from all modules into a set, and these three must be among
    // them; further kinds are allowed. 'dynamic-import' comes from src/app/pages.ts and 'export'
    // from src/app/daily-services.ts.
    expect([...kinds]).toEqual(expect.arrayContaining(['dynamic-import', 'export', 'local']));
  }, CRUISE_MS);

  describe('refuse', () => {
    // Filled once for the whole group, because a cruise is slow. All intruders therefore stand in
    // the tree together, and a case must pick out its own violations by path.
    let violations: IViolation[];
    beforeAll(async () => {
      // Written again so that this group also works when it is run by itself. The intruders come
      // last, as one of them must replace a file of the tree.
      write(tree);
      write(extra);
      // Turns the cases into path and text, skipping the title and the rule. The paths must differ
      // from case to case: with two alike, the later text would win and the earlier import would
      // never be cruised.
      write(Object.fromEntries(intruders.map(([, path, text]) => [path, text])));
      violations = await check();
    }, CRUISE_MS);

    it.each(intruders)('%s', (_, path, _text, rule) => {
      // The expected rule has to be among those that name the file, but need not be the only one,
      // since one import can break several. For 'src/reading/intruder.ts' the imported page is
      // that of 'reminder', the next feature in the list; for 'reminder' itself the index goes
      // from 6 to 7, and 7 % 7 gives 'prayer-book'.
      expect(violations.filter((violation) => names(violation, path)).map((violation) => violation.rule.name)).toContain(rule);
    });

    it('nothing of the tree itself', () => {
      // Besides the intruders this takes in the helper files, as the cycle may be reported from
      // cycle-back.ts.
      const intruding = [...intruders.map(([, path]) => path), ...Object.keys(extra)];
      // Whatever is left would be a violation between allowed files, a sign that a rule reaches
      // too far. Filtering with names() also removes a cycle when one of the listed files is a
      // mere step in it.
      expect(violations.filter((violation) => !intruding.some((path) => names(violation, path)))).toEqual([]);
    });
  });
});
