/*
 * Drives the console's API with injected requests and checks its answers together with what the
 * public lists show afterwards. The first suite runs once for each database engine, with a fresh
 * database for each app it builds; the later suites use the default console app or a bare test
 * app. The usual path is to seed an app, sign in, wrap the session as a moderator and send
 * requests through it. Seeded requests get their ids in seed order from 1, so the ids written in
 * the tests depend on the order of the seed lists.
 */
import { describe, expect, it } from 'vitest';
import { consoleRoutes, consoleUrl } from '../../../contract/console-api';
import type { AuditEntry, PendingRequest, StoredQuote, WallAnswer } from '../../../contract/console-schemas';
import { fixedQueries } from '../../../contract/remote-api';
import { listUrls, paths, prayedUrl, requestUrl, testApp, wallEntry } from '../../testing/app';
import { engines, reportMissingPostgres } from '../../testing/databases';
import type { AppOptions } from '../../app';
import type { SeedContent } from '../../db/store';
import { consoleApp as sqliteConsoleApp, consoleFixture, moderator, signIn, signInRequest } from '../../testing/console';

/**
 * Each address holds "secret" and each phone number holds "7700 9000", the marks that later checks
 * search answers and the audit for. A new entry must keep them, or a leak of it would go
 * unnoticed.
 */
const EMAILS = ['anna.secret@example.org', 'paul.secret@example.org', 'ida.secret@example.org'];
const PHONES = ['+44 7700 900001', '+44 7700 900002', '+44 7700 900003'];
/**
 * Anna is id 1 and on the wall; Paul is 2 and Ida 3, both waiting. The surname and "mother" in
 * Paul's entry are words that the audit must not repeat.
 */
const content = {
  requests: [
    wallEntry('Anna', { email: EMAILS[0], number: PHONES[0], count: 4 }),
    wallEntry('Paul Surname', { approved: false, email: EMAILS[1], number: PHONES[1], message: 'For my mother, Mary Surname', createdAt: '2026-09-19T08:00:00.000Z' }),
    wallEntry('Ida', { approved: false, email: EMAILS[2], number: PHONES[2], message: '<img src=x onerror=alert(1)>', createdAt: '2026-09-20T09:00:00.000Z' }),
  ],
};

/**
 * Reads the public wall without a session, so it shows what an app user would get, in the wall's
 * own order.
 */
const wallNames = async (app: Awaited<ReturnType<typeof testApp>>['app']) =>
  ((await app.inject({ url: listUrls.wall })).json() as Array<{ name: string; message: string }>).map(({ name, message }) => `${name}: ${message}`);

reportMissingPostgres();

