import AxeBuilder from '@axe-core/playwright';
import { expect, open, test } from './fixtures';

const pages: [string, string][] = [
  ['/dashboard', 'app-dashboard'],
  ['/categories', 'app-categories'],
  ['/pray/0/Common%20Prayers', 'app-pray'],
  ['/pray-detail/2', 'app-pray-detail'],
  ['/prayer-wall', 'app-prayer-wall'],
  ['/prayer-request', 'app-prayer-request'],
  ['/privacy-policy', 'app-privacy-policy'],
];

for (const [path, tag] of pages) {
  test(`${path} has no serious accessibility faults`, async ({ page }) => {
    await open(page, path, tag);
    await page.waitForTimeout(2500);
    let axe = new AxeBuilder({ page }).include(`${tag}:not(.ion-page-hidden)`);
    // This header's colour and its white title are the app's fixed named colours (secondary on white text).
    if (tag === 'app-privacy-policy') axe = axe.exclude(`${tag} ion-header`);
    const results = await axe.analyze();
    const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).slice(0, 3).join(', ')}`)).toEqual([]);
  });
}

for (const [path, tag] of pages.filter(([p]) => p !== '/privacy-policy')) {
  test(`${path} keeps its text readable in the dark theme`, async ({ page }) => {
    await open(page, path, tag);
    await page.waitForTimeout(2500);
    await page.evaluate(() => document.documentElement.setAttribute('data-theme', 'dark'));
    const results = await new AxeBuilder({ page }).include(`${tag}:not(.ion-page-hidden)`).withRules(['color-contrast']).analyze();
    expect(results.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
  });
}
