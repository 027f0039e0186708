/*
 * Covers what surrounds the content: the dashboard, page headers, back navigation, side menu,
 * options popover and the plain information pages. Many tests are generated from tables of path,
 * page element and title, so a new page is added as a row. Ionic keeps pages it has left in the
 * document, so checks go through the page now shown. Where a page must be kept and not rebuilt, a
 * property is put on its element and looked for again later.
 */
import { captureOpenedUrls, expect, open, shownPage, test } from './fixtures';

/**
 * Title, path and page element of each card, in the dashboard's order, which the first test
 * compares exactly. Every row also becomes a test of its own. The capital in "The Day" is the
 * card's spelling; the page's title has a small one.
 */
const cards: [string, string, string][] = [
  ['Marovane Ostrelle', '/categories', 'app-categories'],
  ['Prayer of The Day', '/daily-reading', 'app-daily-reading'],
  ['Quote of the Day', '/daily-quotes', 'app-daily-quotes'],
  ['Submit Your Prayer Request', '/prayer-request', 'app-prayer-request'],
  ['Prayer Wall', '/prayer-wall', 'app-prayer-wall'],
];

test.describe('dashboard', () => {
  test('shows its five cards with their texts, pictures and the bundled face', async ({ page }) => {
    const dashboard = await open(page, '/', 'app-dashboard');
    // The root address must end up at the dashboard's own.
    await expect(page).toHaveURL(/\/dashboard$/);
    await expect(dashboard.locator('ion-title')).toHaveText('Marovane Ostrelle');
    await expect(dashboard.locator('.dashboard-card__title')).toHaveText(cards.map((c) => c[0]));
    // Index 4 is the fifth card, Prayer Wall.
    await expect(dashboard.locator('.dashboard-card__subtitle').nth(4)).toHaveText(
      'You are invited to read and pray for the prayer request from people all over the world.',
    );
    const band = dashboard.locator('.dashboard-card__band').first();
    // Measured as laid out, in CSS pixels, so padding and borders count too.
    expect(await band.evaluate((el) => el.getBoundingClientRect().height)).toBe(150);
    // The band's picture, drawn for this screen in WebP.
    expect(await band.evaluate((el) => getComputedStyle(el).backgroundImage)).toMatch(/\/assets\/images\/v\/6-\d+\.[0-9a-f]{8}\.webp/);
    // Black at 30 percent over the picture.
    expect(await dashboard.locator('.dashboard-card__veil').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0.3)');
    // Polled, because the font can arrive after the page is drawn.
    await expect.poll(() => page.evaluate(() => document.fonts.check('30px Aladin'))).toBe(true);
    await expect(dashboard.locator('.back-control')).toHaveCount(0);
  });

  for (const [title, path, tag] of cards) {
    test(`"${title}" opens ${path}, and going back shows the same dashboard object`, async ({ page }) => {
      const dashboard = await open(page, '/dashboard', 'app-dashboard');
      // A rebuilt page would be a new element without this property, so finding it again after
      // going back proves that the same one was kept.
      await dashboard.evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
      await dashboard.locator('.dashboard-card', { hasText: title }).click();
      const target = shownPage(page, tag);
      await expect(target).toBeVisible();
      // Anchored at the end, so a longer path that starts the same way does not pass.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await target.locator('.back-control').click();
      await expect(shownPage(page, 'app-dashboard')).toBeVisible();
      expect(await shownPage(page, 'app-dashboard').evaluate((el) => (el as unknown as { marked?: boolean }).marked)).toBe(true);
      await expect(page).toHaveURL(/\/dashboard$/);
    });
  }
});