describe.each(engines)('moderating through the console on $name', (engine) => {
  const consoleApp = async (options: Partial<AppOptions> = {}, seed?: Partial<SeedContent>) => {
    const { dbPath, databaseUrl, poolSize } = await engine.fresh();
    // The engine's database settings are spread after the options, so a test cannot point the app
    // at another database by accident. An empty path becomes undefined, and the server settings
    // are added only when the engine gives a URL.
    return sqliteConsoleApp({ ...options, dbPath: dbPath || undefined, ...(databaseUrl ? { databaseUrl, dbPoolSize: poolSize } : {}) }, seed);
  };

  it('lists the queue newest first with e-mail and phone, approves, edits then approves, declines and unpublishes, and the wall follows at once', async () => {
    const { app } = await consoleApp({}, content);
    const session = await signIn(app);
    const as = moderator(app, session);
    // Paul and Ida are counted; Anna is approved already.
    expect(session.answer.pendingCount).toBe(2);
    const queue = (await as.get(consoleRoutes.pending)).json() as PendingRequest[];
    expect(queue.map(({ id, name, email, number }) => [id, name, email, number])).toEqual([
      [3, 'Ida', EMAILS[2], PHONES[2]],
      [2, 'Paul Surname', EMAILS[1], PHONES[1]],
    ]);
    expect(await wallNames(app)).toEqual(['Anna: A request from Anna']);

    // The spaces and the direction control character U+202E are taken out before storing, so the
    // wall shows plain "Paul".
    const edited = await as.post(consoleUrl(consoleRoutes.approve, 2), { name: '  Paul \u202e', message: 'For my mother' });
    expect(edited.json()).toEqual({ id: 2, message: 'Approved: it is on the prayer wall now.' });
    expect(await wallNames(app)).toEqual(['Paul: For my mother', 'Anna: A request from Anna']);
    // An approved request still exists but is no longer waiting, so a second approval is a
    // conflict, and declining it is refused too.
    expect((await as.post(consoleUrl(consoleRoutes.approve, 2))).statusCode).toBe(409);
    expect((await as.post(consoleUrl(consoleRoutes.decline, 2))).json()).toEqual({ error: 'This request is no longer waiting for review.' });

    expect((await as.post(consoleUrl(consoleRoutes.decline, 3))).statusCode).toBe(200);
    // Declining deletes the request, so a repeat finds nothing and answers 404, unlike the 409 for
    // a request that was approved.
    expect((await as.post(consoleUrl(consoleRoutes.decline, 3))).statusCode).toBe(404);
    expect((await as.get(consoleRoutes.session)).json()).toMatchObject({ pendingCount: 0 });

    expect((await as.post(consoleUrl(consoleRoutes.unpublish, 1))).json()).toEqual({ id: 1, message: 'Unpublished: it is off the prayer wall.' });
    expect(await wallNames(app)).toEqual(['Paul: For my mother']);
    // Unpublishing keeps the request, which is why a repeat is a conflict and not a 404, and why
    // it can be approved again below.
    expect((await as.post(consoleUrl(consoleRoutes.unpublish, 1))).statusCode).toBe(409);
    // Put back, as the console's Undo does.
    expect((await as.post(consoleUrl(consoleRoutes.approve, 1))).statusCode).toBe(200);
    // Anna returns to her place below Paul although she was approved last: approving again does
    // not move a request to the top.
    expect(await wallNames(app)).toEqual(['Paul: For my mother', 'Anna: A request from Anna']);
  });

  // The long values are one over their limits, 101 for 100 and 2001 for 2000. The name of control
  // characters counts as empty because it is cleaned before it is measured.
  it.each([
    ['an empty name', { name: '', message: 'text' }, 'The name must not be empty.'],
    ['a name of control characters', { name: ' \u0007 ', message: 'text' }, 'The name must not be empty.'],
    ['a long name', { name: 'x'.repeat(101), message: 'text' }, 'The name is longer than 100 characters.'],
    ['a long message', { name: 'Paul', message: 'm'.repeat(2001) }, 'The message is longer than 2000 characters.'],
    ['a name alone', { name: 'Paul' }, 'Give both the name and the message, or neither.'],
  ])('refuses an edit that the request form would refuse: %s', async (_case, body, error) => {
    const { app } = await consoleApp({}, content);
    const response = await moderator(app, await signIn(app)).post(consoleUrl(consoleRoutes.approve, 2), body);
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error });
    // Both requests are still waiting: a refused edit must not approve the request on the way.
    expect((await app.store.pending()).length).toBe(2);
  });

  it('approves three waiting requests together, each audited, and names the one another moderator took first', async () => {
    const waiting = (name: string) => wallEntry(name, { approved: false });
    const { app } = await consoleApp({}, { requests: [waiting('Ada'), waiting('Bea'), waiting('Cy'), waiting('Dot'), waiting('Eve')] });
    const as = moderator(app, await signIn(app));
    // This plays the other moderator: request 4 is gone before the group is sent.
    expect((await as.post(consoleUrl(consoleRoutes.decline, 4))).statusCode).toBe(200);
    // One refused id does not undo the others: 1, 2 and 3 are approved, and 4 comes back with its
    // own error.
    const approved = await as.post(consoleRoutes.approveMany, { ids: [1, 2, 3, 4] });
    expect(approved.json()).toEqual({
      done: [1, 2, 3],
      refused: [{ id: 4, error: 'This request is no longer there: another moderator may have declined it.' }],
      message: 'Approved 3 requests: they are on the prayer wall now. 1 request was no longer waiting for review.',
    });
    // Only who is on the wall matters here, so the names are sorted and the wall's order is left
    // out of it.
    expect((await wallNames(app)).map((entry) => entry.split(':')[0]).sort()).toEqual(['Ada', 'Bea', 'Cy']);
    expect((await as.post(consoleRoutes.declineMany, { ids: [5] })).json()).toMatchObject({ done: [5], message: 'Declined 1 request: deleted.' });
    // All five are accounted for: three approved, and Dot and Eve declined.
    expect(await app.store.pending()).toEqual([]);
    const audit = (await as.get(consoleRoutes.audit)).json() as AuditEntry[];
    // A group leaves one audit entry for each record, not one for the whole call.
    expect(audit.filter(({ action }) => action === 'approve').map(({ recordId }) => recordId).sort()).toEqual([1, 2, 3]);
    // An empty list, a repeated id, an id below 1 and a missing list are each refused as a whole.
    // The body is passed as the message, so a failure shows which one got through.
    for (const body of [{ ids: [] }, { ids: [1, 1] }, { ids: [0] }, {}]) expect((await as.post(consoleRoutes.approveMany, body)).statusCode, JSON.stringify(body)).toBe(400);
  });

  it('searches the queue and the wall by words and by the days they were sent or published, in the parish\'s time zone', async () => {
    const { app } = await consoleApp({ timeZone: 'Europe/London' }, {
      requests: [
        wallEntry('Late Anna', { approved: false, createdAt: '2026-09-20T23:30:00.000Z', message: 'For my exams' }),
        wallEntry('Noon Ben', { approved: false, createdAt: '2026-09-20T12:00:00.000Z', message: 'For my exams too' }),
        wallEntry('Old Cy', { approved: false, createdAt: '2026-09-18T12:00:00.000Z' }),
        wallEntry('Wall Dot', { createdAt: '2026-09-19T12:00:00.000Z' }),
      ],
    });
    const as = moderator(app, await signIn(app));
    const queue = async (query: string) => ((await as.get(`${consoleRoutes.pending}?${query}`)).json() as PendingRequest[]).map(({ name }) => name);
    // Newest first, as they came.
    expect(await queue('')).toEqual(['Old Cy', 'Noon Ben', 'Late Anna']);
    // 23:30 UTC on the 20th is past midnight in London: the 21st.
    expect(await queue('from=2026-09-21')).toEqual(['Late Anna']);
    // Both ends of the range count: Noon Ben on the 20th is in, while Old Cy on the 18th and Late
    // Anna, on the 21st in London, are out.
    expect(await queue('from=2026-09-19&to=2026-09-20')).toEqual(['Noon Ben']);
    // Words and days must both match. Late Anna's message has "exams" too, but her day is past the
    // range.
    expect(await queue('q=exams&to=2026-09-20')).toEqual(['Noon Ben']);
    expect(await queue('q=EXAMS')).toEqual(['Noon Ben', 'Late Anna']);
    // The date has the right shape, but February has no 30th day; it is refused and not rolled
    // over into March.
    expect((await as.get(`${consoleRoutes.pending}?from=2026-02-30`)).statusCode).toBe(400);
    const wall = async (query: string) => ((await as.get(`${consoleRoutes.wall}?${query}`)).json() as WallAnswer).entries.map(({ name }) => name);
    // The same day at both ends means that whole day, so an entry from noon is found.
    expect(await wall('from=2026-09-19&to=2026-09-19')).toEqual(['Wall Dot']);
    expect(await wall('to=2026-09-18')).toEqual([]);
    expect((await as.get(consoleRoutes.session)).json()).toMatchObject({ timeZone: 'Europe/London' });
  });

  it('searches the wall by name, message or id, case and accents aside, with each prayed count', async () => {
    const { app } = await consoleApp({}, {
      requests: [wallEntry('Zoë', { message: 'For my exams', count: 7 }), wallEntry('Martin', { message: 'For ZOE\'s recovery, 3 weeks', count: 2 }), wallEntry('Ida')],
    });
    const as = moderator(app, await signIn(app));
    const search = async (q: string) => {
      // The query is encoded because "#" would otherwise start a fragment and never reach the
      // server, and "ë" or a space needs it too.
      const answer = (await as.get(`${consoleRoutes.wall}?q=${encodeURIComponent(q)}`)).json() as WallAnswer;
      return [answer.total, answer.entries.map(({ name, count }) => `${name} ${count}`)];
    };
    expect(await search('')).toEqual([3, ['Ida 0', 'Martin 2', 'Zoë 7']]);
    // "zoe" finds one entry by its name, Zoë, and the other by its message, which has ZOE in
    // capitals.
    expect(await search('zoe')).toEqual([2, ['Martin 2', 'Zoë 7']]);
    // Extra spaces are dropped, and each word may match in a different field: "Zoe" in the name,
    // "exams" in the message. Martin's message lacks "exams", so he is left out.
    expect(await search('  Zoe   exams ')).toEqual([1, ['Zoë 7']]);
    // With "#" the number is an id and nothing else, so Martin's "3 weeks" does not match; the
    // bare 3 below finds both.
    expect(await search('#3')).toEqual([1, ['Ida 0']]);
    expect(await search('3')).toEqual([2, ['Ida 0', 'Martin 2']]);
    // Punctuation is ignored on both sides: "ZOE's" in the message matches "zoes", and the "!" in
    // the query does no harm.
    expect(await search('zoes recovery!')).toEqual([1, ['Martin 2']]);
    expect(await search('nobody')).toEqual([0, []]);
    await app.inject({ url: prayedUrl(1) });
    // The public prayed call raised Zoë's count from 7 to 8, and the console's search shows it at
    // once.
    expect(await search('exams')).toEqual([1, ['Zoë 8']]);
  });

  it('adds, edits and deletes quotes of the day with the import\'s checks, and the app lists them at once', async () => {
    const { app } = await consoleApp();
    const as = moderator(app, await signIn(app));
    const added = await as.post(consoleRoutes.quotes, { imageurl: '/files/quote-2.jpg', date: '21 Sep 2026', title: 'Our own saying' });
    expect(added.json()).toEqual({ id: 1, message: 'Added the quote of the day.' });
    // The app gets a full address built on the service's public origin, while the console below
    // gets the path as written, so that saving a form unchanged does not alter the record.
    expect((await app.inject({ url: listUrls.quotes })).json()).toEqual([
      { id: 1, imageurl: 'https://prayers.example.org/files/quote-2.jpg', date: '21 Sep 2026', title: 'Our own saying' },
    ]);
    expect((await as.get(consoleRoutes.quotes)).json()).toEqual([{ id: 1, imageurl: '/files/quote-2.jpg', date: '21 Sep 2026', title: 'Our own saying' }] satisfies StoredQuote[]);

    expect((await as.put(consoleUrl(consoleRoutes.quote, 1), { imageurl: 'https://pictures.example.net/q.jpg', date: '22 Sep 2026', title: 'Mended' })).statusCode).toBe(200);
    expect((await app.inject({ url: listUrls.quotes })).json()).toEqual([{ id: 1, imageurl: 'https://pictures.example.net/q.jpg', date: '22 Sep 2026', title: 'Mended' }]);
    // The body has no picture and still passes the reader, so the 404 comes from the missing id
    // and not from a refused record.
    expect((await as.put(consoleUrl(consoleRoutes.quote, 9), { date: 'd', title: 't' })).statusCode).toBe(404);

    // Each body breaks one rule and must give the reader's exact words. Characters are counted
    // from 1: after the four letters of "left", the control character is number 5.
    for (const [body, error] of [
      [{ date: '21 Sep 2026', title: ' ' }, 'Field "title" must not be empty.'],
      [{ date: '21 Sep 2026', title: 't', imageurl: 'javascript:alert(1)' }, 'Field "imageurl" must be empty, a path such as /files/daily-1.jpg, or an http(s) URL.'],
      [{ date: 21, title: 't' }, 'Field "date" must be text.'],
      [{ date: 'd', title: 'left\u202eright' }, 'Field "title" holds the control character U+202E at character 5.'],
      [{ date: 'd', title: 't', extra: 1 }, 'Field "extra" is not a field of DailyQuote.'],
    ] as const) {
      const refused = await as.post(consoleRoutes.quotes, body);
      // Status and body are compared together, so a failure shows the message that came as well as
      // the code.
      expect([refused.statusCode, refused.json()]).toEqual([400, { error }]);
    }
    expect((await as.delete(consoleUrl(consoleRoutes.quote, 1))).json()).toEqual({ id: 1, message: 'Quote of the day deleted.' });
    expect((await app.inject({ url: listUrls.quotes })).json()).toEqual([]);
  });

  it('imports a file as the CLI does, all records or none, with the CLI\'s messages', async () => {
    const { app } = await consoleApp();
    const as = moderator(app, await signIn(app));
    const good = { dd: '21', ddd: 'Mon', mm: 'Sep', reading: 'A prayer' };
    const send = (text: string) => as.post(consoleRoutes.importReadings, { fileName: 'september.json', text });
    for (const [text, error] of [
      ['[{"dd": "21",', /^september\.json is not valid JSON: line 1, column 14: the file ends inside a record: a } is missing\. Nothing was imported\.$/],
      [JSON.stringify(good), /^september\.json: the file must hold a JSON array of DailyReading\. Nothing was imported\.$/],
      [JSON.stringify([good, { ...good, mm: '' }]), /^september\.json: record 2 \(line 1\): field "mm" must not be empty\. Nothing was imported\.$/],
    ] as const) {
      const refused = await send(text);
      expect(refused.statusCode).toBe(400);
      expect((refused.json() as { error: string }).error).toMatch(error);
    }
    // Nothing was kept from the three refused files, not even the good record that came before a
    // bad one.
    expect((await app.inject({ url: listUrls.readings })).json()).toEqual([]);
    // A byte-order mark, as some editors write, is no reason to refuse a file.
    const imported = await send(`\uFEFF${JSON.stringify([good, { ...good, dd: '22' }])}`);
    // The ids start at 1, so the refused imports used none up.
    expect(imported.json()).toEqual({ ids: [1, 2], message: 'Imported 2 prayers of the day, ids 1 to 2.' });
    expect(((await app.inject({ url: listUrls.readings })).json() as Array<{ dd: string }>).map(({ dd }) => dd)).toEqual(['22', '21']);
  });

  it('lists the service\'s pictures to choose from', async () => {
    const { app } = await consoleApp();
    const pictures = (await moderator(app, await signIn(app)).get(consoleRoutes.pictures)).json() as string[];
    expect(pictures).toContain('/files/daily-1.jpg');
    // The pattern allows no further slash after /files/, so a drawn variant under /files/v/ would
    // fail here.
    expect(pictures.every((path) => /^\/files\/[\w-]+\.jpg$/.test(path))).toBe(true);
  });

  describe('the audit', () => {
  it('records every change made in the console, with who, what, which record and from where, newest first', async () => {
    const { app } = await consoleApp({}, content);
    // Only this sign-in carries an address of its own, so that it can be told from the rest in the
    // last check on addresses.
    const session = await signIn(app, {}, { remoteAddress: '203.0.113.9' });
    const as = moderator(app, session);
    await as.post(consoleUrl(consoleRoutes.approve, 2), { name: 'Paul', message: 'For my mother' });
    await as.post(consoleUrl(consoleRoutes.decline, 3));
    await as.post(consoleUrl(consoleRoutes.unpublish, 1));
    await as.post(consoleUrl(consoleRoutes.unpublish, 1)); // refused: nothing to audit
    await as.post(consoleRoutes.readings, { dd: '1', ddd: 'Tue', mm: 'Sep', reading: 'r' });
    await as.put(consoleUrl(consoleRoutes.reading, 1), { dd: '2', ddd: 'Wed', mm: 'Sep', reading: 'r' });
    await as.post(consoleRoutes.importQuotes, { fileName: 'quotes.json', text: JSON.stringify([{ date: 'd', title: 'a' }, { date: 'd', title: 'b' }]) });
    await as.delete(consoleUrl(consoleRoutes.quote, 2));
    await as.post(consoleRoutes.signOut);
    // The first session ended with the sign-out, so reading the audit takes a new one. That
    // sign-in is itself the newest entry expected below.
    const audit = (await moderator(app, await signIn(app)).get(consoleRoutes.audit)).json() as AuditEntry[];
    // Ten entries in all. The import of two quotes is one entry under its first id, with the range
    // in the detail, and an approval with changes has an action of its own that says which fields
    // were edited but not how.
    expect(audit.map(({ actor, via, action, recordKind, recordId, detail }) => [actor, via, action, recordKind, recordId, detail])).toEqual([
      ['admin', 'console', 'sign in', 'session', null, ''],
      ['admin', 'console', 'sign out', 'session', null, ''],
      ['admin', 'console', 'delete', 'quote', 2, ''],
      ['admin', 'console', 'import', 'quote', 1, 'quotes.json: 2 records, ids 1 to 2'],
      ['admin', 'console', 'edit', 'reading', 1, ''],
      ['admin', 'console', 'add', 'reading', 1, ''],
      ['admin', 'console', 'unpublish', 'request', 1, ''],
      ['admin', 'console', 'decline', 'request', 3, ''],
      ['admin', 'console', 'edit and approve', 'request', 2, 'name and message edited'],
      ['admin', 'console', 'sign in', 'session', null, ''],
    ]);
    // Each from the address it came from: the sign-in from one, the changes (sent by inject) from 127.0.0.1.
    expect(audit.map(({ from }) => from)).toEqual([...Array(9).fill('127.0.0.1'), '203.0.113.9']);
    // If the entry were missing, the date would be invalid and its time NaN, which fails the
    // comparison instead of passing quietly.
    expect(new Date(audit[0]?.at ?? '').getTime()).toBeGreaterThan(Date.now() - 60_000);
    // The audit names records, never what a requester wrote.
    expect(JSON.stringify(audit)).not.toMatch(/Surname|mother|secret/);
  });

  it('lists the last 200 entries', async () => {
    const { app } = await consoleApp();
    const as = moderator(app, await signIn(app));
    // The quotes go straight to the store, one call each, so there are 205 audit entries besides
    // the sign-in, more than the limit of 200.
    for (let i = 0; i < 205; i++) await app.store.importQuotes([{ imageurl: '', date: 'd', title: `q${i}` }], { audit: { by: { account: 'x', via: 'cli', from: 'host' }, action: 'import' } });
    const audit = (await as.get(consoleRoutes.audit)).json() as AuditEntry[];
    expect(audit.length).toBe(200);
    // The newest entry is first, so the limit cuts off the oldest ones.
    expect(audit[0]?.recordId).toBe(205);
  });
  });
});

