/*
 * Builds a fresh app in each test and asks it over HTTP, mostly through Fastify's `inject`, which
 * needs no open port. The refused options go straight to `buildApp`; the other tests get their app
 * from `testApp`, which takes options and, where needed, the content to store. The checks cover
 * startup settings, picture URLs, JSON errors and cross-origin headers, then what reaches the log.
 * Only the privacy test listens on a real port, and the last one replaces `process.stdout.write`
 * for its duration, so it has to put it back.
 */
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { buildApp, type AppOptions } from './app';
import { listUrls, listen, prayedUrl, requestUrl, tempDir, testApp, wallEntry } from './testing/app';

describe('buildApp options', () => {
  // A row holds one faulty setting over an otherwise usable base, so the matched message can only
  // come from that setting. A port of 70000, for example, lies above the highest TCP port, 65535.
  it.each([
    ['no dbPath', { dbPath: undefined }, /dbPath/],
    ['an empty dbPath', { dbPath: '' }, /dbPath/],
    ['a publicBase with a trailing slash', { publicBase: 'https://prayers.example.org/' }, /publicBase/],
    ['a publicBase with a path', { publicBase: 'https://prayers.example.org/app' }, /publicBase/],
    ['a publicBase of another scheme', { publicBase: 'ftp://prayers.example.org' }, /publicBase/],
    ['a publicBase that is no URL', { publicBase: 'prayers' }, /publicBase/],
    ['an unknown log level', { logLevel: 'loud' }, /logLevel/],
    ['a stream without write', { stream: {} }, /stream/],
    ['a zero rate limit', { rateLimits: { prayedCounts: { max: 0 } } }, /rateLimits.prayedCounts.max/],
    ['a fractional window', { rateLimits: { prayerRequests: { windowMs: 1.5 } } }, /rateLimits.prayerRequests.windowMs/],
    ['a seed that is not true or false', { seed: 'yes' }, /seed/],
    ['a port out of range', { port: 70000 }, /port/],
    ['an unknown option', { dbpath: 'x.db' }, /unknown option dbpath/],
    ['a proxy that is no address', { trustProxy: ['10.0.0.1', 'proxy.example.org'] }, /^trustProxy must be addresses or CIDR ranges/],
    ['a database URL of another kind', { databaseUrl: 'mysql://db.example.org/prayers' }, /^databaseUrl must be a postgres:\/\/ or postgresql:\/\/ URL/],
    ['a daily share of none', { prayedPerAddress: 0 }, /prayedPerAddress/],
  ])('refuses %s', async (_case, options, message) => {
    const dir = tempDir();
    // The row is spread last so that it can override `dbPath`, even with `undefined`. The cast
    // lets through values that the type forbids, such as `seed: 'yes'`.
    const given = { dbPath: join(dir, 'x.db'), logLevel: 'silent', ...options } as AppOptions;
    // `buildApp` is async, so what `resolveOptions` throws arrives as a rejection. That call comes
    // first, before folders are read or the database is opened.
    await expect(buildApp(given)).rejects.toThrow(message);
  });

  it.each([
    ['under a configured public base', 'https://prayers.example.org', 'https://prayers.example.org/files/daily-2.jpg'],
    ['as a path, whatever Host a request names, without one', undefined, '/files/daily-2.jpg'],
  ])('answers stored picture paths %s', async (_case, publicBase, imageurl) => {
    const { app } = await testApp({ publicBase, port: 9123 }, { readings: [{ imageurl: '/files/daily-2.jpg', dd: '1', ddd: 'Mon', mm: 'Jan', title: '', reading: 'r' }] });
    // One app answers three Host headers, the last naming a foreign host. The result must be the
    // same each time, since a URL built from Host would let the client choose where the pictures
    // point.
    for (const host of ['localhost:9123', '192.168.1.20:9123', 'evil.example']) {
      const [reading] = (await app.inject({ url: listUrls.readings, headers: { host } })).json();
      expect(reading.imageurl).toBe(imageurl);
    }
  });
});