test.describe('navigation', () => {
  test('a reload of a deep path opens that page, and the browser’s Back goes back one step', async ({ page }) => {
    await open(page, '/pray-detail/7', 'app-pray-detail');
    // Opened by address like the page before it, which gives the browser one step of history to
    // return to.
    await open(page, '/pray/3/Rosary', 'app-pray');
    await page.goBack();
    await expect(shownPage(page, 'app-pray-detail')).toBeVisible();
  });

  // An unknown page, a known one with a part too many, and one whose name ends in a broken escape:
  // the last "%A" lacks its second digit, and decoding it throws.
  for (const path of ['/about-us', '/pray/1/2/3', '/pray/1/%E0%A4%A']) {
    test(`opening ${path} never leaves a blank screen`, async ({ page }) => {
      await page.goto(path);
      // Either page will do. Hidden pages are excluded, so one of them has to be on screen.
      await expect(page.locator('app-dashboard:not(.ion-page-hidden), app-pray:not(.ion-page-hidden)')).toBeVisible();
    });
  }

  test('the back key asks to exit on the dashboard and goes back elsewhere', async ({ page }) => {
    const dashboard = await open(page, '/', 'app-dashboard');
    const questions: string[] = [];
    // Once a listener exists Playwright no longer answers dialogs itself, and an unanswered one
    // would block the page. Dismissing counts as "Cancel", so the app stays open.
    page.on('dialog', (dialog) => {
      questions.push(dialog.message());
      void dialog.dismiss();
    });
    // The toolkit starts listening for the key when the browser is first idle after start-up.
    await expect(async () => {
      // Stands in for the phone's back key, which reaches a Cordova app as this event on the
      // document. Events sent too early are lost, so the block repeats until the question has come
      // exactly once.
      await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
      expect(questions).toEqual(['Do you want to exit App?']);
    }).toPass();
    await dashboard.locator('.dashboard-card', { hasText: 'Prayer Wall' }).click();
    await expect(shownPage(page, 'app-prayer-wall')).toBeVisible();
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(shownPage(page, 'app-dashboard')).toBeVisible();
    // Still the one question from the dashboard: on the wall the key went back without asking.
    expect(questions).toHaveLength(1);
  });
});

test.describe('frames', () => {
  // Path, page element, title and toolbar colour. Both bookmark pages have the same title, so the
  // element is what tells them apart.
  const frames: [string, string, string, string][] = [
    ['/categories', 'app-categories', 'Marovane Ostrelle', 'primary'],
    ['/pray-bookmarks', 'app-pray-bookmarks', 'Bookmarks', 'primary'],
    ['/daily-reading', 'app-daily-reading', 'Prayer of the Day', 'primary'],
    ['/daily-quotes', 'app-daily-quotes', 'Quote of the Day', 'primary'],
    ['/prayer-wall', 'app-prayer-wall', 'Prayer Wall', 'primary'],
    ['/prayer-wall-bookmarks', 'app-prayer-wall-bookmarks', 'Bookmarks', 'primary'],
    ['/prayer-request', 'app-prayer-request', 'Prayer Request', 'primary'],
    ['/home', 'app-home', 'Home', 'primary'],
    ['/privacy-policy', 'app-privacy-policy', 'Politique de confidentialité', 'secondary'],
    ['/faqs', 'app-faqs', 'FAQs', 'danger'],
  ];
  for (const [path, tag, title, color] of frames) {
    test(`${path} has its frame`, async ({ page }) => {
      const shown = await open(page, path, tag);
      // The first toolbar carries the title; a header may hold others below it.
      const toolbar = shown.locator('ion-header ion-toolbar').first();
      await expect(toolbar).toHaveAttribute('color', color);
      await expect(toolbar.locator('ion-title')).toHaveText(title);
      await expect(shown.locator('.options-button')).toBeVisible();
    });
  }

  test('a back control without history leads to its default target from the root', async ({ page }) => {
    const detail = await open(page, '/pray-detail/7', 'app-pray-detail');
    await detail.locator('.back-control').click();
    // The prayer was opened by its address, with no page before it in the app, so the control goes
    // to its fallback, the list of prayers.
    await expect(shownPage(page, 'app-pray')).toBeVisible();
    await expect(page).toHaveURL(/\/pray$/);
  });
});

