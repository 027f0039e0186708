/*
 * Runs axe over the app's pages and overlays in two themes, and checks which text on three pages
 * is exposed as a heading. An accessibility test opens a page, sets the theme on the loaded
 * document, waits for the state it wants to measure, and expects an empty list of fault strings,
 * so a failure prints the faults themselves. Pages go through axe alone; overlays also go through
 * a contrast measurement that runs inside the browser. The waits come first because colours read
 * in mid-animation are not the final ones.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { fixedQueries, remotePaths } from '../contract/remote-api';
import { shareSheetHeader, shareTargets } from '../src/actions/social-sharing';
import { appPages, expect, open, seedFavourites, test } from './fixtures';

/** WCAG 2.1 A and AA, every impact level, the whole document: nothing is left out. */
const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];
const themes = ['light', 'dark'] as const;
type Theme = (typeof themes)[number];

/**
 * Gives one string per failing element, not per rule, so a rule broken by three elements yields
 * three entries.
 */
async function axeFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return results.violations.flatMap((v) =>
    v.nodes.map((n) => {
      // The shape of `data` depends on the check that failed; without a contrast ratio in it the
      // colour suffix is left out.
      const data = n.any[0]?.data as { contrastRatio?: number; fgColor?: string; bgColor?: string } | undefined;
      const contrast = data?.contrastRatio ? ` (${data.contrastRatio}: ${data.fgColor} on ${data.bgColor})` : '';
      return `${v.id} [${v.impact}] ${n.target.join(' ')}${contrast}`;
    }),
  );
}

/**
 * In the page: text in the open overlays whose colour reads below 4.5:1 on the background it stands on,
 * and icons below 3:1.
 * Axe leaves such text undecided where the toolkit lays a ripple or focus layer over a button, so the
 * overlays' text is measured here too, through shadow roots, compositing translucent backgrounds.
 */
function overlayContrastFaults(): string[] {
  // Red, green and blue run 0 to 255, alpha 0 to 1. The type and the helpers sit inside the
  // function because page.evaluate sends only its source to the browser, where this module's names
  // do not exist.
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba => {
    const n = (css.match(/[\d.]+/g) ?? []).map(Number);
    // Three numbers mean an opaque colour; fewer than three, as in a keyword, count as fully
    // transparent.
    return n.length >= 3 ? [n[0], n[1], n[2], n.length > 3 ? n[3] : 1] : [0, 0, 0, 0];
  };
  // Lays `top` over `under`, so the argument order matters. Black at alpha 0.5 over opaque white
  // gives alpha 0.5 + 1 × 0.5 = 1 and channels of 255 × 0.5 = 127.5. The zero test avoids dividing
  // by zero when both are transparent.
  const over = (top: Rgba, under: Rgba): Rgba => {
    const a = top[3] + under[3] * (1 - top[3]);
    return [0, 1, 2].map((i) => (a === 0 ? 0 : (top[i] * top[3] + under[i] * under[3] * (1 - top[3])) / a)).concat(a) as Rgba;
  };
  // WCAG relative luminance: 0 for black, 1 for white.
  const luminance = ([r, g, b]: Rgba) =>
    [r, g, b].map((v) => v / 255).map((v) => (v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4)).reduce((sum, v, i) => sum + v * [0.2126, 0.7152, 0.0722][i], 0);
  // Climbs the tree as it is rendered: slotted content goes to its slot, and a shadow root to its
  // host. Plain parentNode would miss backgrounds painted inside a component's shadow tree.
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
  };
  const backgroundOf = (el: Element): Rgba => {
    let color: Rgba = [0, 0, 0, 0];
    // Each ancestor is laid under what has been gathered so far, and the climb stops once the
    // result is opaque, as nothing further up can show through.
    for (let up: Element | null = el; up && color[3] < 1; up = parentOf(up)) color = over(color, parse(getComputedStyle(up).backgroundColor));
    return over(color, [255, 255, 255, 1]);
  };
  const ratioOf = (el: Element) => {
    const background = backgroundOf(el);
    // Translucent text is composited on its background first, since that is the colour the eye
    // sees. Black on white then gives (1 + 0.05) / (0 + 0.05) = 21.
    const [a, b] = [luminance(over(parse(getComputedStyle(el).color), background)), luminance(background)];
    return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
  };
  const faults: string[] = [];
  const visit = (node: Node) => {
    for (const child of node.childNodes) {
      if (child instanceof Element) {
        const style = getComputedStyle(child);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        // Icons are drawn in their element's colour and need 3:1.
        if (child.tagName === 'ION-ICON' && ratioOf(child) < 3) faults.push(`the icon ${child.getAttribute('name')} shows at ${ratioOf(child).toFixed(2)}:1`);
        // childNodes does not include the shadow tree, so it is entered separately from the
        // element's own children.
        if (child.shadowRoot) visit(child.shadowRoot);
        visit(child);
      } else if (child.nodeType === Node.TEXT_NODE && child.textContent!.trim()) {
        // A text node has no computed style, so its slot or parent element is measured in its
        // place.
        const ratio = ratioOf(parentOf(child)!);
        if (ratio < 4.5) faults.push(`"${child.textContent!.trim().slice(0, 30)}" reads at ${ratio.toFixed(2)}:1`);
      }
    }
  };
  for (const overlay of document.querySelectorAll('ion-alert, ion-popover, ion-action-sheet, ion-toast, ion-modal, ion-menu.show-menu')) visit(overlay);
  return faults;
}

