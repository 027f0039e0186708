import type { Page } from '@playwright/test';
import { appPages, expect, open, seedFavourites, test } from './fixtures';

/**
 * In the page: what of the shown page does not reflow. Text is clipped when a part of it lies outside an
 * ancestor that hides its overflow (an ellipsis, a fixed height) short of a scrolling area; ancestors are
 * followed through shadow roots and slots, where the toolkit's own clipping lives. A box scrolls sideways when it is wider than
 * its own scrolling area.
 */
function layoutFaults(tag: string): string[] {
  const faults: string[] = [];
  const root = document.querySelector(`${tag}:not(.ion-page-hidden)`);
  if (!root) return [`no ${tag} shown`];
  if (document.documentElement.scrollWidth > innerWidth) faults.push(`the document scrolls sideways: ${document.documentElement.scrollWidth} > ${innerWidth}`);
  const parentOf = (node: Node): Element | null => {
    const slot = (node as Element | Text).assignedSlot;
    if (slot) return slot;
    const parent = node.parentNode;
    return parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
  };
  const describe = (el: Element) => `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/).slice(0, 2).join('.') : ''}`;
  const visit = (node: Node) => {
    for (const child of node.childNodes) {
      if (child.nodeType === Node.TEXT_NODE && child.textContent!.trim()) {
        const range = document.createRange();
        range.selectNodeContents(child);
        const text = range.getBoundingClientRect();
        if (text.width === 0 && text.height === 0) continue;
        for (let up = parentOf(child); up && up !== document.documentElement; up = parentOf(up)) {
          const style = getComputedStyle(up);
          if (style.display === 'contents') continue;
          // Text in a scrolling area is reached by scrolling: what clips the area does not clip the text.
          if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
          const clipsX = style.overflowX === 'hidden' || style.overflowX === 'clip';
          const clipsY = style.overflowY === 'hidden' || style.overflowY === 'clip';
          if (!clipsX && !clipsY) continue;
          const box = up.getBoundingClientRect();
          // Words for assistive technology only stand in a box of one pixel: they are not on screen to be cut.
          if (box.width <= 1 && box.height <= 1) break;
          // Wholly outside is off stage (a slide waiting its turn); partly outside is cut.
          const offStage = text.right <= box.left || text.left >= box.right || text.bottom <= box.top || text.top >= box.bottom;
          if (offStage) break;
          const out = (clipsX && (text.left < box.left - 1 || text.right > box.right + 1)) || (clipsY && (text.top < box.top - 1 || text.bottom > box.bottom + 1));
          if (out) {
            faults.push(`"${child.textContent!.trim().slice(0, 40)}" is cut by ${describe(up)}`);
            break;
          }
        }
      } else if (child instanceof Element) {
        const style = getComputedStyle(child);
        if (style.display === 'none' || style.visibility === 'hidden') continue;
        if ((style.overflowX === 'auto' || style.overflowX === 'scroll') && child.scrollWidth > child.clientWidth + 1) {
          faults.push(`${describe(child)} scrolls sideways: ${child.scrollWidth} > ${child.clientWidth}`);
        }
        if (child.shadowRoot) visit(child.shadowRoot);
        visit(child);
      }
    }
  };
  visit(root);
  return faults;
}

async function faultsOf(page: Page, path: string, tag: string, rootFontSize?: string): Promise<string[]> {
  await open(page, path, tag);
  if (rootFontSize) await page.evaluate((size) => (document.documentElement.style.fontSize = size), rootFontSize);
  // The content, the lazy pictures and the fonts have come, and the layout has settled.
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(300);
  return page.evaluate(layoutFaults, tag);
}

test.describe('every page reflows', () => {
  test.beforeEach(async ({ page }) => {
    await page.goto('/dashboard');
    await seedFavourites(page);
  });

  for (const [path, tag] of appPages) {
    test(`${path} with text at 200 %: the text follows and nothing is cut or scrolls sideways`, async ({ page }) => {
      expect(await faultsOf(page, path, tag, '200%')).toEqual([]);
    });

    test(`${path} at 320 CSS pixels wide: nothing is cut or scrolls sideways`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height: 640 });
      expect(await faultsOf(page, path, tag)).toEqual([]);
    });
  }

  test('the prayer’s text, its title and the header follow the root font size', async ({ page }) => {
    await open(page, '/pray-detail/12', 'app-pray-detail');
    const sizes = () =>
      page.evaluate(() =>
        ['.pray-detail__text', '.pray-detail__title', 'ion-title .page-title'].map((selector) =>
          parseFloat(getComputedStyle(document.querySelector(`app-pray-detail:not(.ion-page-hidden) ${selector}`)!).fontSize),
        ),
      );
    const before = await sizes();
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    expect(await sizes()).toEqual(before.map((size) => size * 2));
  });

  test('the viewport lets the reader zoom', async ({ page }) => {
    await page.goto('/dashboard');
    const viewport = await page.locator('meta[name=viewport]').getAttribute('content');
    expect(viewport).not.toMatch(/user-scalable\s*=\s*(no|0)|maximum-scale\s*=\s*1(\.0*)?\b/);
  });
});
