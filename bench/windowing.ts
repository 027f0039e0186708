/**
 * The list windowing, two ways side by side on the 10,000-entry wall, in Chromium with the CPU slowed
 * 4x: the app's WindowedRows and @lit-labs/virtualizer, each over the same cards, search and scrolling
 * element (bench/windowing/wall.ts). Search keystroke and clearing to repaint, scrolling (frames a
 * second, worst frame, longest task), and the bytes of each one's code, minified and compressed.
 */
import { gzipSync } from 'node:zlib';
import { build } from 'esbuild';
import { launchChromium, median } from './harness';
import { clearField, press, SCROLL, type Key, type Scrolled } from './wall-list';

const KINDS = ['windowed', 'virtualizer'] as const;
const QUERY = 'Person 42';
const ROUNDS = 3;
const SCROLL_FRAMES = 240;
const SCROLL_STEP_PX = 60;

async function bundled(entry: string, minify: boolean, external: string[] = []) {
  const result = await build({ entryPoints: [entry], bundle: true, write: false, format: 'esm', minify, outdir: 'out', logLevel: 'silent', external });
  const text = (ending: string) => result.outputFiles.find((file) => file.path.endsWith(ending))?.text ?? '';
  return { js: text('.js'), css: text('.css') };
}

const kib = (text: string) => `${(gzipSync(text, { level: 9 }).length / 1024).toFixed(1)} KiB`;

export async function runWindowingBench(): Promise<void> {
  const page = await bundled('bench/windowing/wall.ts', true);
  // Each one's own code, lit and our shared helpers aside.
  const sizes = await Promise.all([
    bundled('bench/windowing/windowed-only.ts', true, ['lit', 'lit/*']),
    bundled('bench/windowing/virtualizer-only.ts', true, ['lit', 'lit/*']),
  ]);
  const browser = await launchChromium();
  try {
    const rows: string[] = [];
    const results: Record<string, { keys: Key[]; clears: Key[]; scrolls: Scrolled[] }> = {};
    // The two alternate round by round, so that the machine's other load falls on both alike.
    for (let round = 0; round < ROUNDS; round++) {
      for (const kind of KINDS) {
        const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
        const tab = await context.newPage();
        const cdp = await context.newCDPSession(tab);
        await tab.setContent(
          `<!doctype html><html><head><meta name="viewport" content="width=device-width, initial-scale=1"><style>body { margin: 0 } ${page.css}</style></head>` +
            `<body><script>window.benchKind = ${JSON.stringify(kind)}</script></body></html>`,
        );
        await tab.addScriptTag({ content: page.js, type: 'module' });
        await tab.locator('.wall-card').first().waitFor();
        await tab.waitForTimeout(300);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        const result = (results[kind] ??= { keys: [], clears: [], scrolls: [] });
        await tab.locator('.bench-search').click();
        for (const letter of QUERY) result.keys.push(await press(tab, letter === ' ' ? 'Space' : letter));
        result.clears.push(await clearField(tab));
        result.scrolls.push((await tab.evaluate(`(${SCROLL})(${JSON.stringify([SCROLL_FRAMES, SCROLL_STEP_PX, 'ion-content', '.wall-card'])})`)) as Scrolled);
        await context.close();
      }
    }
    KINDS.forEach((kind, k) => {
      const { keys, clears, scrolls } = results[kind]!;
      const scroll = [...scrolls].sort((a, b) => a.fps - b.fps)[Math.floor(scrolls.length / 2)]!;
      rows.push(
        `| ${kind === 'windowed' ? 'WindowedRows' : '@lit-labs/virtualizer'} | ${median(keys.map((key) => key.ms)).toFixed(0)} / ${Math.max(...keys.map((key) => key.ms)).toFixed(0)} ms ` +
          `| ${median(clears.map((key) => key.ms)).toFixed(0)} ms | ${scroll.fps.toFixed(1)} fps, worst ${scroll.worstFrame.toFixed(0)} ms, ${scroll.slowFrames} slow ` +
          `| ${Math.max(...keys.map((key) => key.longest), ...clears.map((key) => key.longest), ...scrolls.map((s) => s.longest)).toFixed(0)} ms ` +
          `| ${scroll.cards} | ${kib(sizes[k]!.js)} |`,
      );
    });
    console.log(`windowing on a wall of 10,000, CPU 4x, ${ROUNDS} rounds alternating (median; keystrokes typing "${QUERY}"):`);
    console.log('| windowing | keystroke to repaint (median / worst) | clearing to repaint | scrolling 240 frames of 60 px | longest task | cards in the page | code, min+gzip |');
    console.log('| --- | --- | --- | --- | --- | --- | --- |');
    for (const row of rows) console.log(row);
  } finally {
    await browser.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) void runWindowingBench();
