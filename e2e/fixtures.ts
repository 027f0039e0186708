import { expect, test as base, type Locator, type Page } from '@playwright/test';

/** The page shown on top of the stack; the menu and hidden pages hold copies of many texts. */
export function shownPage(page: Page, tag: string): Locator {
  return page.locator(`${tag}:not(.ion-page-hidden)`);
}

/** Opens a path and waits until its page element is the shown one. */
export async function open(page: Page, path: string, tag: string): Promise<Locator> {
  await page.goto(path);
  const shown = shownPage(page, tag);
  await expect(shown).toBeVisible();
  return shown;
}

/** The first visit: the offline worker installs, with its precache complete once it is active. */
export async function installed(page: Page): Promise<void> {
  await open(page, '/dashboard', 'app-dashboard');
  await expect.poll(() => page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state), { timeout: 15_000 }).toBe('activated');
}

/**
 * Records every URL the app hands to the system: new tabs are recorded instead of opened, and links to
 * other schemes are recorded as they are followed, so the test also sees whether the page survives them.
 */
export async function captureOpenedUrls(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const opened: string[] = [];
    (window as unknown as { __opened: string[] }).__opened = opened;
    window.open = ((url?: string | URL) => {
      opened.push(String(url));
      return null;
    }) as typeof window.open;
    document.addEventListener(
      'click',
      (event) => {
        const target = event.target;
        if (target instanceof HTMLAnchorElement && target.hidden) opened.push(target.href);
      },
      true,
    );
  });
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** Puts values into the app's store as the app keeps them: IndexedDB "Marovane", one object store of key-value pairs. */
export async function seedStore(page: Page, entries: [string, unknown][]): Promise<void> {
  await page.evaluate(async (pairs) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('Marovane');
      request.onupgradeneeded = () => request.result.createObjectStore('keyvaluepairs');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    await new Promise<void>((resolve, reject) => {
      const tx = db.transaction('keyvaluepairs', 'readwrite');
      for (const [key, value] of pairs) tx.objectStore('keyvaluepairs').put(value, key);
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** Every page of the app, at a path that shows it with content: [path, page element]. */
export const appPages: readonly [string, string][] = [
  ['/dashboard', 'app-dashboard'],
  ['/categories', 'app-categories'],
  ['/pray/0/Common%20Prayers', 'app-pray'],
  ['/pray-detail/12', 'app-pray-detail'],
  ['/pray-bookmarks', 'app-pray-bookmarks'],
  ['/daily-reading', 'app-daily-reading'],
  ['/daily-quotes', 'app-daily-quotes'],
  ['/prayer-wall', 'app-prayer-wall'],
  ['/prayer-wall-bookmarks', 'app-prayer-wall-bookmarks'],
  ['/prayer-request', 'app-prayer-request'],
  ['/my-requests', 'app-my-requests'],
  ['/home', 'app-home'],
  ['/privacy-policy', 'app-privacy-policy'],
  ['/faqs', 'app-faqs'],
  ['/reading-settings', 'app-reading-settings'],
  ['/novena', 'app-novena'],
  ['/intentions', 'app-intentions'],
  ['/outbox', 'app-outbox'],
  ['/search', 'app-search'],
];

/**
 * A favourite of each kind, so that both favourites pages show a list, and a request sent from this phone
 * (unknown to the service) for "My requests"; the page must be on the app's origin.
 */
export async function seedFavourites(page: Page): Promise<void> {
  const prayers = (await (await page.request.get('/assets/data/prayer.json')).json()) as { id: number }[];
  await seedStore(page, [
    ['pray-bookmark:2', prayers.find((p) => p.id === 2)],
    ['pray-bookmark:14', prayers.find((p) => p.id === 14)],
    ['prayer-wall-bookmark:1', { id: 1, name: 'Anna Kowalska', message: 'For my mother, who is ill.', count: 3, isPrayed: true }],
    [
      'my-request:seeded1',
      { key: 'seeded1', receipt: 'S'.repeat(43), name: 'Anna Kowalska', message: 'For my mother, who is ill, and for the nurses who care for her night and day.', firstNameOnly: true, sentAt: '2026-12-01T09:00:00.000Z', status: 'published', count: 3, seenCount: 1 },
    ],
  ]);
}

/** Fails the test on any uncaught error in the page. */
export const test = base.extend<{ pageErrors: Error[] }>({
  pageErrors: [
    async ({ page }, use) => {
      const errors: Error[] = [];
      page.on('pageerror', (e) => errors.push(e));
      await use(errors);
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };
