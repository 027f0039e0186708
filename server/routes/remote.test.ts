/*
 * Drives the lists, the prayed count and the written prayer request through apps built by testApp,
 * reading each answer as a client would. Every test builds its own app, and the expected ids and
 * counts assume that it holds nothing but what was passed in, mostly the shared fixture. After a
 * write, or a refused one, the tests read the wall or app.store.pending() to see what was really
 * stored. Calls go through inject, except in two tests that open a socket with listen because they
 * need real HTTP connections.
 */
import { gunzipSync, brotliDecompressSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import type { NewQuote, NewReading } from '../db/store';
import { listUrls, listen, paths, prayedUrl, requestUrl, testApp, wallEntry } from '../testing/app';

/**
 * Everything but the day is fixed, so 'Sat' and 'Sep' are expected for each row. The default
 * picture address is relative, which lets the list tests see it made absolute; overrides are
 * spread last and win.
 */
const reading = (dd: string, overrides: Partial<NewReading> = {}): NewReading => ({
  imageurl: '/files/daily-1.jpg',
  dd,
  ddd: 'Sat',
  mm: 'Sep',
  title: `<b>Title ${dd}</b>`,
  reading: `Line one<br/>Line two of ${dd}`,
  ...overrides,
});
/**
 * The date also goes into the title, so a row whose fields were mixed up with another's would
 * show.
 */
const quote = (date: string, overrides: Partial<NewQuote> = {}): NewQuote => ({
  imageurl: '/files/quote-1.jpg',
  date,
  title: `Saying of ${date}`,
  ...overrides,
});

/**
 * Ids are expected to follow array order from 1: Anna is 1, the pending Paul 2, JOANNA 3 and Tomas
 * 4. The wall therefore reads 4, 3, 1 with counts 12, 0, 4. The readings hold the three forms of
 * picture address: relative, empty and absolute.
 */
const fixture = {
  readings: [reading('18'), reading('19', { imageurl: '' }), reading('20', { imageurl: 'https://cdn.example.net/p.jpg' })],
  quotes: [quote('18 Sep 2026'), quote('19 Sep 2026'), quote('20 Sep 2026', { imageurl: '' })],
  requests: [
    wallEntry('Anna', { count: 4 }),
    wallEntry('Pending Paul', { approved: false }),
    wallEntry('JOANNA', { count: 0, number: '5551234' }),
    wallEntry('Tomas', { count: 12 }),
  ],
};

/**
 * Parsing throws on a body that is not JSON, so error answers checked through this helper must be
 * JSON as well. The raw response is handed back for tests that look at headers or the unparsed
 * text.
 */
async function json(app: Awaited<ReturnType<typeof testApp>>['app'], url: string) {
  const response = await app.inject({ url });
  return { status: response.statusCode, body: response.json(), response };
}

describe('list answers', () => {
  it('answers the prayers of the day newest first, with absolute picture addresses', async () => {
    const { app } = await testApp({}, fixture);
    const { status, body } = await json(app, listUrls.readings);
    expect(status).toBe(200);
    // Only the address starting with a slash gets the public base in front. The empty one stays
    // empty, since a bare base would look like a picture, and the https one passes through
    // unchanged.
    expect(body).toEqual([
      { id: 3, imageurl: 'https://cdn.example.net/p.jpg', dd: '20', ddd: 'Sat', mm: 'Sep', title: '<b>Title 20</b>', reading: 'Line one<br/>Line two of 20' },
      { id: 2, imageurl: '', dd: '19', ddd: 'Sat', mm: 'Sep', title: '<b>Title 19</b>', reading: 'Line one<br/>Line two of 19' },
      { id: 1, imageurl: 'https://prayers.example.org/files/daily-1.jpg', dd: '18', ddd: 'Sat', mm: 'Sep', title: '<b>Title 18</b>', reading: 'Line one<br/>Line two of 18' },
    ]);
  });

  it('answers the quotes of the day newest first', async () => {
    const { app } = await testApp({}, fixture);
    const { body } = await json(app, listUrls.quotes);
    expect(body).toEqual([
      { id: 3, imageurl: '', date: '20 Sep 2026', title: 'Saying of 20 Sep 2026' },
      { id: 2, imageurl: 'https://prayers.example.org/files/quote-1.jpg', date: '19 Sep 2026', title: 'Saying of 19 Sep 2026' },
      { id: 1, imageurl: 'https://prayers.example.org/files/quote-1.jpg', date: '18 Sep 2026', title: 'Saying of 18 Sep 2026' },
    ]);
  });

  it('lists only approved requests, newest first, with nothing personal beyond the name', async () => {
    const { app } = await testApp({}, fixture);
    const { body, response } = await json(app, listUrls.wall);
    expect(body).toEqual([
      { id: 4, name: 'Tomas', message: 'A request from Tomas', count: 12, publishedAt: '2026-09-20T08:00:00.000Z' },
      { id: 3, name: 'JOANNA', message: 'A request from JOANNA', count: 0, publishedAt: '2026-09-20T08:00:00.000Z' },
      { id: 1, name: 'Anna', message: 'A request from Anna', count: 4, publishedAt: '2026-09-20T08:00:00.000Z' },
    ]);
    // This searches the raw text, so a private value is caught under whatever key it might appear.
    // 5551234 is the phone number given to JOANNA, whose entry is on the wall, and Pending Paul
    // must not show at all.
    expect(response.body).not.toMatch(/@example\.org|0700111222|5551234|Pending Paul|status|created|firstNameOnly|receipt/);
  });

  // Only the api key chooses the answer. Asking for ascending order, or for status=0, must neither
  // reorder the wall nor bring out the pending entry 2.
  it.each([
    ['keys in another order', `${paths.requests}?sort=desc&status=1&orderBy=id&api=prayer-request-eng`],
    ['ascending order asked for', `${paths.requests}?api=prayer-request-eng&orderBy=id&status=1&sort=asc`],
    ['pending entries asked for', `${paths.requests}?api=prayer-request-eng&status=0`],
    ['lower-case orderby and no status', `${paths.requests}?api=prayer-request-eng&orderby=name`],
  ])('gives the same wall whatever the other keys say: %s', async (_case, url) => {
    const { app } = await testApp({}, fixture);
    expect((await json(app, url)).body.map((entry: { id: number }) => entry.id)).toEqual([4, 3, 1]);
  });

  it('writes the stored records exactly as JSON.stringify would, whatever characters they hold', async () => {
    // Each string needs different care: quotes and backslashes are escaped, a lone surrogate is
    // written as an escape while a proper pair stays as it is, and U+2028 is left raw. The last
    // one has its only special character after 5000 plain ones, so looking at just the start of a
    // long string would miss it.
    const hostile = ['quote " and \\ backslash', 'tab\tnew\nline', 'lone \ud800 surrogate', '🙏 and \u2028 separators', 'x'.repeat(5000) + '"'];
    // The picture address is left empty because a relative one would be made absolute, and the
    // answer could then no longer equal the stored rows.
    const readings = hostile.map((text, i) => reading(String(i), { title: text, reading: text, imageurl: '' }));
    const { app } = await testApp({}, { readings, requests: hostile.map((text) => wallEntry(text, { message: text })) });
    // Comparing text rather than parsed values also fixes the order of the keys and the choice of
    // escapes.
    expect((await app.inject({ url: listUrls.readings })).body).toBe(JSON.stringify(await app.store.readings()));
    // JSON.stringify writes keys in the order they were created, so this order is part of what is
    // checked. The stored approvedAt goes out under the name publishedAt.
    const wall = (await app.store.wall()).map(({ id, name, message, count, approvedAt }) => ({ id, name, message, count, publishedAt: approvedAt }));
    expect((await app.inject({ url: listUrls.wall })).body).toBe(JSON.stringify(wall));
  });

  it('answers an empty list as an empty array', async () => {
    const { app } = await testApp();
    // Every list address is tried, so a list added to listUrls is covered without a change here.
    for (const url of Object.values(listUrls)) expect(await json(app, url)).toMatchObject({ status: 200, body: [] });
  });

  // Brotli is chosen when both are accepted, even though it is named last. In the third case q=0
  // means that br is refused, so a search for the bare word would pick a coding the client cannot
  // use.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    ['gzip', 'br;q=0, gzip', gunzipSync],
  ] as const)('sends the list %s-compressed to a client accepting "%s"', async (coding, accept, decompress) => {
    const { app } = await testApp({}, fixture);
    // No accept-encoding is sent here, so this is the uncompressed text that the unpacked body
    // must equal.
    const plain = await app.inject({ url: listUrls.readings });
    const packed = await app.inject({ url: listUrls.readings, headers: { 'accept-encoding': accept } });
    expect(packed.headers['content-encoding']).toBe(coding);
    // Without Vary, a shared cache could hand the compressed body to a client that did not ask for
    // it.
    expect(packed.headers.vary).toMatch(/Accept-Encoding/);
    expect(packed.headers['content-type']).toBe('application/json; charset=utf-8');
    // The bytes come from rawPayload because body is already decoded as text, which would spoil
    // compressed data.
    expect(decompress(packed.rawPayload).toString()).toBe(plain.body);
    expect(plain.headers['content-encoding']).toBeUndefined();
  });
});

