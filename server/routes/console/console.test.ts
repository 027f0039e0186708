/*
 * Drives the moderation console through injected requests, checking who gets in, how sign-in is
 * limited and when a session ends. The tests build their app with consoleApp or testApp, sign in
 * with signIn or signInRequest, and hand the resulting session to moderator, whose get and post
 * make requests as that person. Some tests read or change the store directly, to see the effect of
 * a request or to set up an account. The tests about time fake the clock and step it to chosen
 * instants, so the order of their requests matters: a request can itself prolong a session or add
 * to a count.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleRoutes, consoleUrl, CSRF_HEADER, IDLE_LEFT_HEADER } from '../../../contract/console-api';
import { testApp, wallEntry } from '../../testing/app';
import { consoleApp, consoleFixture, moderator, PASSWORD, sessionCookieOf, signIn, signInRequest } from '../../testing/console';
import { SESSION_ENDED, SIGN_IN_FIRST, STALE_PAGE, WRONG_SIGN_IN } from './session';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Two of the three requests are entered with approved: false, and the expected counts of 2 further
 * down rest on that.
 */
const content = {
  requests: [
    wallEntry('Anna', { email: 'anna.secret@example.org', number: '+44 7700 900001', count: 4 }),
    wallEntry('Paul Surname', { approved: false, email: 'paul.secret@example.org', number: '+44 7700 900002', createdAt: '2026-09-19T08:00:00.000Z' }),
    wallEntry('Ida', { approved: false, email: 'ida.secret@example.org', number: '+44 7700 900003', createdAt: '2026-09-20T09:00:00.000Z' }),
  ],
};

/** A URL for a route pattern: ids and wildcards filled in. */
const urlOf = (pattern: string) => pattern.replace(':id', '1').replace('*', 'anything');

// Runs after a failed test too, so a faked clock cannot leak into the next test.
afterEach(() => {
  vi.useRealTimers();
});

