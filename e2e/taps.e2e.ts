import { captureOpenedUrls, expect, open, shownPage, test } from './fixtures';

test.describe('taps right after content shows', () => {
  test('a tap on the share button as soon as a prayer’s text shows opens its buttons, and they keep working', async ({ page }) => {
    const opened = await captureOpenedUrls(page);
    const list = await open(page, '/pray/0/Common%20Prayers', 'app-pray');
    await list.locator('.pray-row').nth(1).click();
    const detail = shownPage(page, 'app-pray-detail');
    await detail.locator('.pray-detail__text').waitFor();
    // No waiting for the page to settle: the mouse goes where the button is, at once.
    const share = detail.locator('app-share-buttons ion-fab > ion-fab-button');
    // The unfolding buttons are drawn by the press itself, not before.
    await expect(detail.locator('app-share-buttons ion-fab-list ion-fab-button')).toHaveCount(0);
    const box = (await share.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    const buttons = detail.locator('app-share-buttons ion-fab-list');
    await expect(buttons).toHaveClass(/fab-list-active/);
    // Nothing comes later to close them or to lie over them.
    await page.waitForTimeout(2500);
    await expect(buttons).toHaveClass(/fab-list-active/);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await detail.getByRole('button', { name: 'Share by mail' }).click({ timeout: 1000 });
    expect((await opened())[0]).toMatch(/^mailto:/);
  });

  test('a tap on the favourite button as soon as the prayer shows keeps it', async ({ page }) => {
    const detail = await open(page, '/pray-detail/3', 'app-pray-detail');
    await detail.locator('.pray-detail__text').waitFor();
    const heart = detail.locator('.bookmark-button');
    const box = (await heart.boundingBox())!;
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await expect(page.locator('ion-toast', { hasText: 'Item successfully added to bookmark list' })).toBeVisible();
  });
});
