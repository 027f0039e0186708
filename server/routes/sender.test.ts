/*
 * Drives the sender's JSON routes by injected requests and checks the answers against the store
 * and the public wall of the same app. The tests count on an empty store, so the first request
 * sent is number 1 and approvals by number depend on the order of sending. A receipt returned by
 * one call feeds the next: sending yields it, then the status and withdrawal calls present it.
 * Approval is done straight on the store, as these routes offer no way to do it.
 */
import { describe, expect, it } from 'vitest';
import { RECEIPT_PATTERN, senderPaths, wallPageQuery, wallPagesPath } from '../../contract/remote-api';
import { listUrls, testApp } from '../testing/app';

/**
 * The contract's paths have no leading slash, so it is added here. The origin test walks these
 * values, so a route listed here gets its preflight checked too.
 */
const urls = {
  send: `/${senderPaths.prayerRequests}`,
  status: `/${senderPaths.requestStatus}`,
  withdrawal: `/${senderPaths.withdrawal}`,
};
const APP_ORIGIN = 'https://prayers.example.org';
/**
 * A valid request that tests spread and then spoil in one field, so that field alone explains a
 * refusal. The name has two words so that first-name-only shows a difference.
 */
const fields = { name: 'Anna Maria', email: 'anna@example.org', number: '0700111222', message: 'For my mother, in hospital' };

type App = Awaited<ReturnType<typeof testApp>>['app'];

/**
 * A string goes out untouched, which lets a test send broken JSON; other bodies are serialised.
 * The answer is parsed whatever its status, so an error that is not JSON fails the test here.
 */
async function post(app: App, url: string, body: unknown, headers: Record<string, string> = {}) {
  const payload = typeof body === 'string' ? body : JSON.stringify(body);
  const response = await app.inject({ method: 'POST', url, payload, headers: { 'content-type': 'application/json', ...headers } });
  return { status: response.statusCode, body: response.json(), response };
}

/**
 * Checks the status here, so a refused request fails at once and not later as an undefined
 * receipt.
 */
async function send(app: App, over: object = {}): Promise<string> {
  const sent = await post(app, urls.send, { ...fields, ...over });
  expect(sent.status).toBe(200);
  return (sent.body as { receipt: string }).receipt;
}

const statusOf = async (app: App, ...receipts: string[]) => (await post(app, urls.status, { receipts })).body;
const wall = async (app: App) => (await app.inject({ url: listUrls.wall })).json() as Array<{ id: number; name: string; publishedAt: string }>;