describe('the console\'s guard', () => {
  it('refuses every route under /admin without a session, 401 in JSON, but the pages and the sign-in', async () => {
    const { app } = await consoleApp({}, content);
    // The routes come from what the app has registered, so a route added later is checked without
    // editing this test. The slash in the prefix keeps out paths that merely begin with the same
    // letters.
    const routes = app.registeredRoutes.filter(({ url }) => url === '/admin' || url.startsWith('/admin/'));
    // Without a floor, a filter that matched nothing would leave the loop below empty and the test
    // passing.
    expect(routes.length).toBeGreaterThan(20);
    const open = routes.filter((route) => route.public).flatMap(({ methods, url }) => methods.map((method) => `${method} ${url}`));
    // The whole list is compared, so making another route public fails here until it is added on
    // purpose. HEAD appears beside GET because each method is listed separately.
    expect(open.sort()).toEqual(['GET /admin', 'GET /admin/*', 'HEAD /admin', 'HEAD /admin/*', 'POST /admin/api/sign-in']);

    const guarded = routes.filter((route) => !route.public).flatMap(({ methods, url }) => methods.map((method) => [method, url] as const));
    for (const [method, url] of guarded) {
      // A token is sent although there is no session, so the 401 shows that the missing session is
      // reported, not the wrong token. The cast is for the type checker; at run time the method is
      // whichever one the route registered.
      const response = await app.inject({ method: method as 'GET', url: urlOf(url), headers: { [CSRF_HEADER]: 'guess' }, payload: method === 'GET' || method === 'HEAD' ? undefined : {} });
      expect(response.statusCode, `${method} ${url}`).toBe(401);
      expect(response.headers['cache-control'], `${method} ${url}`).toBe('no-store');
      // An answer to HEAD has no body, so there is no JSON to parse.
      if (method !== 'HEAD') expect(response.json(), `${method} ${url}`).toEqual({ error: SIGN_IN_FIRST });
    }
    // A made-up session id is no better than none.
    const forged = await app.inject({ url: consoleRoutes.pending, headers: { cookie: 'marovane_console=made-up' } });
    expect(forged.statusCode).toBe(401);
  });

  it('refuses every change without the session\'s own CSRF token, 403, and takes it with the token', async () => {
    const { app } = await consoleApp({}, content);
    const session = await signIn(app);
    // A second session supplies a token that is genuine but belongs to someone else's sign-in,
    // which shows that tokens are tied to their session.
    const other = await signIn(app);
    const changes = app.registeredRoutes
      .filter(({ url, public: open }) => url.startsWith('/admin/api/') && !open && !url.endsWith('*'))
      .flatMap(({ methods, url }) => methods.filter((method) => !['GET', 'HEAD'].includes(method)).map((method) => [method, url] as const));
    expect(changes.length).toBeGreaterThan(10);
    for (const [method, url] of changes) {
      // No header, an empty one, another session's token, and the right token with one character
      // too many, which a comparison of the beginning alone would let through.
      for (const token of [undefined, '', other.csrf, `${session.csrf}x`]) {
        const response = await app.inject({
          method: method as 'POST',
          url: urlOf(url),
          headers: { cookie: session.cookie, ...(token === undefined ? {} : { [CSRF_HEADER]: token }) },
          payload: {},
        });
        // The payload is an empty object, so a route that requires fields would answer 400 here if
        // its body were validated before the token.
        expect(response.statusCode, `${method} ${url} with ${token}`).toBe(403);
        expect(response.json()).toEqual({ error: STALE_PAGE });
      }
    }
    // Both waiting requests are still there, so none of the refused calls took effect before its
    // 403. The decline that follows uses the same session, which proves the session itself was
    // good all along.
    expect((await app.store.pending()).length).toBe(2);
    expect((await moderator(app, session).post(consoleUrl(consoleRoutes.decline, 3))).statusCode).toBe(200);
  });

  it('answers the pages with strict headers, and with how to set a password, only that, until an account exists', async () => {
    // Built with testApp and no password set, because this test has to begin before any account
    // exists.
    const { app } = await testApp({ console: { webRoot: consoleFixture() } });
    const setup = await app.inject({ url: '/admin/requests' });
    expect(setup.statusCode).toBe(200);
    expect(setup.body).toContain('npm run admin -- set-password');
    expect(setup.body).not.toContain('<script');
    expect(setup.headers).toMatchObject({
      'cache-control': 'no-store',
      'content-security-policy': expect.stringMatching(/default-src 'none';script-src 'self';.*frame-ancestors 'none'/),
      'referrer-policy': 'no-referrer',
      'x-frame-options': 'DENY',
      'x-content-type-options': 'nosniff',
    });
    expect(setup.headers['content-security-policy']).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect((await app.inject({ url: '/admin/setup.html' })).statusCode).toBe(404);

    // The hash only has to be present, since nobody signs in with it here. The same running app
    // then serves the console page, so no restart is needed after the first password is set.
    await app.store.setPassword('admin', 'scrypt$1$1$1$a$b');
    const page = await app.inject({ url: '/admin' });
    expect(page.body).toContain('/admin/chunks/console.js');
    expect((await app.inject({ url: '/admin/chunks/console.js' })).headers['cache-control']).toBe('no-store');
    expect((await app.inject({ url: '/admin/chunks/missing.js' })).statusCode).toBe(404);
    // No other origin may read a console answer.
    const crossOrigin = await app.inject({ url: '/admin', headers: { origin: 'https://prayers.example.org' } });
    expect(crossOrigin.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('says the console is not built when its files are missing', async () => {
    const { app } = await testApp({ console: { webRoot: '/no/such/console' } });
    // An account must exist first, or the console would still be at the stage of explaining how to
    // set a password.
    await app.store.setPassword('admin', 'scrypt$1$1$1$a$b');
    expect((await app.inject({ url: '/admin' })).json()).toEqual({ error: expect.stringContaining('npm run build') });
  });
});

describe('signing in to the console', () => {
  it('sets an HttpOnly, SameSite=Strict cookie for /admin only, Secure over HTTPS, with a new id at every sign-in', async () => {
    const { app } = await consoleApp({ publicBase: 'http://localhost:8100' });
    const first = await signInRequest(app);
    const cookie = first.cookies[0];
    // The cookie's maxAge is in seconds: 8 * 3600 = 28,800, the same 8 hours after which the
    // session ends.
    expect(cookie).toMatchObject({ name: 'marovane_console', path: '/admin', httpOnly: true, sameSite: 'Strict', maxAge: 8 * 3600 });
    expect(cookie?.secure).toBeUndefined();
    expect(first.headers['cache-control']).toBe('no-store');

    // The second sign-in presents the first one's cookie. The answer must carry a different id and
    // the old one must stop working, so an id known before sign-in is of no use afterwards.
    const again = await signInRequest(app, {}, { headers: { cookie: sessionCookieOf(first) ?? '' } });
    expect(sessionCookieOf(again)).not.toBe(sessionCookieOf(first));
    expect((await app.inject({ url: consoleRoutes.session, headers: { cookie: sessionCookieOf(first) ?? '' } })).statusCode).toBe(401);
    expect((await app.inject({ url: consoleRoutes.session, headers: { cookie: sessionCookieOf(again) ?? '' } })).statusCode).toBe(200);

    const secure = await consoleApp({ publicBase: 'https://prayers.example.org' });
    expect((await signInRequest(secure.app)).cookies[0]).toMatchObject({ secure: true, httpOnly: true, sameSite: 'Strict' });
  });

  it('takes the client\'s address and HTTPS from a trusted proxy only, for the cookie, the limits and the audit', async () => {
    const behind = { 'x-forwarded-for': '203.0.113.50', 'x-forwarded-proto': 'https' };
    // Injected requests come from the loopback address unless told otherwise, so trusting that
    // address makes the test itself the proxy.
    const trusted = await consoleApp({ publicBase: 'http://localhost:8100', trustProxy: ['127.0.0.1'] });
    const response = await signInRequest(trusted.app, {}, { headers: behind });
    // The public base is plain http here, so Secure can come only from the forwarded protocol.
    expect(response.cookies[0]).toMatchObject({ secure: true, httpOnly: true });
    expect((await trusted.app.store.auditLog(1))[0]).toMatchObject({ action: 'sign in', from: '203.0.113.50' });
    // Five failures use up the allowance of the forwarded address. The right password is then
    // refused for it but accepted for a neighbouring address, though both arrive over the same
    // proxy connection.
    for (let i = 0; i < 5; i++) await signInRequest(trusted.app, { password: 'wrong' }, { headers: behind });
    expect((await signInRequest(trusted.app, {}, { headers: behind })).statusCode).toBe(429);
    expect((await signInRequest(trusted.app, {}, { headers: { ...behind, 'x-forwarded-for': '203.0.113.51' } })).statusCode).toBe(200);

    // The same headers without a trusted proxy change nothing: the cookie stays without Secure and
    // the audit records the connection's own address.
    const direct = await consoleApp({ publicBase: 'http://localhost:8100' });
    const spoofed = await signInRequest(direct.app, {}, { headers: behind });
    expect(spoofed.cookies[0]?.secure).toBeUndefined();
    expect((await direct.app.store.auditLog(1))[0]).toMatchObject({ from: '127.0.0.1' });
  });

  it('gives one answer for a wrong password, an unknown name and a name that cannot be one', async () => {
    const { app } = await consoleApp();
    // Each body overrides part of a valid sign-in. The last has a name that would match once
    // trimmed and lower-cased, so its extra space in the password is what fails. These four
    // failures stay below the limit of five; one more case here would turn the successful sign-in
    // below into a 429.
    for (const body of [{ password: 'not the password' }, { name: 'nobody' }, { name: '<script>' }, { name: 'ADMIN ', password: `${PASSWORD} ` }]) {
      const response = await signInRequest(app, body);
      expect(response.statusCode).toBe(401);
      expect(response.json()).toEqual({ error: WRONG_SIGN_IN });
      expect(response.cookies).toEqual([]);
    }
    // Names are not case-sensitive; passwords are.
    expect((await signInRequest(app, { name: ' Admin' })).statusCode).toBe(200);
    // JSON leaves out an undefined property, so the body arrives with no password at all and is
    // malformed (400), not wrong (401).
    expect((await signInRequest(app, { password: undefined as unknown as string })).statusCode).toBe(400);
  });

  it('refuses a sign-in posted from another site', async () => {
    const { app } = await consoleApp();
    expect((await signInRequest(app, {}, { headers: { origin: 'https://evil.example' } })).statusCode).toBe(403);
    expect((await signInRequest(app, {}, { headers: { 'sec-fetch-site': 'cross-site' } })).statusCode).toBe(403);
    // The same host on another port is another origin.
    expect((await signInRequest(app, {}, { headers: { origin: 'http://localhost:8100', host: 'localhost:8200' } })).statusCode).toBe(403);
    expect((await signInRequest(app, {}, { headers: { origin: 'http://localhost:8200', host: 'localhost:8200', 'sec-fetch-site': 'same-origin' } })).statusCode).toBe(200);
  });

  it('allows 5 failures per address in 15 minutes, then 429 with the wait even for the right password, and forgets them after a success', async () => {
    // Only Date is faked. Real timers keep running, so the injected requests can still complete
    // while the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 8, 20, 12));
    const { app } = await consoleApp();
    const from = (remoteAddress: string, body = {}) => signInRequest(app, body, { remoteAddress });
    for (let i = 0; i < 5; i++) expect((await from('203.0.113.7', { password: `guess ${i}` })).statusCode).toBe(401);
    const blocked = await from('203.0.113.7');
    expect(blocked.statusCode).toBe(429);
    expect(blocked.json()).toEqual({ error: 'Too many failed sign-ins. Try again in 15 minutes.' });
    // The header counts seconds: 15 minutes * 60 = 900.
    expect(blocked.headers['retry-after']).toBe('900');
    // Another address is not held back by this one's failures.
    expect((await from('203.0.113.8')).statusCode).toBe(200);

    vi.setSystemTime(Date.UTC(2026, 8, 20, 12, 14));
    expect((await from('203.0.113.7')).json()).toEqual({ error: 'Too many failed sign-ins. Try again in 1 minute.' });
    // Exactly 15 minutes after the failures the address is free again. The refused attempts at
    // 12:00 and 12:14 did not push that moment back.
    vi.setSystemTime(Date.UTC(2026, 8, 20, 12, 15));
    expect((await from('203.0.113.7')).statusCode).toBe(200);
    // The success forgot the failures: five more may follow.
    for (let i = 0; i < 5; i++) expect((await from('203.0.113.7', { password: 'wrong' })).statusCode).toBe(401);
    expect((await from('203.0.113.7')).statusCode).toBe(429);
  });

  it('limits the failures on one account from all addresses together', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 8, 20, 12));
    // Each address fails once, far from its own limit of five, so the 429s below can come only
    // from the account's limit, lowered to 3.
    const { app } = await consoleApp({ console: { signInAccountMax: 3 } });
    for (const address of ['203.0.113.1', '203.0.113.2', '203.0.113.3']) {
      expect((await signInRequest(app, { password: 'wrong' }, { remoteAddress: address })).statusCode).toBe(401);
    }
    expect((await signInRequest(app, {}, { remoteAddress: '203.0.113.4' })).statusCode).toBe(429);
    // The same letters in another case are the same account.
    expect((await signInRequest(app, { name: 'ADMIN' }, { remoteAddress: '203.0.113.5' })).statusCode).toBe(429);
    vi.setSystemTime(Date.UTC(2026, 8, 20, 12, 15));
    expect((await signInRequest(app, {}, { remoteAddress: '203.0.113.4' })).statusCode).toBe(200);
  });
});