describe('requesters\' e-mail and phone', () => {
  it('appear in no answer outside /admin, and in the console\'s queue and wall only, until they are erased', async () => {
    const { app } = await sqliteConsoleApp({ webRoot: consoleFixture() }, content);
    // Vera comes in through the public form's own address and not the seed, so that path is
    // covered too. She is the fourth request, hence the id 4 asked for below.
    await app.inject({ url: requestUrl({ name: 'Vera', email: 'vera.secret@example.org', number: '+44 7700 900004', message: 'For peace' }) });
    const contact = /secret@example\.org|7700 9000/;
    const session = await signIn(app);
    const as = moderator(app, session);
    // Paul is approved with his details still stored, so the public wall now has something it
    // could leak.
    await as.post(consoleUrl(consoleRoutes.approve, 2));

    // The list is taken from the routes the app really registered, so a public GET route added
    // later is checked without a change here.
    const outside = app.registeredRoutes.filter(({ url, methods }) => !url.startsWith('/admin') && methods.includes('GET'));
    const urls = [listUrls.readings, listUrls.quotes, listUrls.wall, prayedUrl(2), `${paths.requests}?api=prayed-count&id=4`, '/health', '/', '/prayer-wall', '/files/daily-1.jpg', `${paths.requests}?${fixedQueries.prayerWall}&q=secret`];
    // Patterns with a wildcard or a parameter cannot be requested as they stand; the ones that
    // matter are written out with real values above.
    for (const { url } of outside) if (!url.includes('*') && !url.includes(':')) urls.push(url);
    for (const url of urls) {
      // The moderator's cookie is sent along on purpose: being signed in must not open the details
      // on a public route.
      const response = await app.inject({ url, headers: { cookie: session.cookie } });
      expect(response.body, url).not.toMatch(contact);
      expect(JSON.stringify(response.headers), url).not.toMatch(contact);
    }
    // Inside the console too, answers that have no need of the details must not carry them.
    for (const url of [consoleRoutes.session, consoleRoutes.audit, consoleRoutes.readings]) {
      expect((await as.get(url)).body, url).not.toMatch(contact);
    }
    expect((await as.get(consoleRoutes.pending)).body).toMatch(/ida\.secret@example\.org.*7700 900003|vera\.secret/);
    // Approved, a sender can still be reached for the days the service keeps the details; then the wall says they are gone.
    const onWall = async () => ((await as.get(consoleRoutes.wall)).json() as WallAnswer).entries.find((entry) => entry.id === 2);
    expect(await onWall()).toMatchObject({ email: 'paul.secret@example.org', number: '+44 7700 900002', contactErased: false });
    // Erasing with the present moment as the argument reaches Paul's request now, without waiting
    // for the days to pass.
    await app.store.eraseContact(new Date());
    // The entry stays on the wall with both fields empty, and the flag tells the moderator that
    // the details were erased.
    expect(await onWall()).toMatchObject({ email: '', number: '', contactErased: true });
    expect((await as.get(consoleRoutes.wall)).body).not.toMatch(contact);
  });
});

