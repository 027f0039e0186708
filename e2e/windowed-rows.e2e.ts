/*
 * Drives one scrolling list controller inside a real page and checks which rows it draws, where
 * focus goes and how the scroll position holds. The harness is bundled in memory before the tests
 * and injected into an otherwise empty page by harnessPage, which returns a function that runs
 * callbacks against it there. Each test mounts a list of row heights first, then scrolls, focuses
 * or resizes, and calls settle before reading a state that depends on later work. The bundle is
 * the only state the tests share.
 */
import { build } from 'esbuild';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

/**
 * WindowedRows in a real browser, driven directly: the page holds the controller alone over a plain
 * scrolling element, so each behaviour is seen without the rest of the app.
 */
let bundle: { js: string; css: string };

// Nothing is written to disk: outdir only gives the script and the stylesheet the paths by which
// they are told apart below.
test.beforeAll(async () => {
  const result = await build({
    entryPoints: ['e2e/components/windowed-rows.harness.ts'],
    bundle: true,
    write: false,
    format: 'esm',
    outdir: 'out',
    logLevel: 'silent',
  });
  const text = (ending: string) => result.outputFiles.find((file) => file.path.endsWith(ending))?.text ?? '';
  bundle = { js: text('.js'), css: text('.css') };
});

type Harness = {
  mount(heights: number[], options?: { estimate: number; overscan: number }): Promise<number[]>;
  drawn(): number[];
  scrollTo(top: number): void;
  atTop(): { i: number; offset: number };
  resize(heights: Record<number, number>): Promise<void>;
  focusRow(i: number): Promise<number[]>;
  focusedRow(): number | undefined;
  settle(): Promise<void>;
};

/**
 * The callback given to the returned function travels as source text and is rebuilt in the page,
 * so it cannot use variables of the test around it. Whatever it needs goes through arg, which must
 * be serialisable, as must its result.
 */
async function harnessPage(page: Page) {
  await page.setViewportSize({ width: 390, height: 400 });
  await page.setContent(`<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>body { margin: 0 } ${bundle.css}</style></head><body></body></html>`);
  await page.addScriptTag({ content: bundle.js, type: 'module' });
  // A module script runs asynchronously, so the harness may not be on the window yet when the tag
  // has been added.
  await page.waitForFunction(() => 'harness' in window);
  return <R, A>(run: (harness: Harness, arg: A) => R | Promise<R>, arg?: A) =>
    page.evaluate(([source, given]) => new Function('harness', 'arg', `return (${source})(harness, arg)`)((window as unknown as { harness: Harness }).harness, given), [run.toString(), arg] as const) as Promise<R>;
}

const rows = (count: number, height: number) => Array.from({ length: count }, () => height);

test('draws the rows in sight first and widens to the rows beyond sight in the next task', async ({ page }) => {
  const inPage = await harnessPage(page);
  // 400 px in sight, rows of 50 px, 300 px drawn beyond it.
  const first = await inPage((harness, heights) => harness.mount(heights, { estimate: 50, overscan: 300 }), rows(1000, 50));
  expect(first.length).toBeGreaterThan(0);
  // Eight rows of 50 px fill the 400 px in sight; the ninth allows for one more at the edge.
  expect(first.length).toBeLessThanOrEqual(9);
  await inPage((harness) => harness.settle());
  const widened = await inPage((harness) => harness.drawn());
  expect(widened[0]).toBe(0);
  // At the top there is nothing to draw above, so 400 px in sight and 300 px below make 700 px, or
  // 14 rows. The upper bound shows that the list of 1000 stays windowed.
  expect(widened.length).toBeGreaterThanOrEqual(14);
  expect(widened.length).toBeLessThan(30);
});

test('draws the row after the focused one, and the one before, before the next key', async ({ page }) => {
  const inPage = await harnessPage(page);
  await inPage((harness, heights) => harness.mount(heights), rows(1000, 50));
  await inPage((harness) => harness.settle());
  const drawn = await inPage((harness) => harness.drawn());
  const last = drawn.at(-1)!;
  // Drawn as the focus arrives, before any scrolling: a quick Tab finds it in the page.
  expect(await inPage((harness, i) => harness.focusRow(i), last)).toContain(last + 1);
  await page.keyboard.press('Tab');
  expect(await inPage((harness) => harness.focusedRow())).toBe(last + 1);

  // Far down, the first row drawn lends the focus its neighbour above.
  await inPage((harness) => harness.scrollTo(20_000));
  await inPage((harness) => harness.settle());
  const there = await inPage((harness) => harness.drawn());
  expect(there[0]).toBeGreaterThan(1);
  expect(await inPage((harness, i) => harness.focusRow(i), there[0])).toContain(there[0] - 1);
  await page.keyboard.press('Shift+Tab');
  expect(await inPage((harness) => harness.focusedRow())).toBe(there[0] - 1);
});

test('holds the row the user is looking at where it is while rows above it take their true heights', async ({ page }) => {
  const inPage = await harnessPage(page);
  await inPage((harness, heights) => harness.mount(heights), rows(1000, 50));
  await inPage((harness) => harness.settle());
  // With rows of 50 px this lands 25 px into row 200, so the offset within the row is tested as
  // well as its index.
  await inPage((harness) => harness.scrollTo(10_025));
  await inPage((harness) => harness.settle());
  const before = await inPage((harness) => harness.atTop());
  const above = (await inPage((harness) => harness.drawn())).filter((i) => i < before.i);
  // Without a drawn row above, the resize below would change nothing and the last check would pass
  // without proving anything.
  expect(above.length).toBeGreaterThan(0);
  // The rows drawn above it turn out three times as tall (their pictures came in, say).
  await inPage((harness, grown) => harness.resize(grown), Object.fromEntries(above.map((i) => [i, 150])));
  await inPage((harness) => harness.settle());
  expect(await inPage((harness) => harness.atTop())).toEqual(before);
});