describe('api dispatch', () => {
  // A name that is valid on one path is still refused on another. A key given twice is parsed into
  // an array rather than a string, and "constructor" is found on any plain object through its
  // prototype, so the lookup has to ask for own properties.
  it.each([
    ['an unknown value', `${paths.requests}?api=prayer-request-fra`, 'prayer-request-eng, prayed-count, form-prayer-request-eng'],
    ['no api at all', `${paths.requests}?orderBy=id`, 'prayer-request-eng'],
    ['api given twice', `${paths.requests}?api=prayer-request-eng&api=prayed-count`, 'prayer-request-eng'],
    ['a wall api on the readings path', `${paths.readings}?api=prayer-request-eng`, 'api=daily-catholic-reading-eng'],
    ['the readings api on the quotes path', `${paths.quotes}?api=daily-catholic-reading-eng`, 'api=daily-quotes-eng'],
    ['the quotes api on the requests path', `${paths.requests}?api=daily-quotes-eng`, 'prayed-count'],
    ['an inherited property name', `${paths.requests}?api=constructor`, 'prayed-count'],
  ])('answers 400 naming the accepted values for %s', async (_case, url, accepted) => {
    const { app } = await testApp();
    const { status, body } = await json(app, url);
    expect(status).toBe(400);
    // The cases name all or just part of the accepted list, so the text is searched rather than
    // compared whole.
    expect(body.error).toContain(accepted);
  });
});