describe('answers', () => {
  it('answers /health', async () => {
    const { app } = await testApp();
    const response = await app.inject({ url: '/health' });
    expect(response.statusCode).toBe(200);
    expect(response.json()).toEqual({ status: 'ok' });
  });

  // A known path asked with a method it lacks gets 404, not 405, and in the same JSON form as an
  // unknown path.
  it.each([
    ['POST', '/health'],
    ['DELETE', listUrls.wall],
    ['PUT', '/pray-detail/7'],
  ])('answers %s %s with 404 JSON', async (method, url) => {
    const { app } = await testApp();
    const response = await app.inject({ method: method as 'POST', url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});

describe('CORS', () => {
  it.each([
    ['the public origin', 'https://prayers.example.org', true],
    ['the iOS shell', 'capacitor://localhost', true],
    ['the Android shell', 'https://localhost', true],
    ['the Android shell over http', 'http://localhost', true],
    ['another site', 'https://elsewhere.example.com', false],
    ['a look-alike of the public origin', 'https://prayers.example.org.evil.example', false],
    ['localhost on another port', 'http://localhost:5173', false],
  ])('%s (%s) allowed: %s', async (_case, origin, allowed) => {
    const { app } = await testApp();
    const response = await app.inject({ url: listUrls.wall, headers: { origin } });
    // A foreign origin still gets 200: the refusal lies in the absent header, without which a
    // browser keeps the answer from the page.
    expect(response.statusCode).toBe(200);
    expect(response.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: listUrls.wall,
      headers: { origin, 'access-control-request-method': 'GET' },
    });
    // Another origin's preflight finds no route: a JSON 404, and nothing that would let its page read.
    expect(preflight.statusCode).toBe(allowed ? 204 : 404);
    expect(preflight.headers['access-control-allow-origin']).toBe(allowed ? origin : undefined);
    expect(preflight.headers['access-control-allow-methods']).toBe(allowed ? 'GET, HEAD' : undefined);
    // 86400 seconds let a browser reuse the preflight's answer for a day.
    expect(preflight.headers['access-control-max-age']).toBe(allowed ? '86400' : undefined);
    if (!allowed) {
      for (const answer of [response, preflight]) expect(Object.keys(answer.headers).filter((name) => name.startsWith('access-control-'))).toEqual([]);
      expect(preflight.json()).toEqual({ error: expect.any(String) });
    }
    // Vary is needed on refusals too, or a shared cache could hand an answer stored without the
    // allow header to a permitted origin.
    for (const answer of [response, preflight]) expect(answer.headers.vary).toMatch(/Origin/);
  });

  it('allows in a preflight the headers a shell origin asks for', async () => {
    const { app } = await testApp();
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: listUrls.wall,
      headers: { origin: 'capacitor://localhost', 'access-control-request-method': 'GET', 'access-control-request-headers': 'content-type' },
    });
    expect(preflight.headers['access-control-allow-headers']).toBe('content-type');
    // The permitted headers echo the request's own list, so a cached preflight must be kept apart
    // by that list as well.
    expect(preflight.headers.vary).toMatch(/Access-Control-Request-Headers/);
  });
});

describe('logging', () => {
  it('never writes a query string, an e-mail address or a phone number, at any level', async () => {
    const lines: string[] = [];
    const { app } = await testApp(
      { logLevel: 'trace', stream: { write: (line) => lines.push(line) }, rateLimits: { prayerRequests: { max: 2 } } },
      { requests: [wallEntry('Anna')] },
    );
    // A handler mistake that makes Fastify itself log the URL in an error text.
    app.get('/sends-twice', async (_request, reply) => {
      void reply.send({ first: true });
      return { second: true };
    });
    const base = await listen(app);
    const secret = { name: 'Zebedee Quill', email: 'zebedee.quill@example.org', number: '4477001234', message: 'Private words' };
    const urls = [
      requestUrl(secret),
      requestUrl({ ...secret, name: '' }), // 400
      requestUrl(secret), // 429
      `${prayedUrl(1)}&email=${encodeURIComponent(secret.email)}`,
      `${prayedUrl(99)}&number=${secret.number}`, // 404
      `/no/such/file.txt?email=${encodeURIComponent(secret.email)}`,
      `/pray-detail/7?number=${secret.number}`, // 503
      `/files/%E0%A4%A?email=${encodeURIComponent(secret.email)}`, // malformed path
      `${listUrls.wall}&email=${encodeURIComponent(secret.email)}`,
      `/sends-twice?email=${encodeURIComponent(secret.email)}`,
    ];
    // Sent one after another because the order counts: the first two prayer requests, the one
    // answered 400 included, use up the `max` of 2, and the third gets 429.
    for (const url of urls) await fetch(`${base}${url}`);
    await app.inject({ method: 'POST', url: `/health?email=${encodeURIComponent(secret.email)}` });
    // Closing first lets lines written during shutdown be part of what is checked.
    await app.close();

    const log = lines.join('');
    // These positive checks come first because an empty log would pass all the negative ones
    // below.
    expect(lines.length).toBeGreaterThan(urls.length);
    expect(log).toContain('/request/request-eng/restapi.php');
    expect(log).toContain('Reply was already sent');
    // Matches a question mark, a parameter name and an equals sign, such as `?email=`; a bare path
    // passes.
    expect(log).not.toMatch(/\?[\w%-]+=/);
    // `%40` is the encoded @ of the address. The name is looked for in both spellings because
    // `toContain` is case-sensitive.
    for (const needle of ['zebedee', 'Zebedee', '%40', secret.number, 'Private']) expect(log).not.toContain(needle);
    expect(log).not.toMatch(/remoteAddress|remotePort/);
  });

  it('writes the lines of one turn of the event loop to standard output in one write, and what is left at close', async () => {
    const writes: string[] = [];
    const write = vi.spyOn(process.stdout, 'write').mockImplementation((text: string | Uint8Array) => {
      writes.push(String(text));
      return true;
    });
    try {
      const { app } = await testApp({ logLevel: 'info' });
      await Promise.all([1, 2, 3].map(() => app.inject({ url: '/health' })));
      // The batch goes out at the end of the turn, so the test yields once before looking.
      await new Promise((resolve) => setImmediate(resolve));
      const completed = writes.filter((text) => text.includes('request completed'));
      expect(completed).toHaveLength(1);
      // Three requests give three lines in that single write; `trim` drops the final newline,
      // which would otherwise count as a fourth.
      expect(completed[0]?.trim().split('\n')).toHaveLength(3);
      writes.length = 0;
      await app.inject({ url: '/health' });
      // No turn is awaited before closing: the `onClose` hook flushes whatever is still held.
      await app.close();
      expect(writes.join('')).toContain('request completed');
    } finally {
      // Restored even when an assertion fails, or later output of the process would vanish into
      // the array.
      write.mockRestore();
    }
  });
});