test.describe('side menu', () => {
  test('lists its entries; in-app entries navigate as roots', async ({ page }) => {
    const dashboard = await open(page, '/categories', 'app-categories');
    await page.goto('/dashboard');
    await shownPage(page, 'app-dashboard').locator('ion-menu-button').click();
    const menu = page.locator('ion-menu');
    // Ionic sets this class while the menu is open, so it serves here and below to tell open from
    // closed.
    await expect(menu).toHaveClass(/show-menu/);
    // Counts direct children of whatever kind, because "Help" is a header and not an item. The
    // texts are then compared in order.
    await expect(menu.locator('ion-list > *')).toHaveCount(13);
    await expect(menu.locator('ion-list > *')).toHaveText([
      'Home',
      'Search',
      'Marovane Ostrelle',
      'My intentions',
      'Prayer of the Day',
      'Quote of the Day',
      'Submit Your Prayer Request',
      'My requests',
      'Prayer Wall',
      'Help',
      'Favorites',
      'Rate This App',
      'Privacy Policy',
    ]);
    await menu.locator('ion-item', { hasText: 'Favorites' }).click();
    const favourites = shownPage(page, 'app-pray-bookmarks');
    await expect(favourites).toBeVisible();
    await expect(menu).not.toHaveClass(/show-menu/);
    await expect(favourites.locator('ion-menu-button')).toBeVisible();
    // A menu entry starts a new root: the page has the menu button and nothing to go back to. The
    // same page reached from the options popover does get a back control.
    await expect(favourites.locator('.back-control')).toHaveCount(0);
    void dashboard;
  });

  test('"Help" only closes the menu', async ({ page }) => {
    await open(page, '/dashboard', 'app-dashboard');
    await shownPage(page, 'app-dashboard').locator('ion-menu-button').click();
    // "Help" is a list header, so it is looked up as one; clicking it closes the menu and leaves
    // the address alone.
    await page.locator('ion-menu ion-list-header', { hasText: 'Help' }).click();
    await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
    await expect(page).toHaveURL(/\/dashboard$/);
  });

  test('"Rate This App" hands the store link to the system and the page stays', async ({ page }) => {
    const opened = await captureOpenedUrls(page);
    const dashboard = await open(page, '/dashboard', 'app-dashboard');
    // The mark is lost if the page is loaded again, so finding it afterwards shows that the link
    // did not replace the app.
    await dashboard.evaluate((el) => ((el as unknown as { marked: boolean }).marked = true));
    await dashboard.locator('ion-menu-button').click();
    await page.locator('ion-menu ion-item', { hasText: 'Rate This App' }).click();
    // Polled because the link may be handed over after the click returns. The market scheme is
    // what Android opens in its store app.
    await expect.poll(opened).toEqual(['market://details?id=org.marovane.prayerbook']);
    await expect(shownPage(page, 'app-dashboard')).toBeVisible();
    expect(await shownPage(page, 'app-dashboard').evaluate((el) => (el as unknown as { marked?: boolean }).marked)).toBe(true);
  });

  test('stays beside the pages on a wide window, where the menu button hides', async ({ page }) => {
    // Set before the page opens, so that the wide layout is there from the start.
    await page.setViewportSize({ width: 1280, height: 800 });
    const dashboard = await open(page, '/dashboard', 'app-dashboard');
    const menu = page.locator('ion-menu');
    await expect(menu.locator('ion-item', { hasText: 'Prayer Wall' })).toBeVisible();
    await expect(dashboard.locator('ion-menu-button')).toBeHidden();
    await menu.locator('ion-item', { hasText: 'Privacy Policy' }).click();
    await expect(shownPage(page, 'app-privacy-policy')).toBeVisible();
    // On a wide window choosing an entry does not close the menu, unlike on a narrow one.
    await expect(menu.locator('ion-item', { hasText: 'Prayer Wall' })).toBeVisible();
  });
});