describe('a console session', () => {
  it('ends after 30 minutes idle and 8 hours after sign-in, whatever the activity', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2026, 8, 20, 8);
    vi.setSystemTime(start);
    const { app } = await consoleApp();
    const idle = moderator(app, await signIn(app));
    const busy = moderator(app, await signIn(app));

    vi.setSystemTime(start + 29 * MINUTE);
    expect((await idle.get(consoleRoutes.session)).statusCode).toBe(200);
    // Idle time runs from the last request, at minute 29, so this is one millisecond short of the
    // 30 allowed. The request succeeds and starts the count again; minute 89 is then 30 minutes
    // and 1 ms later.
    vi.setSystemTime(start + 59 * MINUTE - 1);
    expect((await idle.get(consoleRoutes.pending)).statusCode).toBe(200);
    vi.setSystemTime(start + 89 * MINUTE);
    const ended = await idle.get(consoleRoutes.pending);
    expect(ended.statusCode).toBe(401);
    expect(ended.json()).toEqual({ error: SESSION_ENDED });
    expect(ended.cookies[0]).toMatchObject({ name: 'marovane_console', value: '', path: '/admin' });

    // The clock goes back to minute 20 for the other session, which has made no request since
    // sign-in, so the requests above must not have dropped it. Steps of 20 minutes never reach the
    // idle limit, and the last is at 7 h 40 min. The refusal at 8 hours, 20 minutes later, is
    // therefore due to the total length alone.
    for (let at = start + 20 * MINUTE; at < start + 8 * HOUR; at += 20 * MINUTE) {
      vi.setSystemTime(at);
      expect((await busy.get(consoleRoutes.session)).statusCode, new Date(at).toISOString()).toBe(200);
    }
    vi.setSystemTime(start + 8 * HOUR);
    expect((await busy.get(consoleRoutes.session)).statusCode).toBe(401);
  });

  it('tells every signed-in answer how long the session has left idle, and asking the waiting count keeps it no longer', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2026, 8, 20, 8);
    vi.setSystemTime(start);
    const { app } = await consoleApp({}, content);
    const session = await signIn(app);
    expect(session.answer).toMatchObject({ pendingCount: 2, endsInMs: 8 * HOUR, sessionHours: 8, idleMinutes: 30 });
    const as = moderator(app, session);

    vi.setSystemTime(start + 10 * MINUTE);
    const count = await as.get(consoleRoutes.waitingCount);
    expect(count.json()).toEqual({ count: 2 });
    expect(count.headers[IDLE_LEFT_HEADER]).toBe(String(20 * MINUTE));
    vi.setSystemTime(start + 29 * MINUTE);
    // The count was also asked at minute 10, yet 29 of the 30 minutes are used up: idle time still
    // runs from sign-in.
    expect((await as.get(consoleRoutes.waitingCount)).headers[IDLE_LEFT_HEADER]).toBe(String(MINUTE));
    // Any other request keeps the session alive.
    const touched = await as.get(consoleRoutes.pending);
    expect(touched.headers[IDLE_LEFT_HEADER]).toBe(String(30 * MINUTE));
    vi.setSystemTime(start + 58 * MINUTE);
    expect((await as.get(consoleRoutes.waitingCount)).headers[IDLE_LEFT_HEADER]).toBe(String(MINUTE));
    // The last request that counted was at minute 29, so the 30 minutes are up exactly now,
    // despite the count asked a minute ago.
    vi.setSystemTime(start + 59 * MINUTE);
    expect((await as.get(consoleRoutes.waitingCount)).statusCode).toBe(401);
  });

  it('follows the settings for its lengths', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.UTC(2026, 8, 20, 8);
    vi.setSystemTime(start);
    const { app } = await consoleApp({ console: { sessionHours: 1, idleMinutes: 5 } });
    const session = await signIn(app);
    // Months are numbered from 0 in Date.UTC, so 8 is September; one hour after 08:00 gives 09:00.
    expect(session.answer).toMatchObject({ endsAt: '2026-09-20T09:00:00.000Z', idleMinutes: 5 });
    vi.setSystemTime(start + 5 * MINUTE);
    expect((await moderator(app, session).get(consoleRoutes.session)).statusCode).toBe(401);
  });

  it('ends at sign-out, and when its account\'s password changes', async () => {
    const { app } = await consoleApp();
    const session = await signIn(app);
    const signedOut = await moderator(app, session).post(consoleRoutes.signOut);
    expect(signedOut.statusCode).toBe(204);
    expect(signedOut.cookies[0]).toMatchObject({ value: '', path: '/admin' });
    // The old cookie is sent again after sign-out, so this shows the session is ended on the
    // server and not merely cleared from the browser.
    expect((await moderator(app, session).get(consoleRoutes.pending)).statusCode).toBe(401);

    const other = await signIn(app);
    // The password is changed through the store, not a console route, and the open session must
    // end all the same.
    await app.store.setPassword('admin', 'scrypt$1$1$1$a$b');
    expect((await moderator(app, other).get(consoleRoutes.pending)).statusCode).toBe(401);
  });
});