describe('prayed count', () => {
  it('adds one and answers the new count, which the next list read shows', async () => {
    const { app } = await testApp({}, fixture);
    // Reading the wall before counting lets the server keep a list answer. The read at the end
    // then shows that the new counts reach it and that no older answer is served.
    await json(app, listUrls.wall);
    const first = await json(app, prayedUrl(1));
    // Anna starts at 4, so the first call answers 5 and the next one 6.
    expect(first).toMatchObject({ status: 200, body: { id: 1, count: 5 } });
    // This GET changes what is stored. An answer from a cache would look like success while
    // nothing was counted.
    expect(first.response.headers['cache-control']).toBe('no-store');
    expect(await json(app, prayedUrl(1))).toMatchObject({ body: { id: 1, count: 6 } });
    const wall = (await json(app, listUrls.wall)).body as Array<{ id: number; count: number }>;
    expect(wall.find((entry) => entry.id === 1)?.count).toBe(6);
    // Tomas keeps his 12, so the update touched one row only.
    expect(wall.find((entry) => entry.id === 4)?.count).toBe(12);
  });

  // Number() alone would let several of these through: '1e3' becomes 1000, and 9007199254740993 is
  // rounded to 9007199254740992, which would name a different request. An id given twice arrives
  // as an array and is refused rather than one of the two being picked.
  it.each([
    ['missing', `${paths.requests}?api=prayed-count`],
    ['empty', prayedUrl('')],
    ['not a number', prayedUrl('abc')],
    ['a fraction', prayedUrl('1.5')],
    ['negative', prayedUrl('-3')],
    ['zero', prayedUrl('0')],
    ['in exponent form', prayedUrl('1e3')],
    ['too large to be exact', prayedUrl('9007199254740993')],
    ['given twice', `${prayedUrl(1)}&id=3`],
  ])('answers 400 when the id is %s', async (_case, url) => {
    const { app } = await testApp({}, fixture);
    const { status, body } = await json(app, url);
    expect(status).toBe(400);
    expect(body.error).toMatch(/id/);
    // These are the fixture's counts in wall order, for ids 4, 3 and 1, so a refused id has
    // changed none of them.
    expect((await json(app, listUrls.wall)).body.map((entry: { count: number }) => entry.count)).toEqual([12, 0, 4]);
  });

  // A pending request gets the same 404 as one that does not exist, so the status does not reveal
  // that it is waiting.
  it.each([
    ['no request has it', 99],
    ['the request is still pending', 2],
  ])('answers 404 when %s, and counts nothing', async (_case, id) => {
    const { app } = await testApp({}, fixture);
    const { status, body } = await json(app, prayedUrl(id));
    expect(status).toBe(404);
    expect(body).toEqual({ error: expect.any(String) });
    // A pending entry's count cannot be seen on the wall, so it is approved first. It then shows
    // 0, which means the refused call left no count behind.
    await app.store.approve(2);
    expect((await json(app, listUrls.wall)).body.find((entry: { id: number }) => entry.id === 2)?.count).toBe(0);
  });

  it('loses no increment under 500 concurrent requests over HTTP', async () => {
    // All 500 calls come from one address, so both the rate limit and the share one address may
    // add to a request are raised well above 500. Either one at a lower value would stop the count
    // early.
    const { app } = await testApp({ rateLimits: { prayedCounts: { max: 10_000 } }, prayedPerAddress: 10_000 }, fixture);
    const base = await listen(app);
    // The calls are started together and not one after another, so their reads and writes can
    // overlap. Two calls that both read 12 would both answer 13, and the sorted answers would then
    // hold a duplicate and a gap.
    const answers = await Promise.all(
      Array.from({ length: 500 }, async () => {
        const response = await fetch(`${base}${prayedUrl(4)}`);
        return { status: response.status, body: (await response.json()) as { count: number } };
      }),
    );
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // Every count from 13 to 512 was handed out exactly once.
    expect(answers.map((answer) => answer.body.count).sort((a, b) => a - b)).toEqual(Array.from({ length: 500 }, (_, i) => 13 + i));
    const wall = (await (await fetch(`${base}${listUrls.wall}`)).json()) as Array<{ id: number; count: number }>;
    // Tomas starts at 12, and 12 + 500 = 512 must also be what the list shows.
    expect(wall.find((entry) => entry.id === 4)?.count).toBe(512);
  });

  it('answers 429 in JSON once a client passes its limit, without limiting the lists', async () => {
    const { app } = await testApp({ rateLimits: { prayedCounts: { max: 3, windowMs: 60_000 } } }, fixture);
    // With a maximum of 3, three calls pass and the fourth is the first to be refused.
    for (let i = 0; i < 3; i++) expect((await json(app, prayedUrl(1))).status).toBe(200);
    const limited = await json(app, prayedUrl(1));
    expect(limited.status).toBe(429);
    // The comparison is exact, so the limiter's answer has the same single error key as the other
    // refusals.
    expect(limited.body).toEqual({ error: expect.stringMatching(/Too many prayed counts/) });
    expect(limited.response.headers['retry-after']).toBeDefined();
    // The client is already over its limit here, and ten list reads still pass, because the lists
    // do not share the allowance of the counts.
    for (let i = 0; i < 10; i++) expect((await json(app, listUrls.wall)).status).toBe(200);
    // Anna's 4 plus the three accepted calls make 7; the refused one added nothing.
    expect((await json(app, listUrls.wall)).body.find((entry: { id: number }) => entry.id === 1)?.count).toBe(7);
    // Another address has its own allowance.
    expect((await app.inject({ url: prayedUrl(1), remoteAddress: '10.0.0.9' })).statusCode).toBe(200);
  });
});