test.describe('options popover', () => {
  test('dark mode set on one page shows on another, and is gone after a reload', async ({ page }) => {
    const dashboard = await open(page, '/dashboard', 'app-dashboard');
    await dashboard.locator('.options-button').click();
    const toggle = page.locator('ion-popover ion-toggle');
    // Written as "not true" because the property may be unset as well as false before the first
    // tap.
    await expect(toggle).not.toHaveJSProperty('checked', true);
    await toggle.click();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await page.keyboard.press('Escape');
    // The old popover has to be gone before the next click: it covers the page, and its toggle
    // would be mistaken for the one opened on the wall.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await dashboard.locator('.dashboard-card', { hasText: 'Prayer Wall' }).click();
    await shownPage(page, 'app-prayer-wall').locator('.options-button').click();
    await expect(page.locator('ion-popover ion-toggle')).toHaveJSProperty('checked', true);
    await page.reload();
    await expect(shownPage(page, 'app-prayer-wall')).toBeVisible();
    // The choice holds between pages but is not kept over a load, which starts light again.
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  });

  test('"Favorites" from the popover goes forward: the favourites frame shows a back control', async ({ page }) => {
    const dashboard = await open(page, '/dashboard', 'app-dashboard');
    await dashboard.locator('.options-button').click();
    await page.locator('ion-popover ion-item', { hasText: 'Favorites' }).click();
    const favourites = shownPage(page, 'app-pray-bookmarks');
    await expect(favourites).toBeVisible();
    await expect(page.locator('ion-popover')).toHaveCount(0);
    // Coming from the popover the page is placed on top of the dashboard, so it has a way back and
    // keeps the menu button too.
    await expect(favourites.locator('.back-control')).toBeVisible();
    await expect(favourites.locator('ion-menu-button')).toBeVisible();
  });

  test('"Exit" then "Cancel" leaves the app on the same page', async ({ page }) => {
    const faqs = await open(page, '/faqs', 'app-faqs');
    await faqs.locator('.options-button').click();
    await page.locator('ion-popover ion-item', { hasText: 'Exit' }).click();
    // The popover's "Exit" asks with an Ionic alert, while the back key asks the same question in
    // a browser dialog.
    const alert = page.locator('ion-alert');
    await expect(alert.locator('.alert-title')).toHaveText('Do you want to exit App?');
    await expect(alert.locator('button')).toHaveText(['Cancel', 'Ok']);
    await alert.locator('button', { hasText: 'Cancel' }).click();
    await expect(alert).toHaveCount(0);
    // Cancelling leaves neither the alert nor the popover it came from.
    await expect(page.locator('ion-popover')).toHaveCount(0);
    await expect(shownPage(page, 'app-faqs')).toBeVisible();
  });
});

