import { describe, expect, it } from 'vitest';
import { wallPageQuery, wallPagesPath } from '../../contract/remote-api';
import type { WallPage } from '../../contract/remote-schemas';
import { listUrls, prayedUrl, testApp, wallEntry } from '../testing/app';

type App = Awaited<ReturnType<typeof testApp>>['app'];

/** 45 entries, Name 1 (id 1) to Name 45 (id 45): the wall lists them 45 first. */
const wallOf45 = () =>
  testApp({ rateLimits: { prayedCounts: { max: 1000 } } }, { requests: Array.from({ length: 45 }, (_, i) => wallEntry(`Name ${i + 1}`, { count: i })) });

const page = async (app: App, asked: Parameters<typeof wallPageQuery>[0] = {}) => {
  const query = wallPageQuery(asked);
  const response = await app.inject({ url: `/${wallPagesPath}${query ? `?${query}` : ''}` });
  expect(response.statusCode).toBe(200);
  return response.json() as WallPage;
};
const ids = ({ entries }: WallPage) => entries.map((entry) => entry.id);
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('the wall a page at a time', () => {
  it('pages the whole wall newest first, with the whole list’s records, and says which page is the last', async () => {
    const { app } = await wallOf45();
    const first = await page(app);
    expect(ids(first)).toEqual(range(45, 26));
    expect(first.entries[0]).toEqual((await app.inject({ url: listUrls.wall })).json()[0]);
    const second = await page(app, { after: first.next });
    expect(ids(second)).toEqual(range(25, 6));
    const last = await page(app, { after: second.next });
    expect(ids(last)).toEqual(range(5, 1));
    expect(last.next).toBeUndefined();
    expect(ids(await page(app, { limit: 45 }))).toEqual(range(45, 1));
    expect((await page(app, { limit: 45 })).next).toBeUndefined();
  });

  it('moves nothing when a count arrives or an entry leaves the wall between two pages', async () => {
    const { app } = await wallOf45();
    const first = await page(app);
    // A count on the next page and on the page already read, and the entry the next page would start after leaving.
    await app.inject({ url: prayedUrl(20) });
    await app.inject({ url: prayedUrl(40) });
    expect(await app.store.unpublish(26)).toBe('unpublished');
    expect(await app.store.unpublish(24)).toBe('unpublished');
    const second = await page(app, { after: first.next });
    expect(ids(second)).toEqual([25, ...range(23, 5)]);
    expect(second.entries.find((entry) => entry.id === 20)?.count).toBe(20);
    expect((await page(app)).entries.find((entry) => entry.id === 40)?.count).toBe(40);
  });

  it.each([
    ['every word must occur, anywhere', 'name 4', [45, 44, 43, 42, 41, 40, 34, 24, 14, 4]],
    ['case and accents are folded', 'NÁME 45', [45]],
    ['finds nothing', 'Nobody', []],
    ['a query of no words is the whole wall', ' ,; ', range(45, 26)],
  ])('searches by name with the shared folding: %s', async (_case, query, expected) => {
    const { app } = await wallOf45();
    expect(ids(await page(app, { query }))).toEqual(expected);
  });

  it('pages a search by its own next, ending where the last match is', async () => {
    const { app } = await wallOf45();
    const pages: number[][] = [];
    let next: string | undefined;
    do {
      const answer = await page(app, { query: 'name 1', limit: 4, after: next });
      pages.push(ids(answer));
      next = answer.next;
    } while (next !== undefined && pages.length < 10);
    expect(pages).toEqual([[41, 31, 21, 19], [18, 17, 16, 15], [14, 13, 12, 11], [10, 1]]);
  });

  it('answers 304 to the ETag of the page the client holds, and a new one after a count', async () => {
    const { app } = await wallOf45();
    const url = `/${wallPagesPath}`;
    const first = await app.inject({ url, headers: { 'accept-encoding': 'br' } });
    expect(first.headers['content-encoding']).toBe('br');
    const etag = first.headers.etag as string;
    expect((await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } })).statusCode).toBe(304);
    await app.inject({ url: prayedUrl(45) });
    const after = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': etag } });
    expect(after.statusCode).toBe(200);
    expect(after.headers.etag).not.toBe(etag);
  });

  it.each([
    ['after=abc'],
    ['after=0'],
    ['limit=0'],
    ['limit=101'],
    [`q=${'a'.repeat(201)}`],
  ])('refuses %s with 400 in JSON', async (query) => {
    const { app } = await wallOf45();
    const response = await app.inject({ url: `/${wallPagesPath}?${query}` });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toHaveProperty('error');
  });

  it('answers an empty wall with no entries and no next', async () => {
    const { app } = await testApp();
    expect(await page(app)).toEqual({ entries: [] });
  });
});
