import { describe, expect, it } from 'vitest';
import { listUrls, testApp } from '../testing/app';
import { seedContent } from './index';

const DAY_MS = 86_400_000;

describe('seed content', () => {
  const today = new Date('2026-09-20T15:00:00Z');
  const content = seedContent(today);

  it('runs the prayers of the day over consecutive days ending today', () => {
    expect(content.readings.length).toBeGreaterThanOrEqual(45);
    const last = content.readings.at(-1);
    expect(last).toMatchObject({ dd: '20', ddd: 'Sun', mm: 'Sep' });
    const first = content.readings[0];
    const days = content.readings.length - 1;
    const start = new Date(Date.UTC(2026, 8, 20) - days * DAY_MS);
    expect(first).toMatchObject({ dd: String(start.getUTCDate()) });
    for (const reading of content.readings) {
      expect(reading.title).toMatch(/^<b>.+<\/b>$/);
      expect(reading.reading).toContain('<br/>');
      expect(reading.imageurl).toMatch(/^\/files\/daily-[1-6]\.jpg$/);
    }
  });

  it('dates the quotes on consecutive days in the form "20 Sep 2026"', () => {
    expect(content.quotes.length).toBeGreaterThanOrEqual(21);
    expect(content.quotes.at(-1)?.date).toBe('20 Sep 2026');
    expect(content.quotes.at(-2)?.date).toBe('19 Sep 2026');
    for (const quote of content.quotes) expect(quote.imageurl).toMatch(/^\/files\/quote-[1-4]\.jpg$/);
  });

  it('has no text twice', () => {
    const texts = [...content.readings.map((r) => r.reading), ...content.readings.map((r) => r.title), ...content.quotes.map((q) => q.title)];
    expect(new Set(texts).size).toBe(texts.length);
  });

  it('puts at least 25 requests on the wall, a few pending, and names a search for "ann" finds in either case', () => {
    const approved = content.requests.filter((request) => request.approved);
    expect(approved.length).toBeGreaterThanOrEqual(25);
    expect(content.requests.some((request) => !request.approved)).toBe(true);
    expect(new Set(approved.map((request) => request.count)).size).toBeGreaterThan(10);
    expect(approved.filter((request) => request.name.toLowerCase().includes('ann')).map((request) => request.name)).toEqual(['Anna', 'JOANNA']);
  });

  it('is written on the first start only', async () => {
    const { app, dbPath } = await testApp({ seed: true });
    const wall = (await app.inject({ url: listUrls.wall })).json() as Array<{ id: number }>;
    expect(wall.length).toBeGreaterThanOrEqual(25);
    expect((await app.inject({ url: listUrls.readings })).json()).toHaveLength(content.readings.length);
    await app.store.remove(wall[0]?.id ?? 0);
    await app.close();
    const again = await testApp({ seed: true, dbPath });
    expect((await again.app.inject({ url: listUrls.wall })).json()).toHaveLength(wall.length - 1);
  });
});
