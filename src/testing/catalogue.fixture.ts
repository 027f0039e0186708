/** A small catalogue of the shipped shape (categories 0, 1, 4, 6 with 11, 39, 10, 11 prayers), for unit tests. */
import { vi } from 'vitest';
import type { PageEntry } from '../shell/page-entry';
import { pageContext, testPorts } from '../shell/test-context';
import { FakeHttp } from '../platform/fakes';
import type { HttpResult } from '../platform/http';
import { createDailyServices } from '../app/daily-services';
import type { Category, Prayer } from '../shared/catalogue';
import { createPrayerBookServices } from '../prayer-book/services';

const FILES = 'http://localhost:8100/files';

export const fixtureCategories: Category[] = [
  { cat_id: 0, name: 'Common Prayers', cat_image: `${FILES}/cat-0.jpg` },
  { cat_id: 1, name: 'The Life of the Saint', cat_image: `${FILES}/cat-1.jpg` },
  { cat_id: 4, name: 'Prayers to the Saint', cat_image: `${FILES}/cat-4.jpg` },
  { cat_id: 6, name: 'Novena', cat_image: `${FILES}/cat-6.jpg` },
];

function titleOf(catId: number, n: number): string {
  if (catId === 1) return n === 0 ? 'Foreword' : `Chapter ${n}: The road`;
  if (catId === 6) return n === 0 ? 'Preparatory prayer' : n === 10 ? 'Final prayer' : `Day ${n}: Hope`;
  return catId === 0 ? `Common prayer ${n}` : `Prayer to the saint ${n}`;
}

export const fixturePrayers: Prayer[] = (() => {
  const prayers: Prayer[] = [];
  for (const [catId, count] of [
    [0, 11],
    [1, 39],
    [4, 10],
    [6, 11],
  ]) {
    for (let n = 0; n < count; n++) {
      const id = prayers.length + 1;
      prayers.push({ id, cat_id: catId, image: `${FILES}/prayer-${catId}.jpg`, title: titleOf(catId, n), prayer: `Line one of ${id} <br/>  <br/> Amen.` });
    }
  }
  return prayers;
})();

export const idsOf = (records: readonly unknown[]) => records.map((r) => (r as { id: number }).id);
export const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

/**
 * Serves files by path, ignoring the query as the app's own files do; every request is kept whole.
 * A file left out answers 404, as a missing catalogue file does.
 */
export class CatalogueHttp extends FakeHttp {
  files = new Map<string, HttpResult>([
    ['assets/data/cat.json', { ok: true, body: fixtureCategories }],
    ['assets/data/prayer.json', { ok: true, body: fixturePrayers }],
    ['assets/data/novena.json', { ok: true, body: fixturePrayers.filter((prayer) => prayer.cat_id === 6) }],
  ]);

  override async getJson(url: string, headers?: Record<string, string>): Promise<HttpResult> {
    this.requests.push(headers ? { url, headers } : { url });
    const path = url.split('?')[0];
    const file = this.files.get(path);
    if (file) return structuredClone(file);
    return {
      ok: false,
      failure: { status: 404, statusText: 'Not Found', name: 'HttpErrorResponse', message: `Http failure response for ${url}: 404 Not Found`, url, kind: 'status' },
    };
  }
}

/** Lets every pending promise chain run (the fakes complete on microtasks). */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

/** A page's context and the prayer book's services, the HTTP client answering from the fixture catalogue, with navigation spied on. */
export function catalogueContext(page: PageEntry) {
  const ports = testPorts();
  const http = new CatalogueHttp();
  ports.http = http;
  const ctx = pageContext(page, ports);
  const navigateForward = vi.spyOn(ctx.nav, 'navigateForward');
  const daily = createDailyServices(ports, undefined);
  const services = Object.assign(createPrayerBookServices(ports, ctx.config), { daily: async () => daily });
  return { ports, http, ctx, services, daily, navigateForward };
}
