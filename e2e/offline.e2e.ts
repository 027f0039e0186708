import { expect, open, shownPage, test } from './fixtures';

test('after one visit the prayer book opens and reads with the network off', async ({ page, context }) => {
  await open(page, '/dashboard', 'app-dashboard');
  // The worker installs on the first visit, with its precache complete once it is active.
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 15_000 }).toBe('activated');
  await context.setOffline(true);
  await page.reload();
  await expect(shownPage(page, 'app-dashboard').locator('.dashboard-card')).toHaveCount(5);

  await shownPage(page, 'app-dashboard').locator('.dashboard-card', { hasText: 'Marovane Ostrelle' }).click();
  const categories = shownPage(page, 'app-categories');
  await expect(categories.locator('ion-card.category-card')).toHaveCount(4);
  await categories.locator('ion-card.category-card').first().click();
  const prayers = shownPage(page, 'app-pray');
  await expect(prayers.locator('ion-item').first()).toBeVisible();
  await prayers.locator('ion-item', { hasText: 'Hail Mary' }).first().click();
  const detail = shownPage(page, 'app-pray-detail');
  await expect(detail.locator('.pray-detail__text')).toContainText('full of grace');
});