async function overlayFaults(page: Page): Promise<string[]> {
  return [...(await axeFaults(page)), ...(await page.evaluate(overlayContrastFaults))];
}

/** The theme as the options popover's toggle sets it. */
async function useTheme(page: Page, theme: Theme): Promise<void> {
  // The theme is passed as an argument because the callback cannot close over variables of the
  // test process.
  await page.evaluate((t) => document.documentElement.setAttribute('data-theme', t), theme);
}

/** The page's content has come and every overlay that opened on its own has gone. */
async function settled(page: Page): Promise<void> {
  // The network wait comes first: before the data arrives there may be no toast yet, and a count
  // of zero would pass too early.
  await page.waitForLoadState('networkidle');
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** An overlay fully on screen: its entering animation has ended, so its colours are its own. */
async function shown(page: Page, selector: string): Promise<void> {
  const overlay = page.locator(selector).last();
  await expect(overlay).toBeVisible();
  // Waits for animations inside the overlay as well; one that repeats forever would keep this from
  // returning.
  await overlay.evaluate((el) => Promise.all(el.getAnimations({ subtree: true }).map((a) => a.finished)));
  await page.waitForTimeout(100);
}

for (const theme of themes) {
  test.describe(`accessibility in the ${theme} theme`, () => {
    test.beforeEach(async ({ page }) => {
      await page.goto('/dashboard');
      await seedFavourites(page);
    });

    for (const [path, tag] of appPages) {
      test(`${path} has no WCAG 2.1 AA fault`, async ({ page }) => {
        await open(page, path, tag);
        await useTheme(page, theme);
        await settled(page);
        expect(await axeFaults(page)).toEqual([]);
      });
    }

    test('the side menu has no WCAG 2.1 AA fault', async ({ page }) => {
      const dashboard = await open(page, '/dashboard', 'app-dashboard');
      await useTheme(page, theme);
      await settled(page);
      await dashboard.getByRole('button', { name: 'Menu' }).click();
      await shown(page, 'ion-menu.show-menu');
      expect(await overlayFaults(page)).toEqual([]);
    });

    test('the options popover and the exit question have no WCAG 2.1 AA fault', async ({ page }) => {
      const dashboard = await open(page, '/dashboard', 'app-dashboard');
      await useTheme(page, theme);
      await settled(page);
      await dashboard.getByRole('button', { name: 'Options' }).click();
      await shown(page, 'ion-popover');
      expect(await overlayFaults(page)).toEqual([]);
      await page.locator('ion-popover').getByText('Exit').click();
      await shown(page, 'ion-alert');
      expect(await overlayFaults(page)).toEqual([]);
    });

    test('the failure alert has no WCAG 2.1 AA fault', async ({ page }) => {
      // Routed before the navigation, so that the page's first data request already gets the 500.
      await page.route('**/*restapi.php*', (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"down"}' }));
      await page.goto('/daily-reading');
      // Set after goto, because a navigation brings a new document without the attribute.
      await useTheme(page, theme);
      await shown(page, 'ion-alert');
      await expect(page.locator('ion-alert')).toContainText('Failed to retrieve data from server!');
      expect(await overlayFaults(page)).toEqual([]);
    });

    test('a toast has no WCAG 2.1 AA fault', async ({ page }) => {
      // A toast lasts 500 ms, less than a check takes: this one is kept on screen while it is checked.
      await page.addInitScript(() => {
        // An init script runs before the page's own scripts, so the observer sees the first toast
        // being added. The `dismiss` assigned to the element takes the place of its own and
        // reports that nothing was dismissed.
        new MutationObserver((changes) => {
          for (const change of changes) {
            for (const node of change.addedNodes) {
              if (node instanceof HTMLElement && node.tagName === 'ION-TOAST') Object.assign(node, { dismiss: () => Promise.resolve(false) });
            }
          }
        }).observe(document, { childList: true, subtree: true });
      });
      await page.goto('/categories');
      await useTheme(page, theme);
      // `settled` cannot be used here: it waits for the toasts to go, and this one stays.
      await shown(page, 'ion-toast');
      await expect(page.locator('ion-toast')).toContainText('Successfully retrieved data!');
      expect(await overlayFaults(page)).toEqual([]);
    });

    test('the favourites sheet has no WCAG 2.1 AA fault', async ({ page }) => {
      const list = await open(page, '/prayer-wall-bookmarks', 'app-prayer-wall-bookmarks');
      await useTheme(page, theme);
      await settled(page);
      await list.locator('ion-item', { hasText: 'Anna Kowalska' }).first().click();
      await shown(page, 'ion-modal');
      expect(await overlayFaults(page)).toEqual([]);
    });

    test('the share sheet has no WCAG 2.1 AA fault', async ({ page }) => {
      // No entry of this build's menu opens it: the toolkit's sheet is opened here with the app's own
      // header and buttons, once the app has loaded its overlays and icons.
      await open(page, '/categories', 'app-categories');
      await useTheme(page, theme);
      await settled(page);
      await page.evaluate(
        async ({ header, buttons }) => {
          // Each kind of overlay loads on its first use: the sheet's code, as the build names it.
          const chunk = /chunks\/action-sheet-toolkit-[\w-]+\.js/.exec(await (await fetch('/sw.js')).text())?.[0];
          // Without a match the import is skipped, and the next line waits until something else
          // defines the element.
          if (chunk) await import(`/${chunk}`);
          await customElements.whenDefined('ion-action-sheet');
          const sheet = Object.assign(document.createElement('ion-action-sheet'), { header, buttons });
          document.body.append(sheet);
          await (sheet as HTMLElement & { present(): Promise<void> }).present();
        },
        { header: shareSheetHeader, buttons: shareTargets.map(({ text, icon }) => ({ text, icon })) },
      );
      await shown(page, 'ion-action-sheet');
      expect(await overlayFaults(page)).toEqual([]);
    });
  });
}

test.describe('headings follow the content', () => {
  test('a prayer’s title is its heading, and its text is not', async ({ page, request }) => {
    const readings = (await (await request.get(`/${remotePaths.dailyReadings}?${fixedQueries.dailyReadings}`)).json()) as { title: string }[];
    const daily = await open(page, '/daily-reading', 'app-daily-reading');
    const card = daily.locator('.daily-card').first();
    // The one-item array demands exactly one heading in the card. Tags are stripped from the
    // served title, so `<b>Peace</b>` is compared as `Peace`.
    await expect(card.getByRole('heading')).toHaveText([readings[0].title.replace(/<[^>]*>/g, '')]);

    const quotes = await open(page, '/daily-quotes', 'app-daily-quotes');
    const quote = quotes.locator('.quote-card').first();
    // On a quote card the sole heading is the date, not the quote.
    await expect(quote.getByRole('heading')).toHaveText([(await quote.locator('.quote-card__date').textContent())!]);

    const detail = await open(page, '/pray-detail/2', 'app-pray-detail');
    await expect(detail.getByRole('heading')).toHaveText(['The Our Father']);
  });
});