describe('the first password from the settings', () => {
  it('makes the account admin on a start with none stored, and is never read again nor logged', async () => {
    // Both starts write to this one list, so the last check covers the logs of the two together.
    const lines: string[] = [];
    const stream = { write: (line: string) => lines.push(line) };
    const password = 'the first start secret';
    const first = await testApp({ logLevel: 'info', stream, console: { webRoot: consoleFixture(), password } });
    expect(await first.app.store.accounts()).toEqual(['admin']);
    // What is stored is a scrypt hash with its parameters, not the password itself.
    expect(await first.app.store.passwordHash('admin')).toMatch(/^scrypt\$32768\$8\$3\$[\w-]{22}\$[\w-]{43}$/);
    expect((await signInRequest(first.app, { password })).statusCode).toBe(200);
    await first.app.close();

    // The same database is started with a different password in the settings. An account exists by
    // now, so the new password must be refused and the first one must still work.
    const again = await testApp({ dbPath: first.dbPath, logLevel: 'info', stream, console: { webRoot: consoleFixture(), password: 'another password entirely' } });
    expect((await signInRequest(again.app, { password: 'another password entirely' })).statusCode).toBe(401);
    expect((await signInRequest(again.app, { password })).statusCode).toBe(200);
    // The setting itself is named as the actor, since no moderator was signed in. The sign-ins are
    // in the audit as well, so the entry is looked for among them.
    expect((await moderator(again.app, await signIn(again.app, { password })).get(consoleRoutes.audit)).json()).toContainEqual(
      expect.objectContaining({ actor: 'MAROVANE_ADMIN_PASSWORD', via: 'settings', action: 'set password', detail: 'admin' }),
    );
    // Without this, an empty log would pass the next check and prove nothing.
    expect(lines.length).toBeGreaterThan(0);
    expect(lines.join('\n')).not.toMatch(/first start secret|another password entirely/);
  });

  it('stops the start on a password the rule refuses, saying why and never what it is', async () => {
    const refused = testApp({ console: { webRoot: consoleFixture(), password: 'iloveyou1234' } });
    // The start itself fails, so no app is left running without a usable account. The same
    // rejected promise is checked twice, once for the reason and once to see that the password is
    // not in the message.
    await expect(refused).rejects.toThrow(/^MAROVANE_ADMIN_PASSWORD is refused\. The password is among the most common passwords/);
    await expect(refused).rejects.not.toThrow(/iloveyou/);
  });
});
