/*
 * Drives the app by key presses and checks where the focus lands and whether it can be seen. The
 * tests press keys through small helpers that read the focus back from the page as a name, a text
 * and a ring flag, then match on those strings to decide when to press Enter. Each step waits for
 * the page it leads to before tabbing on. The last group counts the side menu's running
 * animations, with and without reduced motion.
 */
import type { Page } from '@playwright/test';
import { appPages, expect, open, seedFavourites, shownPage, test } from './fixtures';

interface Focus {
  /** The focused element, and the toolkit element whose shadow holds it, if any. */
  at: string;
  /** The text of what the reader is on: the toolkit element's, where the focus is inside one. */
  text: string;
  /**
   * True as well when nothing holds the focus, so the body is never listed as an element without a
   * ring.
   */
  ring: boolean;
}

/**
 * In the page: the element the keyboard is on, through shadow roots, and whether a ring shows around it:
 * an outline of 2 px or more on it or on the toolkit element that holds it.
 */
function focusState(): Focus {
  // page.evaluate sends this function to the browser as source text, so it can use nothing from
  // the module around it; its helpers must stay inside.
  let el: Element | null = document.activeElement;
  // For focus inside a shadow root, document.activeElement gives only the host, so the loop goes
  // down one root at a time to the element that really has it.
  while (el?.shadowRoot?.activeElement) el = el.shadowRoot.activeElement;
  if (!el || el === document.body) return { at: 'body', text: '', ring: true };
  // Outside a shadow root, getRootNode returns the document, which has no host, and this is
  // undefined.
  const host = (el.getRootNode() as ShadowRoot).host as Element | undefined;
  // Gives the tag and first class only: a button of class "a b" becomes "button.a". The type check
  // is for SVG elements, whose className is an object.
  const name = (e: Element) => `${e.tagName.toLowerCase()}${typeof e.className === 'string' && e.className ? '.' + e.className.split(' ')[0] : ''}`;
  let ring = false;
  // Looks at the element and at most four levels above it, stepping from a shadow root to its
  // host, and stops at the first ring.
  for (let up: Element | null = el, steps = 0; up && steps < 5 && !ring; steps++) {
    const style = getComputedStyle(up);
    ring = style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2;
    const parent: Node | null = up.parentNode;
    up = parent instanceof ShadowRoot ? parent.host : (parent as Element | null);
  }
  // A host's textContent covers its own children, not its shadow tree. A label slotted into a
  // toolkit button is therefore found here, though the focused inner button does not contain it.
  const text = ((host ?? el).textContent ?? '').replace(/\s+/g, ' ').trim();
  // The host comes first, so the tests can match with startsWith on the toolkit element whatever
  // its inner parts are. The text is cut to 40 characters here but left whole in `text`, which the
  // tests compare for equality.
  return { at: `${host ? name(host) + ' > ' : ''}${name(el)} "${text.slice(0, 40)}"`, text, ring };
}

async function tab(page: Page, key = 'Tab'): Promise<Focus> {
  await page.keyboard.press(key);
  // The toolkit marks keyboard focus a moment after the key.
  await page.waitForTimeout(60);
  return page.evaluate(focusState);
}

/** Presses Tab until the keyboard is on what the test names, within a bound. */
async function tabTo(page: Page, wanted: (focus: Focus) => boolean, bound = 30): Promise<void> {
  // The key goes first, then the check: an element that already has the focus at the call does not
  // count until Tab comes to it again.
  for (let i = 0; i < bound; i++) if (wanted(await tab(page))) return;
  throw new Error('Tab never reached it');
}