describe('a prayer request sent as JSON', () => {
  it('is answered the written message and a receipt, which alone says where the request stands', async () => {
    const { app } = await testApp();
    const sent = await post(app, urls.send, { ...fields, firstNameOnly: true });
    expect(sent.body).toEqual({ message: expect.stringContaining('Thank you, <b>Anna Maria</b>.'), receipt: expect.stringMatching(new RegExp(RECEIPT_PATTERN)) });
    expect(sent.response.headers['cache-control']).toBe('no-store');
    const { receipt } = sent.body as { receipt: string };
    const other = await send(app);
    // Swaps only the last character, for B if it was A and otherwise for A, so the result differs
    // yet keeps the right length and letters. It therefore passes the form check and reaches the
    // lookup.
    const forged = `${receipt.slice(0, -1)}${receipt.endsWith('A') ? 'B' : 'A'}`;
    expect(await statusOf(app, receipt, forged, other)).toEqual({ requests: [{ status: 'waiting' }, { status: 'unknown' }, { status: 'waiting' }] });

    // Number 1 is the first request; the second stays waiting, which the wall and search checks
    // below rely on.
    await app.store.approve(1);
    await app.store.addPrayed(1);
    expect(await statusOf(app, receipt)).toEqual({ requests: [{ status: 'published', count: 1, publishedAt: expect.any(String) }] });
    // On the wall by first name, as asked, with the day it was published.
    expect(await wall(app)).toEqual([{ id: 1, name: 'Anna', message: fields.message, count: 1, publishedAt: expect.any(String) }]);
    // Nor does a search by the rest of the name find her.
    const found = async (q: string) => ((await app.inject({ url: `/${wallPagesPath}?${wallPageQuery({ query: q })}` })).json() as { entries: unknown[] }).entries.length;
    // The hit for Anna proves that the search works, so the zero for Maria means the hidden part
    // of the name is not searchable.
    expect([await found('Anna'), await found('Maria')]).toEqual([1, 0]);
  });

  it('is taken down by its receipt alone, once; asking again answers the same, and another receipt changes nothing', async () => {
    const { app } = await testApp();
    const anna = await send(app);
    const paul = await send(app, { name: 'Paul' });
    await app.store.approve(1);
    await app.store.approve(2);

    const first = await post(app, urls.withdrawal, { receipt: anna });
    expect([first.status, first.body]).toEqual([200, { status: 'withdrawn', message: expect.stringContaining('taken down') }]);
    const again = await post(app, urls.withdrawal, { receipt: anna });
    expect([again.status, again.body]).toEqual([200, first.body]);
    expect((await wall(app)).map((entry) => entry.name)).toEqual(['Paul']);
    expect(await statusOf(app, anna, paul)).toEqual({ requests: [{ status: 'withdrawn' }, { status: 'published', count: 0, publishedAt: expect.any(String) }] });
    // Two withdrawals with the same receipt leave one audit entry, so the repeat is answered
    // without being recorded again.
    expect((await app.store.auditLog(10)).map((entry) => [entry.action, entry.recordId, entry.via])).toEqual([['withdraw', 1, 'app']]);

    // A receipt the service never gave, of the right form, is refused as unknown, and touches nothing.
    const unknown = await post(app, urls.withdrawal, { receipt: 'x'.repeat(43) });
    expect([unknown.status, unknown.body]).toEqual([404, { error: 'No prayer request has this receipt' }]);
    expect((await wall(app)).map((entry) => entry.name)).toEqual(['Paul']);
  });

  it.each<[string, string, unknown, number, RegExp]>([
    ['a receipt too short', urls.withdrawal, { receipt: 'x'.repeat(42) }, 400, /43 characters/],
    ['a receipt with other letters', urls.withdrawal, { receipt: `${'x'.repeat(42)}=` }, 400, /43 characters/],
    ['no receipt', urls.withdrawal, {}, 400, /receipt/],
    ['no receipts', urls.status, { receipts: [] }, 400, /from 1 to 100/],
    ['too many receipts', urls.status, { receipts: Array.from({ length: 101 }, () => 'x'.repeat(43)) }, 400, /from 1 to 100/],
    ['a body that is not JSON', urls.send, '{"name": "Anna"', 400, /JSON/],
    ['a huge body', urls.send, { ...fields, message: 'x'.repeat(40_000) }, 413, /too large/],
    ['an empty name', urls.send, { ...fields, name: '  ' }, 400, /name must not be empty/],
    ['a message given as a list', urls.send, { ...fields, message: ['For', 'Tom'] }, 400, /message must be text/],
    ['a first-name choice that is not true or false', urls.send, { ...fields, firstNameOnly: 'perhaps' }, 400, /firstNameOnly must be true or false/],
  ])('%s is a clear 4xx, and nothing is stored', async (_, url, body, status, words) => {
    const { app } = await testApp();
    const answer = await post(app, url, body);
    expect(answer.status).toBe(status);
    expect((answer.body as { error: string }).error).toMatch(words);
    expect(await app.store.pending()).toEqual([]);
  });

  it('takes JSON only: a form another site could post is refused', async () => {
    const { app } = await testApp();
    // Browsers post this content type across sites without a preflight, so the route itself has to
    // turn it down.
    const form = await app.inject({ method: 'POST', url: urls.send, payload: 'name=Anna&message=Hi', headers: { 'content-type': 'application/x-www-form-urlencoded' } });
    expect(form.statusCode).toBe(415);
    const foreign = await post(app, urls.send, fields, { origin: 'https://elsewhere.example.com' });
    expect(foreign.status).toBe(403);
    expect(await app.store.pending()).toEqual([]);
  });

  it.each([
    ['the public origin', APP_ORIGIN, true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['another site', 'https://elsewhere.example.com', false],
  ])('lets %s post from its pages (%s): %s', async (_, origin, allowed) => {
    const { app } = await testApp();
    for (const url of Object.values(urls)) {
      // Browsers send this preflight before a cross-origin JSON post. A foreign origin gets a
      // plain 404 without any of the allow headers, so the browser stops there.
      const preflight = await app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
      });
      expect(preflight.statusCode).toBe(allowed ? 204 : 404);
      expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
      expect(preflight.headers['access-control-allow-methods']).toBe(allowed ? 'POST' : undefined);
      expect(preflight.headers['access-control-allow-headers']).toBe(allowed ? 'content-type' : undefined);
    }
    // The answer itself needs the allow header as well, or the browser withholds it from the page.
    const sent = await post(app, urls.send, fields, { origin });
    expect(sent.response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
  });

  it('shares its rate limit with the written form, and logs no body field', async () => {
    const lines: string[] = [];
    const { app } = await testApp({ logLevel: 'trace', stream: { write: (line) => lines.push(line) }, rateLimits: { prayerRequests: { max: 2 }, receipts: { max: 1 } } });
    const secret = { name: 'Zebedee Quill', email: 'zebedee.quill@example.org', number: '4477001234', message: 'Private words' };
    // The written form takes the first of the two allowed requests and the JSON one below the
    // second, so the next is refused with 429. Its short values are not among those searched for
    // in the log.
    await app.inject({ url: `/request/request-eng/restapi.php?name=Z&email=&number=&message=M&api=form-prayer-request-eng` });
    const receipt = await send(app, secret);
    expect((await post(app, urls.send, secret)).status).toBe(429);
    await post(app, urls.send, '{"name": "Zebedee Quill", broken');
    expect((await post(app, urls.status, { receipts: [receipt] })).status).toBe(200);
    expect((await post(app, urls.status, { receipts: [receipt] })).status).toBe(429);
    await app.close();
    const log = lines.join('');
    // Finding the path proves that requests were logged, so the absences checked next do not come
    // from an empty log.
    expect(log).toContain(urls.send);
    expect(log).not.toMatch(/Zebedee|Quill|zebedee\.quill|4477001234|Private words/);
    expect(log).not.toContain(receipt);
  });
});
