/*
 * Checks the console's pure helpers (addresses, dates, prayer texts, titles with markup) and its
 * HTTP client without a browser page or a running service. The helpers are driven by tables of
 * input and expected result, and where two functions undo each other the result is fed back to
 * prove the round trip. The client gets a stub in place of `fetch`, so the tests can read what was
 * sent and choose what comes back.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConsoleClient, ConsoleError, UNREACHABLE, UNREADABLE } from './client';
import { dayOfQuoteDate, leafOf, quoteDateOf } from './dates';
import { markupOf, plainOf, plainTitleOf, titleMarkupOf } from './daily-text';
import { pathOf, screenOf } from './routes';
import { plainText } from './text';

describe('the console\'s screens', () => {
  it.each([
    ['/admin', { name: 'home' }],
    ['/admin/', { name: 'home' }],
    ['/admin/requests', { name: 'requests' }],
    ['/admin/wall', { name: 'wall' }],
    ['/admin/audit', { name: 'audit' }],
    ['/admin/readings', { name: 'daily', kind: 'readings' }],
    ['/admin/quotes/new', { name: 'daily-form', kind: 'quotes' }],
    ['/admin/readings/12', { name: 'daily-form', kind: 'readings', id: 12 }],
    ['/admin/readings/0', { name: 'not-found' }],
    ['/admin/readings/12/x', { name: 'not-found' }],
    ['/admin/prayers', { name: 'not-found' }],
    ['/administration', { name: 'not-found' }],
  ])('%s is %o', (path, screen) => {
    // The table covers near misses too: id 0, a segment too many, and "/administration", which
    // merely begins with the same letters as "/admin".
    expect(screenOf(path)).toEqual(screen);
    // Compares screens, not paths, since "/admin" and "/admin/" both give the home screen. A
    // not-found screen is left out because many paths lead to it and none can be recovered.
    if (screen.name !== 'not-found') expect(screenOf(pathOf(screenOf(path)))).toEqual(screen);
  });
});

describe('date fields from a picked day', () => {
  it.each([
    ['2026-09-21', { dd: '21', ddd: 'Mon', mm: 'Sep' }, '21 Sep 2026'],
    ['2028-02-29', { dd: '29', ddd: 'Tue', mm: 'Feb' }, '29 Feb 2028'],
    ['2027-02-29', undefined, undefined],
    ['', undefined, undefined],
    ['21/09/2026', undefined, undefined],
  ])('%s', (value, leaf, date) => {
    // 2027 has no 29 February: the date rolls over to 1 March, the month no longer matches, and
    // both functions give undefined. In 2028 the same day exists.
    expect(leafOf(value)).toEqual(leaf);
    expect(quoteDateOf(value)).toBe(date);
    if (date) expect(dayOfQuoteDate(date)).toBe(value);
  });

  // "31 Feb 2026" has the right shape and a known month, and fails only when the day is checked
  // against the calendar. The long month name and "Sunday" already fail the pattern.
  it.each(['', '31 Feb 2026', '21 September 2026', 'Sunday'])('%j names no day plainly', (date) => {
    expect(dayOfQuoteDate(date)).toBeUndefined();
  });
});

describe('a prayer\'s texts as the form edits them', () => {
  it.each([
    ['lines written <br/>', 'O Lord,<br/>open my lips.<br />And my mouth', 'O Lord,\nopen my lips.\nAnd my mouth'],
    ['line breaks of an imported file', 'First line\nsecond line', 'First line\nsecond line'],
    ['references', 'Faith &amp; works &#8212; &lt;3 &#x2019;s', 'Faith & works — <3 ’s'],
    ['other markup, kept as written', 'A <i>holy</i> day', undefined],
    ['a stray bracket', 'five < six', undefined],
    ['an unknown reference', 'A &nosuch; day', undefined],
    ['a hostile picture', '<img src=x onerror=alert(1)>', undefined],
  ])('reads %s', (_case, markup, plain) => {
    // Undefined tells the form to edit the markup as written. Brackets are looked for before
    // references are decoded, so "&lt;3" becomes "<3" while a bare "<" is refused.
    expect(plainOf(markup)).toBe(plain);
  });

  it('writes what was typed back as the records write it, escaped, Enter a line break, and reads it back the same', () => {
    // Mixes a Windows line ending, an empty line and characters that need escaping, so one text
    // exercises each step of the conversion.
    const typed = 'Lord, make me an instrument\r\nof your peace: <where> there is hatred & doubt\n\nlet me sow love.';
    const markup = markupOf(typed);
    // The typed brackets are escaped before the breaks are written, so the <br/> tags stay tags.
    // The empty line gives two of them in a row.
    expect(markup).toBe('Lord, make me an instrument<br/>of your peace: &lt;where&gt; there is hatred &amp; doubt<br/><br/>let me sow love.');
    // The Windows line ending does not survive the trip: it comes back as a single "\n".
    expect(plainOf(markup)).toBe(typed.replace('\r\n', '\n'));
    expect(titleMarkupOf(' Morning & evening ')).toBe('<b>Morning &amp; evening</b>');
    // A blank title must not turn into an empty pair of bold tags, which would no longer count as
    // empty.
    expect(titleMarkupOf('  ')).toBe('');
    expect(plainTitleOf('<b>Morning &amp; evening</b>')).toBe('Morning & evening');
    // Bold is taken off only when it encloses the whole title; here the tags remain, and plain
    // text cannot hold them.
    expect(plainTitleOf('A <b>partly</b> bold title')).toBeUndefined();
    expect(plainTitleOf('Plain title')).toBe('Plain title');
  });
});

describe('the console\'s client', () => {
  // A string body goes out unquoted, which lets a case send something that is not JSON.
  const answer = (status: number, body: unknown) => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  const session = { account: 'admin', csrfToken: 'token-1', pendingCount: 2, endsAt: '2026-09-21T16:00:00.000Z', idleMinutes: 30 };

  it('sends the session\'s token with every change and none with a read', async () => {
    // Sign-in must answer with a session, because the client takes its token from there. The
    // unused second parameter gives the recorded calls a typed `init` to read below.
    const fetch = vi.fn(async (url: RequestInfo | URL, _init?: RequestInit) => (String(url).endsWith('sign-in') ? answer(200, session) : answer(200, { id: 3, message: 'Done' })));
    const client = new ConsoleClient({ fetch: fetch as typeof globalThis.fetch });
    await client.signIn('admin', 'password');
    await client.pending();
    await client.approve(3, { name: 'Paul', message: 'For peace' });
    await client.remove('quotes', 4);
    const calls = fetch.mock.calls.map(([url, init]) => [String(url), init?.method, (init?.headers as Record<string, string>)['x-csrf-token'], init?.body]);
    // Sign-in is a POST and so carries the header, but empty, as no token is known yet. The read
    // has no such header at all, and the DELETE has no body.
    expect(calls).toEqual([
      ['/admin/api/sign-in', 'POST', '', JSON.stringify({ name: 'admin', password: 'password' })],
      ['/admin/api/requests/pending', 'GET', undefined, undefined],
      ['/admin/api/requests/3/approve', 'POST', 'token-1', JSON.stringify({ name: 'Paul', message: 'For peace' })],
      ['/admin/api/quotes/4', 'DELETE', 'token-1', undefined],
    ]);
  });

  // Each case is a function because a response's body can be read only once and the test calls the
  // client twice. A 200 that cannot be parsed gets status 0, like no answer at all.
  it.each([
    ['a refusal, in the service\'s words', async () => answer(409, { error: 'Already on the wall.' }), 409, 'Already on the wall.'],
    ['an answer that is not JSON', async () => answer(200, '<html>'), 0, UNREADABLE],
    ['an error without words', async () => answer(502, 'Bad gateway'), 502, 'The service answered 502. Try again.'],
    ['no answer at all', async () => Promise.reject(new TypeError('Failed to fetch')), 0, UNREACHABLE],
  ])('turns %s into a message to show', async (_case, respond, status, message) => {
    const client = new ConsoleClient({ fetch: respond as unknown as typeof fetch });
    await expect(client.wall({ q: 'anna' })).rejects.toEqual(new ConsoleError(status, message));
    // Checks the status by itself, so that the test does not depend on how `toEqual` compares the
    // extra fields of an Error.
    await expect(client.wall({ q: 'anna' })).rejects.toMatchObject({ status });
  });

  it('tells of a session that has ended, but not when asking whether there is one', async () => {
    const onSignedOut = vi.fn();
    // The same 401 answers both calls below; what differs is whether the client counts the call as
    // made within a session.
    const client = new ConsoleClient({ fetch: (async () => answer(401, { error: 'Your session has ended. Sign in again.' })) as typeof fetch, onSignedOut });
    expect(await client.session()).toBeUndefined();
    expect(onSignedOut).not.toHaveBeenCalled();
    // The caller still gets its rejection; the notice comes in addition to it.
    await expect(client.audit()).rejects.toMatchObject({ status: 401 });
    expect(onSignedOut).toHaveBeenCalledWith('Your session has ended. Sign in again.');
  });
});

describe('a title with markup as words', () => {
  it.each([
    ['<b>A Prayer at Daybreak</b>', 'A Prayer at Daybreak'],
    ['Thanks for <i>Small</i> Things', 'Thanks for Small Things'],
    ['<img src=x onerror="window.__ran=3">Hostile <script>alert(1)</script>title', 'Hostile title'],
    ['Faith &amp; works &#8212; &#x2019;s &lt;b&gt; &unknown;', 'Faith & works — ’s <b> &unknown;'],
    ['line<br/>break', 'line break'],
    ['an unclosed <b tag', 'an unclosed'],
  ])('%s', (markup, text) => {
    // Unlike `plainOf`, this conversion gives words for any of these inputs: tags go, a script
    // goes with its content, and an unknown reference stays as written.
    expect(plainText(markup)).toBe(text);
  });
});
