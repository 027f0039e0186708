/*
 * Checks that the prayer book's services are made lazily and then kept, and that PrayService
 * returns the whole prayer file whatever id it is given. Everything runs on test ports, whose
 * count of stores created tells when a service has been made.
 */
import { describe, expect, it } from 'vitest';
import { testPorts } from '../shell/test-context';
import { defaultAppConfig } from '../config/defaults';
import { BookmarkStore } from '../content/bookmark-store';
import { CatalogueHttp, fixturePrayers, settle } from '../testing/catalogue.fixture';
import { CategoriesService, PrayService } from './catalogue.services';
import { createPrayerBookServices } from './services';

describe('createPrayerBookServices', () => {
  it('makes each service on first use, once', () => {
    const ports = testPorts();
    const services = createPrayerBookServices(ports, defaultAppConfig());
    // Building the container alone opens no store.
    expect(ports.store.creates).toBe(0);
    const pray = services.prayService;
    expect(ports.store.creates).toBe(1);
    expect(services.prayService).toBe(pray);
    expect(pray).toBeInstanceOf(PrayService);
    expect(services.categoriesService).toBeInstanceOf(CategoriesService);
    expect(services.prayStorageService).toBeInstanceOf(BookmarkStore);
    expect(services.prayStorageService).toBe(services.prayStorageService);
    // Three services, one store apiece: the repeated reads above have added none.
    expect(ports.store.creates).toBe(3);
  });
});

describe('PrayService', () => {
  // The argument shapes only the query. In the last row "&", "=" and "#" are encoded, so they
  // cannot end the value or add a second cat_id.
  it.each([
    ['-1', 'assets/data/prayer.json?cat_id=-1'],
    ['4', 'assets/data/prayer.json?cat_id=4'],
    ['7&cat_id=1#x', 'assets/data/prayer.json?cat_id=7%26cat_id%3D1%23x'],
  ])('reads the whole file for %j at %s', async (argument, url) => {
    const ports = testPorts();
    const http = new CatalogueHttp();
    ports.http = http;
    const { prayService } = createPrayerBookServices(ports, defaultAppConfig());
    expect(await prayService.getItems(argument)).toEqual(fixturePrayers);
    expect(http.requests.map((r) => r.url)).toEqual([url]);
    await settle();
    expect(ports.overlays.of('toast')).toHaveLength(1);
  });
});