test.describe('the keyboard alone', () => {
  test('walks the main road: dashboard, a category, a prayer, its favourite, and back', async ({ page }) => {
    await open(page, '/dashboard', 'app-dashboard');
    await page.waitForLoadState('networkidle');
    await tabTo(page, (f) => f.at.startsWith('button.dashboard-card') && f.text.startsWith('Marovane Ostrelle'));
    await page.keyboard.press('Enter');

    const categories = shownPage(page, 'app-categories');
    await expect(categories.locator('.category-card')).toHaveCount(4);
    await tabTo(page, (f) => f.at.startsWith('ion-card') && f.text === 'Prayers to Saint Marovane');
    await page.keyboard.press('Enter');

    const prayers = shownPage(page, 'app-pray');
    await expect(prayers.locator('ion-title')).toHaveText('Prayers to Saint Marovane');
    const first = (await prayers.locator('.pray-row').first().textContent())!.trim();
    await tabTo(page, (f) => f.at.startsWith('ion-item') && f.text === first);
    await page.keyboard.press('Enter');

    const detail = shownPage(page, 'app-pray-detail');
    await expect(detail.locator('.pray-detail__title')).toHaveText(first);
    await tabTo(page, (f) => f.at.startsWith('ion-fab-button.bookmark-button'));
    await page.keyboard.press('Enter');
    await expect(page.locator('ion-toast', { hasText: 'Item successfully added to bookmark list' })).toBeVisible();
    await expect(detail.locator('.bookmarks-badge')).toHaveText('1');

    await tabTo(page, (f) => f.at.startsWith('ion-button.back-control'));
    await page.keyboard.press('Enter');
    await expect(shownPage(page, 'app-pray').locator('ion-title')).toHaveText('Prayers to Saint Marovane');
  });

  test('deletes a favourite with its visible Delete button', async ({ page }) => {
    await page.goto('/dashboard');
    await seedFavourites(page);
    const list = await open(page, '/pray-bookmarks', 'app-pray-bookmarks');
    const rows = list.locator('.bookmark-row');
    await expect(rows).toHaveCount(2);
    const name = (await rows.first().locator('h2').textContent())!.trim();
    await expect(rows.first().getByRole('button', { name: `Delete ${name}` })).toBeVisible();
    await tabTo(page, (f) => f.at.startsWith('ion-button.favourite-row__delete'));
    await page.keyboard.press('Enter');
    await expect(rows).toHaveCount(1);
    // The first delete button Tab reaches belongs to the first row, so the row left over must
    // carry another name.
    await expect(rows.first().locator('h2')).not.toHaveText(name);
  });

  test('opens the side menu from its button: its entries, drawn only now, take the keyboard', async ({ page }) => {
    await open(page, '/dashboard', 'app-dashboard');
    await page.waitForLoadState('networkidle');
    const menu = page.locator('ion-menu');
    await expect(menu).toHaveClass(/hydrated/);
    await expect(menu.locator('ion-item')).toHaveCount(0);
    await tabTo(page, (f) => f.at.startsWith('ion-menu-button'));
    await page.keyboard.press('Enter');
    await expect(menu).toHaveClass(/show-menu/);
    await expect(menu.locator('ion-list > *')).toHaveCount(13);
    // The focus has to be inside the menu before the next Tab, which would otherwise move on from
    // the menu button in the page behind.
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('ion-menu') !== null)).toBe(true);
    const first = await tab(page);
    expect(first.at).toMatch(/^ion-item/);
    expect(first.text).toBe('Home');
    expect(first.ring).toBe(true);
  });

  for (const [path, tag] of appPages) {
    test(`${path}: every element the keyboard reaches shows its focus`, async ({ page }) => {
      await page.goto('/dashboard');
      await seedFavourites(page);
      await open(page, path, tag);
      await page.waitForLoadState('networkidle');
      await expect(page.locator('ion-loading')).toHaveCount(0);
      const seen: string[] = [];
      const unringed: string[] = [];
      for (let i = 0; i < 40; i++) {
        const { at, ring } = await tab(page);
        // An element is known by its `at` string; the walk ends at the first string seen before,
        // or after 40 presses.
        if (seen.includes(at)) break;
        seen.push(at);
        if (!ring) unringed.push(at);
      }
      expect(seen.length, 'the keyboard reaches the page').toBeGreaterThan(2);
      // Comparing lists rather than a count makes a failure print the elements that lack a ring.
      expect(unringed).toEqual([]);
    });
  }
});

test.describe('motion', () => {
  /** Opens the side menu and counts the animations of its parts that still move two frames later. */
  async function menuAnimations(page: Page): Promise<number> {
    await open(page, '/dashboard', 'app-dashboard');
    await page.waitForLoadState('networkidle');
    return page.evaluate(async () => {
      const menu = document.querySelector('ion-menu')!;
      await customElements.whenDefined('ion-menu');
      // Not awaited, so that the count below is taken while the menu is still opening. The element
      // has no open method until it is defined, hence the wait before.
      void (menu as HTMLElement & { open(): Promise<boolean> }).open();
      for (let i = 0; i < 2; i++) await new Promise(requestAnimationFrame);
      // getAnimations without options covers one element alone, so the menu and each element of
      // its shadow tree are asked in turn.
      const parts = [menu, ...(menu.shadowRoot?.querySelectorAll('*') ?? [])];
      // Anything shorter than a frame is no motion a reader sees.
      const moving = (a: Animation) => a.playState === 'running' && Number(a.effect?.getComputedTiming().activeDuration) > 16;
      return parts.flatMap((part) => part.getAnimations()).filter(moving).length;
    });
  }

  test('the side menu slides in, except for a reader who asks for less motion', async ({ page }) => {
    expect(await menuAnimations(page)).toBeGreaterThan(0);
    // Set between the two counts: menuAnimations opens the dashboard again, so the second one
    // starts under the new preference.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    expect(await menuAnimations(page)).toBe(0);
  });
});
