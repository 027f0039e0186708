/*
 * Bundles the app's markup module with Lit and runs it in a real browser page, to see what becomes
 * of text rendered as trusted and as safe. Each test visits a served address, replaces the page
 * with bare divs and adds the bundle, which puts `show` and `sanitizeMarkupString` on `window`;
 * from then on `page.evaluate` drives both. Handlers in the test texts leave a mark on `window`,
 * so a test can tell markup that ran from markup that is merely present.
 */
import { build } from 'esbuild';
import { expect, test } from './fixtures';

/** The app's own markup module and Lit, bundled for a blank page, so the test runs the real code in Chromium. */
async function markupBundle(): Promise<string> {
  // The entry exists only as a string, so its `./src` imports resolve from the working directory:
  // the tests must be started at the project root. The escaped backticks and `\${` leave the inner
  // template for the browser to evaluate. An `iife` runs from a plain script tag.
  const result = await build({
    stdin: {
      contents: `import { html, render } from 'lit';
        import { safeHtml, trustHtml } from './src/markup/markup';
        import { sanitizeMarkupString } from './src/markup/sanitize';
        window.show = (id, how, text) => render(html\`\${how === 'trusted' ? trustHtml(text) : safeHtml(text)}\`, document.getElementById(id));
        window.sanitizeMarkupString = sanitizeMarkupString;`,
      resolveDir: process.cwd(),
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    write: false,
    logLevel: 'silent',
  });
  // With `write: false` nothing reaches the disk; the single entry's code comes back in memory as
  // the first output file.
  return result.outputFiles[0].text;
}

test('texts that ship with the app keep every element and attribute; other texts lose scripts and event attributes', async ({ page }) => {
  await page.goto('/health');
  await page.setContent('<div id="trusted"></div><div id="sanitised"></div>');
  await page.addScriptTag({ content: await markupBundle() });
  // Three cases in one text: harmless markup that must stay, a picture whose failed load runs a
  // handler, and a script element.
  const hostile = '<b class="keep">Hail</b><img src="x" onerror="window.__ran = (window.__ran || 0) + 1"><script>window.__script = 1</script>';

  await page.evaluate((text) => (window as unknown as { show: (id: string, how: string, t: string) => void }).show('sanitised', 'safe', text), hostile);
  await expect(page.locator('#sanitised b.keep')).toHaveText('Hail');
  await expect(page.locator('#sanitised img')).not.toHaveAttribute('onerror', /./);
  await expect(page.locator('#sanitised script')).toHaveCount(0);
  // A picture's error event comes later than the render, so "never ran" means something only after
  // a pause.
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
  expect(await page.evaluate((t) => (window as unknown as { sanitizeMarkupString: (s: string) => string }).sanitizeMarkupString(t), hostile)).not.toMatch(/onerror|<script/);

  await page.evaluate((text) => (window as unknown as { show: (id: string, how: string, t: string) => void }).show('trusted', 'trusted', text), hostile);
  await expect(page.locator('#trusted img')).toHaveAttribute('onerror', /__ran/);
  await expect(page.locator('#trusted script')).toHaveCount(1);
  // The handler adds 1 to a counter that was still unset, so exactly 1 also shows that the
  // sanitised copy never contributed a run.
  await expect.poll(() => page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBe(1);
});

test('plain texts are shown as they stand; any text with a tag or a reference is still sanitised', async ({ page }) => {
  await page.goto('/health');
  await page.setContent('<div id="sanitised"></div>');
  await page.addScriptTag({ content: await markupBundle() });
  type Shown = { show: (id: string, how: string, t: string) => void; sanitizeMarkupString: (s: string) => string };
  // Each pair is the markup given and the text expected on the page. An escaped tag such as
  // `&lt;img …&gt;` must come out as visible characters, not as an element.
  for (const [text, shown] of [
    ["Saint Jude's prayer", "Saint Jude's prayer"],
    ['Faith > fear "always"', 'Faith > fear "always"'],
    ['&lt;img src=x onerror=alert(1)&gt;', '<img src=x onerror=alert(1)>'],
    ['Hail<img src=x onerror="window.__ran = 1">', 'Hail'],
    ['<svg onload="window.__ran = 1"></svg>Amen', 'Amen'],
  ]) {
    await page.evaluate((t) => (window as unknown as Shown).show('sanitised', 'safe', t), text);
    await expect(page.locator('#sanitised')).toHaveText(shown);
    await expect(page.locator('#sanitised [onerror], #sanitised [onload]')).toHaveCount(0);
  }
  expect(await page.evaluate(() => (window as unknown as Shown).sanitizeMarkupString("Saint Jude's prayer"))).toBe("Saint Jude's prayer");
  await page.waitForTimeout(200);
  expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
});

test('a re-render with an unchanged trusted text keeps the elements it drew; a changed text draws anew', async ({ page }) => {
  await page.goto('/health');
  await page.setContent('<div id="trusted"></div>');
  await page.addScriptTag({ content: await markupBundle() });
  type Shown = { show: (id: string, how: string, t: string) => void };
  const show = (text: string) => page.evaluate((t) => (window as unknown as Shown).show('trusted', 'trusted', t), text);
  // The mark is a property on the element object, not in the markup: a newly drawn `<b>` lacks it
  // and gives undefined.
  const kept = () => page.evaluate(() => (document.querySelector('#trusted b') as (Element & { kept?: boolean }) | null)?.kept);

  await show('<p>Hail <b>Mary</b></p>');
  await page.evaluate(() => ((document.querySelector('#trusted b') as Element & { kept?: boolean }).kept = true));
  await show('<p>Hail <b>Mary</b></p>');
  expect(await kept()).toBe(true);
  await show('<p>Hail <b>Mary</b>, full of grace</p>');
  // Waiting for the new text first makes sure the mark is read after the second drawing.
  await expect(page.locator('#trusted')).toHaveText('Hail Mary, full of grace');
  expect(await kept()).toBeUndefined();
});