test.describe('information pages', () => {
  test('the slides show "Skip" on the first two, "Continue" on the last, and both open the dashboard', async ({ page }) => {
    const home = await open(page, '/home', 'app-home');
    const slides = home.locator('swiper-slide');
    await expect(slides).toHaveCount(3);
    await expect(slides.nth(0).locator('h2')).toHaveText('Welcome to Marovane!');
    // The line break does not show in the compared text, so it is counted by itself.
    expect(await slides.nth(0).locator('h2 br').count()).toBe(1);
    await expect(slides.nth(0).locator('ion-button', { hasText: 'Skip' })).toBeVisible();
    await expect(slides.nth(2).locator('ion-button', { hasText: 'Skip' })).toHaveCount(0);
    await expect(slides.nth(2).locator('p')).toHaveCount(0);
    // Counted and not checked for visibility, since the third slide lies off screen until the
    // slider gets there.
    await expect(slides.nth(2).locator('ion-button', { hasText: 'Continue' })).toHaveCount(1);
    await slides.nth(0).locator('ion-button', { hasText: 'Skip' }).click();
    await expect(shownPage(page, 'app-dashboard')).toBeVisible();
    // The dashboard is opened as a root here, with no way back into the slides.
    await expect(shownPage(page, 'app-dashboard').locator('.back-control')).toHaveCount(0);
  });

  test('the first slide shows before the slider’s code has come, the others once it has, and nothing moves', async ({ page }) => {
    let release = () => {};
    // The promise runs its function at once, so release is the real one before the route below can
    // use it.
    const held = new Promise<void>((resolve) => (release = resolve));
    // Holds back the slider's code until release is called, which freezes the page in the state
    // before it. Set before the page opens, or the request could slip past.
    await page.route(/\/chunks\/home-slider-[\w-]+\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    const home = await open(page, '/home', 'app-home');
    const slides = home.locator('swiper-slide');
    // Turned into a plain object so that it can leave the page and be compared field by field.
    const titleAt = () => slides.nth(0).locator('h2').evaluate((h) => h.getBoundingClientRect().toJSON() as DOMRect);
    await expect(slides.nth(0).locator('h2')).toBeVisible();
    await expect(slides.nth(0).locator('img')).toBeVisible();
    // Without the slider's code the other slides stay hidden, or they would push the first one
    // about.
    await expect(slides.nth(1)).toBeHidden();
    const before = await titleAt();
    release();
    // The property appears on the container once the slider has started, which makes it the signal
    // that the code has come and run.
    await expect.poll(() => home.locator('swiper-container').evaluate((el) => 'swiper' in el)).toBe(true);
    await expect(slides.nth(1)).toBeVisible();
    // Exact equality: even a shift of a fraction of a pixel fails.
    expect(await titleAt()).toEqual(before);
    const shifts = () =>
      new Promise<number>((resolve) => {
        let count = 0;
        // "buffered" also hands over shifts recorded before the observer existed, which covers the
        // moment the slider started. They arrive a little later, hence the short wait before the
        // count is given.
        new PerformanceObserver((list) => (count += list.getEntries().length)).observe({ type: 'layout-shift', buffered: true });
        setTimeout(() => resolve(count), 100);
      });
    expect(await page.evaluate(shifts)).toBe(0);
  });

  test('the slider does not move past its ends', async ({ page }) => {
    const home = await open(page, '/home', 'app-home');
    const slider = home.locator('swiper-container');
    await expect.poll(() => slider.evaluate((el) => 'swiper' in el)).toBe(true);
    // Already at the first slide, so a step back must leave the index at 0 and not wrap round to
    // the last.
    await slider.evaluate((el) => (el as unknown as { swiper: { slidePrev(): void } }).swiper.slidePrev());
    expect(await slider.evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex)).toBe(0);
    await slider.evaluate((el) => {
      const s = (el as unknown as { swiper: { slideNext(speed: number): void } }).swiper;
      // Five steps over three slides: the index goes 1, 2 and then stays at 2. Speed 0 skips the
      // animation, so no step lands in the middle of another.
      for (let i = 0; i < 5; i++) s.slideNext(0);
    });
    expect(await slider.evaluate((el) => (el as unknown as { swiper: { activeIndex: number } }).swiper.activeIndex)).toBe(2);
    await home.locator('swiper-slide').nth(2).locator('ion-button', { hasText: 'Continue' }).click();
    await expect(shownPage(page, 'app-dashboard')).toBeVisible();
  });

  test('the privacy policy links to the developer page and mails the contact address', async ({ page }) => {
    const policy = await open(page, '/privacy-policy', 'app-privacy-policy');
    await expect(policy.locator('h1')).toHaveText('Privacy Policy');
    await expect(policy.locator('h2')).toHaveCount(9);
    await expect(policy.locator('a.developer-link')).toHaveAttribute('href', 'https://play.google.com/store/apps/developer?id=Marovane+Press');
    await expect(policy.locator('a.contact-link')).toHaveAttribute('href', 'mailto:hello@marovane.org');
    // The full stop belongs to the link's text, which is compared whole.
    await expect(policy.locator('a.contact-link')).toHaveText('contact us.');
    await expect(policy.locator('.back-control')).toBeVisible();
  });

  test('the FAQs page shows its notice', async ({ page }) => {
    const faqs = await open(page, '/faqs', 'app-faqs');
    // The notice is the whole text of the page's single card.
    await expect(faqs.locator('ion-card')).toHaveText('This page is under construction. Please come back soon!');
  });
});