describe('prayer request', () => {
  it('stores a pending request with its time, trimmed, and thanks the sender by name', async () => {
    const { app } = await testApp({}, fixture);
    const before = Date.now();
    const { status, body, response } = await json(
      app,
      requestUrl({ name: '  Anna & Co + 1  ', email: 'anna@example.org', number: '12345', message: 'For my family\nand friends ' }),
    );
    expect(status).toBe(200);
    expect(response.headers['cache-control']).toBe('no-store');
    // A peer sending the written form may keep its receipt too.
    expect(body).toEqual({ message: expect.stringContaining('Anna &amp; Co + 1'), receipt: expect.stringMatching(/^[\w-]{43}$/) });
    expect(body.message).toMatch(/prayer wall once it has been reviewed/);
    const pending = await app.store.pending();
    // The name is found in its unescaped form: escaping belongs to the answer, not to the stored
    // row. The ampersand and plus sign also show that the query was decoded correctly, and the
    // outer spaces are gone.
    const stored = pending.find((entry) => entry.name === 'Anna & Co + 1');
    expect(stored).toMatchObject({ message: 'For my family\nand friends' });
    // The second of slack lets a time cut down to whole seconds pass. If no row was found, the
    // empty string parses to NaN and the comparison fails.
    expect(Date.parse(stored?.createdAt ?? '')).toBeGreaterThanOrEqual(before - 1000);
    // The fixture's three approved entries are still the whole wall, as the new request is
    // pending.
    expect((await json(app, listUrls.wall)).body).toHaveLength(3);
  });

  it('stores no control character or bidi override from any field, keeping line breaks and tabs', async () => {
    const { app } = await testApp();
    // The text is wrapped in an escape character, a bell, a null, a right-to-left override and a
    // C1 control. Only these characters are removed and the printable rest of the sequences stays,
    // so 'Ida' is stored as ']0;pwnedIda2J'.
    const hostile = (text: string) => `\u001b]0;pwned\u0007${text}\u0000\u202e\u009b2J`;
    const fields = { name: hostile('Ida'), email: hostile('ida@example.org'), number: hostile('123'), message: hostile('For\nrain\tand sun') };
    expect((await app.inject({ url: requestUrl(fields) })).statusCode).toBe(200);
    expect(await app.store.pending()).toEqual([expect.objectContaining({ name: ']0;pwnedIda2J', message: ']0;pwnedFor\nrain\tand sun2J' })]);
    expect(JSON.stringify(await app.store.pending())).not.toMatch(/\\u00(0|1|9)|\\u202e/i);
  });

  it('answers 400 and stores nothing when a name is nothing but control characters', async () => {
    const { app } = await testApp();
    // The name is not empty as sent, only after cleaning, so the check for emptiness has to come
    // after the removal.
    const response = await app.inject({ url: requestUrl({ name: '\u001b\u0007\u202e', message: 'm' }) });
    expect(response.statusCode).toBe(400);
    expect(response.json().error).toMatch(/name must not be empty/);
    expect(await app.store.pending()).toEqual([]);
  });

  it('escapes markup in the name it echoes, as the app shows the answer as markup', async () => {
    const { app } = await testApp();
    const { body } = await json(app, requestUrl({ name: '<img src=x onerror=alert(1)>', message: 'm' }));
    expect(body.message).not.toContain('<img');
    expect(body.message).toContain('&lt;img src=x onerror=alert(1)&gt;');
  });

  it('lists a request only once it has been approved', async () => {
    const { app } = await testApp({}, fixture);
    await json(app, requestUrl({ name: 'Clara', email: 'clara@example.org', number: '777', message: 'For my exams' }));
    // Gives the names in wall order, read afresh on each call, so it can be compared before and
    // after the approval.
    const wallIds = async () => (await json(app, listUrls.wall)).body.map((entry: { name: string }) => entry.name);
    expect(await wallIds()).not.toContain('Clara');
    const [clara] = (await app.store.pending()).filter((entry) => entry.name === 'Clara');
    expect(await app.store.approve(clara?.id ?? 0)).toBe('approved');
    // Clara was stored after the four fixture entries, so she has the highest id and comes first.
    expect(await wallIds()).toEqual(['Clara', 'Tomas', 'JOANNA', 'Anna']);
    expect((await json(app, listUrls.wall)).response.body).not.toContain('clara@example.org');
  });

  // A valid request that each case below spoils in one field, so the error can only be about that
  // field.
  const ok = { name: 'Ruth', email: 'ruth@example.org', number: '12345', message: 'For peace' };
  // The lengths are one past each limit: 101 for the name, 33 for the number, 2001 for the
  // message, and 243 + 12 = 255 for the e-mail with its domain.
  it.each([
    ['name is missing', { ...ok, name: undefined }, 'name must not be empty'],
    ['name is only spaces', { ...ok, name: '   ' }, 'name must not be empty'],
    ['message is empty', { ...ok, message: '' }, 'message must not be empty'],
    ['name is too long', { ...ok, name: 'n'.repeat(101) }, 'name is longer than 100'],
    ['email is too long', { ...ok, email: `${'e'.repeat(243)}@example.org` }, 'email is longer than 254'],
    ['number is too long', { ...ok, number: '1'.repeat(33) }, 'number is longer than 32'],
    ['message is too long', { ...ok, message: 'm'.repeat(2001) }, 'message is longer than 2000'],
  ])('answers 400 when the %s and stores nothing', async (_case, fields, error) => {
    const { app } = await testApp();
    // Fields set to undefined are dropped, so a missing name is really absent from the query.
    const present = Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined));
    expect(await json(app, requestUrl(present))).toMatchObject({ status: 400, body: { error: expect.stringContaining(error) } });
    expect(await app.store.pending()).toEqual([]);
  });

  // A repeated key is refused instead of taking the first or last value, and this holds for the
  // optional e-mail too.
  it.each([
    ['name', `${requestUrl(ok)}&name=Again`],
    ['email', `${requestUrl(ok)}&email=other%40example.org`],
  ])('answers 400 when %s is given twice, and stores nothing', async (field, url) => {
    const { app } = await testApp();
    expect(await json(app, url)).toMatchObject({ status: 400, body: { error: `${field} must be given once` } });
    expect(await app.store.pending()).toEqual([]);
  });

  it('stores absent e-mail and phone as empty', async () => {
    const { app } = await testApp();
    expect((await json(app, requestUrl({ name: ' Ida ', message: '\tFor rain\n' }))).status).toBe(200);
    const [stored] = await app.store.pending();
    // Tabs and line breaks are trimmed at the ends of a message, though they are kept inside one.
    expect(stored).toMatchObject({ name: 'Ida', message: 'For rain' });
  });

  it('takes values at the limits, e-mail and phone empty, and counts characters rather than UTF-16 units', async () => {
    const { app } = await testApp();
    // A real connection is needed because inject does not pass through Node's HTTP parser, where
    // the header limit applies.
    const base = await listen(app);
    // 2000 emoji need 24,000 bytes of percent-encoding: more than Node's default header limit.
    const fields = { name: '🙏'.repeat(100), email: '', number: '', message: '✝️🕊'.repeat(2000 / 3) + '🕊🕊' };
    // Spreading counts code points. The repeated piece has three, and repeat cuts 2000 / 3 down to
    // 666, so 1998 plus the last two make 2000. In UTF-16 units the same text is 2668 long, and a
    // check on length would wrongly refuse it.
    expect([...fields.message]).toHaveLength(2000);
    const response = await fetch(`${base}${requestUrl(fields)}`);
    expect(response.status).toBe(200);
    const [stored] = await app.store.pending();
    expect(stored).toMatchObject({ name: fields.name, message: fields.message });
  });

  it('allows five requests per address in ten minutes by default', async () => {
    const { app } = await testApp();
    for (let i = 1; i <= 5; i++) expect((await json(app, requestUrl({ ...ok, name: `Sender ${i}` }))).status).toBe(200);
    const limited = await json(app, requestUrl(ok));
    expect(limited).toMatchObject({ status: 429, body: { error: expect.stringMatching(/Too many prayer requests/) } });
    expect(await app.store.pending()).toHaveLength(5);
    // The prayed count has its own allowance, so using up the one for requests does not block it.
    // Request 1 is still pending here, which is why the test rules out 429 and does not expect
    // 200.
    expect((await json(app, prayedUrl(1))).status).not.toBe(429);
  });
});
