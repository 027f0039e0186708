import { describe, expect, it, vi } from 'vitest';
import { defaultAppConfig } from '../config/defaults';
import { FakeHttp, FakeOverlays, FakeStore, fakeLog, noAnswerFrom } from '../platform/fakes';
import { KeptAnswers } from '../content/kept-answers';
import { PRAYED_GONE, PRAYED_REFUSED } from '../content/offline-notice';
import { settle } from './test-support';
import type { HttpResult } from '../platform/http';
import type { AlertOptions, LoadingOptions, ToastOptions } from '../platform/overlays';
import { DailyQuotesService, DailyReadingService, PrayerWallService } from './list-services';
import { httpBuildQuery, PrayerRequestService, type PrayerRequestValues } from './prayer-request.service';
import { MyRequestsService } from './my-requests.service';
import { createRemoteServices } from './services';
import { SentRequests } from './sent-requests';
import { testPorts } from '../shell/test-context';

/**
 * The defaults are copied and only the base address is replaced, so the full addresses written out
 * in the tests depend on this value and on the paths the services add to it.
 */
const config = { ...defaultAppConfig(), remoteServiceBase: 'https://svc.example' };
/**
 * The restapi.php requests below carry this header, while those to api/prayer-wall go out with an
 * empty header object; the two expectations are not interchangeable.
 */
const FORM = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * New ports on each call keep recorded requests, overlays and log lines from leaking between
 * tests. A test must hold on to the returned object, because a second call gives ports that have
 * seen nothing.
 */
function deps() {
  return { http: new FakeHttp(), overlays: new FakeOverlays(), store: new FakeStore(), log: fakeLog() };
}

const ok = (body: unknown): HttpResult => ({ ok: true, body });
/**
 * Status 0 stands for no answer and becomes 'unreachable'; another number becomes 'status', so
 * failure(503, …) is a service that did answer. The services treat the two differently: an
 * unanswered load may fall back to a kept list, an error answer may not.
 */
const failure = (status: number, statusText: string, message: string): HttpResult => ({
  ok: false,
  failure: { status, statusText, name: 'HttpErrorResponse', message, url: 'x', kind: status === 0 ? 'unreachable' : 'status' },
});

describe('list services’ addresses', () => {
  // Both services run through the same body, so a row needs just the class and its full address.
  // The class itself is passed and constructed inside the test, after its ports exist.
  it.each([
    ['DailyReadingService', DailyReadingService, 'https://svc.example/daily-bible-reading/cat-eng/restapi.php?api=daily-catholic-reading-eng&orderby=id&sort=desc'],
    ['DailyQuotesService', DailyQuotesService, 'https://svc.example/daily-quotes/eng/restapi.php?api=daily-quotes-eng&orderby=id&sort=desc'],
  ])('%s asks for its list with the form header', async (_, Service, url) => {
    const d = deps();
    const svc = new Service(d, config);
    expect(svc.urlListItem).toBe(url);
    d.http.answer(url, ok([{ id: 1 }]));
    expect(await svc.getItems()).toEqual([{ id: 1 }]);
    expect(d.http.requests).toEqual([{ url, headers: FORM }]);
    // Building the service and fetching its list together create the store once; a second creation
    // per request would show up here.
    expect(d.store.creates).toBe(1);
  });

  // Two addresses live side by side: urlListItem still names the whole list, while load() asks
  // firstPageUrl. The page's `next` cursor comes back as `more`, here '3'.
  it('PrayerWallService asks for the first page of the wall with no header of its own, and holds the whole-list address', async () => {
    const d = deps();
    const svc = new PrayerWallService(d, config);
    expect(svc.urlListItem).toBe('https://svc.example/request/request-eng/restapi.php?api=prayer-request-eng&orderBy=id&status=1&sort=desc');
    d.http.answer(svc.firstPageUrl, ok({ entries: [{ id: 3 }], next: '3' }));
    expect(await svc.load()).toEqual({ records: [{ id: 3 }], source: 'fresh', more: '3' });
    expect(d.http.requests).toEqual([{ url: 'https://svc.example/api/prayer-wall', headers: {} }]);
  });

  // Rows give the page asked for, its address, the answer and the result. Entries that are not
  // objects are dropped, so [{ id: 20 }, null, 7] leaves one record, and without `next` there is
  // no `more`. A search with no hits may still have a further page. An unreadable or failed answer
  // gives undefined, which a caller can tell from an empty page.
  it.each([
    ['a later page', { after: '21' }, 'https://svc.example/api/prayer-wall?after=21', ok({ entries: [{ id: 20 }, null, 7] }), { records: [{ id: 20 }] }],
    ['a search', { query: 'Anne & Marie' }, 'https://svc.example/api/prayer-wall?q=Anne%20%26%20Marie', ok({ entries: [], next: '9' }), { records: [], more: '9' }],
    ['an answer that is no page', { after: '5' }, 'https://svc.example/api/prayer-wall?after=5', ok([{ id: 4 }]), undefined],
    ['a failed answer', { after: '5' }, 'https://svc.example/api/prayer-wall?after=5', failure(500, 'Internal Server Error', 'x'), undefined],
  ])('PrayerWallService.loadPage: %s, silently', async (_, page, url, answer, expected) => {
    const d = deps();
    const svc = new PrayerWallService(d, config);
    d.http.answer(url, answer);
    expect(await svc.loadPage(page)).toEqual(expected);
    expect(d.http.requests.map((request) => request.url)).toEqual([url]);
    // An overlay opened late would be missed by an immediate check, so pending work gets its turn
    // before the absence is asserted.
    await settle();
    expect(d.overlays.calls).toEqual([]);
  });

  // A successful answer of the wrong shape is not treated as a failure: the caller still gets an
  // array it can loop over, and the success toast appears as usual.
  it.each([
    ['null', null],
    ['an object', { message: 'not a list' }],
    ['a number', 3],
  ])('a list answer that is %s is an empty list after the success toast', async (_, body) => {
    const d = deps();
    const svc = new DailyReadingService(d, config);
    d.http.answer(svc.urlListItem, ok(body));
    expect(await svc.getItems()).toEqual([]);
    await vi.waitFor(() => expect(d.overlays.of('toast')).toHaveLength(1));
  });

  it('a failed list shows the fetch pattern’s alert and delivers an empty list', async () => {
    const d = deps();
    const svc = new DailyQuotesService(d, config);
    d.http.answer(svc.urlListItem, failure(500, 'Internal Server Error', 'Http failure response: 500'));
    expect(await svc.getItems()).toEqual([]);
    await vi.waitFor(() => expect(d.overlays.of('alert')).toHaveLength(1));
    // Header and subheader come from the failure's status text and name, but the message is a
    // fixed sentence: the failure's own 'Http failure response: 500' is not shown. The form's
    // alert further down does show it.
    expect(d.overlays.of('alert')[0].options).toEqual({
      header: 'Internal Server Error',
      subHeader: 'HttpErrorResponse',
      message: 'Failed to retrieve data from server!',
      buttons: [{ text: 'Okey!' }],
    });
  });
});

describe('PrayerWallService.getItems(id)', () => {
  const list = 'https://svc.example/api/prayer-wall';
  const count = (id: string) => `https://svc.example/request/request-eng/restapi.php?api=prayed-count&id=${id}`;

  // An id that stands for nothing falls back to the wall's first page. The text '0' needs its own
  // row because it is truthy in JavaScript, unlike the number 0 and the empty text. The last row
  // shows why the id is encoded: & and = become %26 and %3D, so the text stays one value and
  // cannot replace the `api` key.
  it.each([
    ['the number 7', 7, count('7')],
    ['the text 12', '12', count('12')],
    ['no id', undefined, list],
    ['an empty id', '', list],
    ['the number 0', 0, list],
    ['the text 0', '0', list],
    ['null', null, list],
    ['an id that would add keys', '5&api=form-prayer-request-eng', count('5%26api%3Dform-prayer-request-eng')],
  ])('with %s asks for %s', async (_, id, url) => {
    const d = deps();
    const svc = new PrayerWallService(d, config);
    await svc.getItems(id);
    expect(d.http.requests).toEqual([{ url, headers: url === list ? {} : FORM }]);
    // The address is logged for a prayed count but not for a list load, hence the empty array in
    // the list rows.
    expect(d.log.lines.filter((line) => line[0] === 'apiUrl')).toEqual(url === list ? [] : [['apiUrl', url]]);
  });

  // The address stops before the id, so a caller has to append `&id=` and the encoded value, as
  // the tests of the kept answers do.
  it('holds the prayed-count address up to its api key', () => {
    expect(new PrayerWallService(deps(), config).prayerCountApiUrl).toBe('https://svc.example/request/request-eng/restapi.php?api=prayed-count');
  });
});

describe('httpBuildQuery', () => {
  // The rows pin the encoding byte by byte. A space becomes %20 and not a plus sign, while a typed
  // plus becomes %2B, so the two stay distinct. Text outside ASCII is encoded from its UTF-8
  // bytes: ë is two bytes, %C3%AB, and € is three, %E2%82%AC. An empty value keeps its key and
  // equals sign.
  it.each([
    ['ampersand, plus, space, line break', { name: 'Anna & Co+1\nx' }, 'name=Anna%20%26%20Co%2B1%0Ax'],
    ['the unreserved marks', { m: "a-z_A.Z!0~9*'()" }, "m=a-z_A.Z!0~9*'()"],
    ['UTF-8 bytes in upper-case hex', { n: 'Zoë €' }, 'n=Zo%C3%AB%20%E2%82%AC'],
    ['encoded keys, kept order', { 'b k': 1, a: '' }, 'b%20k=1&a='],
    ['an equals sign and a percent', { q: '50%=half' }, 'q=50%25%3Dhalf'],
  ])('%s', (_, map, query) => {
    expect(httpBuildQuery(map)).toBe(query);
  });

  // The keys are deliberately out of alphabetical order, so sorting them would fail the test.
  it('keeps a Map’s order', () => {
    expect(httpBuildQuery(new Map<string, unknown>([['z', 'last?'], ['a', 'first']]))).toBe('z=last%3F&a=first');
  });
});

describe('PrayerRequestService', () => {
  const api = 'https://svc.example/request/request-eng/restapi.php';
  const send = 'https://svc.example/api/prayer-requests';
  // Overrides are spread last, so an explicit null for the number replaces 12345 instead of
  // falling back to it. The optional firstNameOnly is left out unless a test sets it.
  const values = (over: Partial<PrayerRequestValues> = {}): PrayerRequestValues => ({ name: '', email: '', number: 12345, message: '', ...over });

  it('holds the written form’s address without its query, and the JSON one', () => {
    const svc = new PrayerRequestService(deps(), config);
    expect([svc.apiURL, svc.sendURL]).toEqual([api, send]);
  });

  // A null number is written as an empty value with its key still present, not as the word null.
  it.each([
    ['an untouched form', values(), 'name=&email=&number=12345&message='],
    [
      'typed fields',
      values({ name: 'Anna & Co', email: 'a+b@x.org', number: 612, message: 'Line one\nline two' }),
      'name=Anna%20%26%20Co&email=a%2Bb%40x.org&number=612&message=Line%20one%0Aline%20two',
    ],
    ['an emptied phone field', values({ number: null }), 'name=&email=&number=&message='],
  ])('inputFields of %s', (_, form, query) => {
    expect(new PrayerRequestService(deps(), config).inputFields(form)).toBe(query);
  });

  it('posts the fields as JSON, then closes its own indicator and shows "Successfully"', async () => {
    // The answer takes 400 ms of faked time, so the test can move to the exact moment it arrives
    // without really waiting. The send is started without await, because nothing would advance the
    // clock while the test was blocked on it.
    vi.useFakeTimers();
    const d = deps();
    const svc = new PrayerRequestService(d, config);
    // Slow enough for the indicator to show.
    d.http.answer(send, () => new Promise((resolve) => setTimeout(() => resolve(ok({ message: 'Thank you' })), 400)));
    const sending = svc.getRequest(values({ name: 'Anna', message: 'Hi there', number: null, firstNameOnly: true }));
    await vi.advanceTimersByTimeAsync(400);
    const reply = await sending;
    vi.useRealTimers();
    expect(reply).toEqual({ sent: true, answer: { message: 'Thank you' } });
    // A null number travels as an empty text in the JSON body too. No key was passed, so the
    // service makes one: 16 random bytes give 24 base64 characters, and without the two padding
    // signs 22 remain, which is the length matched here.
    expect(d.http.requests).toEqual([
      { url: send, method: 'POST', body: { name: 'Anna', email: '', number: '', message: 'Hi there', firstNameOnly: true }, headers: { 'Idempotency-Key': expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) } },
    ]);
    expect(d.overlays.of('loading')[0].options as LoadingOptions).toEqual({ message: 'Please wait...', spinner: 'crescent', duration: 500 });
    await vi.waitFor(() => expect(d.overlays.of('toast')).toHaveLength(1));
    expect(d.overlays.of('toast')[0].options as ToastOptions).toEqual({ message: 'Successfully', duration: 500, position: 'bottom', color: 'dark' });
    // The indicator must have been closed by the service itself, which is checked apart from the
    // 500 ms duration it was opened with.
    expect(d.overlays.of('loading')[0].dismissed).toBe(true);
    expect(d.overlays.of('alert')).toHaveLength(0);
  });

  // The request counts as sent whatever the body looks like. An answer that is not a plain object,
  // arrays included, is replaced by an empty one, so the form can read `message` from it without a
  // check.
  it.each([
    ['JSON null', null],
    ['a text', 'fine'],
    ['an array', [{ message: 'x' }]],
  ])('an answer that is %s is an answer without message', async (_, body) => {
    const d = deps();
    const svc = new PrayerRequestService(d, config);
    d.http.answer(send, ok(body));
    expect(await svc.getRequest(values())).toEqual({ sent: true, answer: {} });
  });

  it('on failure shows its own alert with the client’s description and "OK", and delivers an empty answer', async () => {
    const d = deps();
    const svc = new PrayerRequestService(d, config);
    d.http.answer(send, failure(400, 'Bad Request', 'Http failure response for …: 400 Bad Request'));
    // The original method is bound before it is replaced, so the wrapper can still record the
    // alert through the fake after looking at the indicators.
    const alert = d.overlays.alert.bind(d.overlays);
    // Stays undefined until an alert opens. Expecting false at the end therefore proves two
    // things: the wrapper ran, and no indicator was open at that moment.
    let coveredAlert: boolean | undefined;
    d.overlays.alert = (options) => {
      coveredAlert = d.overlays.of('loading').some((l) => !l.dismissed);
      return alert(options);
    };
    vi.useFakeTimers();
    const sending = svc.getRequest(values());
    // A full second of faked time lets the delays around the indicator run out, so a late one
    // would have appeared before the assertions.
    await vi.advanceTimersByTimeAsync(1000);
    expect(await sending).toEqual({ sent: false, answer: {} });
    vi.useRealTimers();
    await vi.waitFor(() => expect(d.overlays.of('alert')).toHaveLength(1));
    expect(d.overlays.of('alert')[0].options as AlertOptions).toEqual({
      header: 'Bad Request',
      subHeader: 'HttpErrorResponse',
      message: 'Http failure response for …: 400 Bad Request',
      buttons: [{ text: 'OK' }],
    });
    expect(d.overlays.of('toast')).toHaveLength(0);
    // A fast failure never brings the indicator up, so nothing lies over the alert.
    expect(d.overlays.of('loading')).toHaveLength(0);
    expect(coveredAlert).toBe(false);
  });
});

describe('the receipt of a sent request', () => {
  const send = 'https://svc.example/api/prayer-requests';
  // The blanks around the name and the line break after the message are there on purpose: the kept
  // request is expected with both trimmed, as 'Anna' and 'For Tom'.
  const values: PrayerRequestValues = { name: ' Anna ', email: 'a@x.org', number: 5, message: 'For Tom\n', firstNameOnly: true };

  // The last column is the number of requests found in the store. A receipt of 43 letters is kept;
  // one of 42, or one of 43 ending in an equals sign, is not, although the request was sent in
  // each case.
  it.each([
    ['a whole receipt', 'R'.repeat(43), 1],
    ['a short one', 'R'.repeat(42), 0],
    ['one with other letters', `${'R'.repeat(42)}=`, 0],
    ['none', undefined, 0],
  ])('%s is kept (%i), without the e-mail or phone', async (_, receipt, count) => {
    const d = deps();
    const sent = new SentRequests(d.store, d.log);
    d.http.answer(send, ok({ message: 'Thank you', receipt }));
    // The second argument is the request's own key; the receipt is later found under that same
    // key, which ties the stored record to the send.
    const reply = await new PrayerRequestService(d, config, sent).getRequest(values, 'key-1');
    const requests = await sent.read();
    expect(requests).toHaveLength(count);
    // Without a usable receipt the reply carries no request either, and the test ends here because
    // there is no record to compare.
    if (count === 0) return expect(reply.request).toBeUndefined();
    expect(requests[0]).toEqual({ key: 'key-1', receipt, name: 'Anna', message: 'For Tom', firstNameOnly: true, sentAt: expect.any(String), status: 'waiting' });
    expect(reply.request).toEqual(requests[0]);
  });

  // The service already has the request when the store fails. Reporting it as unsent would invite
  // the person to send it again, so the reply stays `sent: true` and just lacks the kept request.
  it('a store that refuses it leaves the request sent, and says so in the log', async () => {
    const d = deps();
    d.store.failing = true;
    d.http.answer(send, ok({ message: 'Thank you', receipt: 'R'.repeat(43) }));
    const reply = await new PrayerRequestService(d, config, new SentRequests(d.store, d.log)).getRequest(values);
    expect(reply).toEqual({ sent: true, answer: { message: 'Thank you', receipt: 'R'.repeat(43) } });
    expect(d.log.lines.some((line) => line.includes('receipt not kept'))).toBe(true);
  });
});

describe('MyRequestsService', () => {
  const status = 'https://svc.example/api/prayer-requests/status';
  // Pads the index on the left to the 43 characters of a receipt, so that the values are distinct:
  // index 7 becomes 42 letters r and a 7.
  const receipts = (n: number) => Array.from({ length: n }, (_, i) => String(i).padStart(43, 'r'));

  it('asks about at most 100 receipts at a time, and hands the statuses back in order', async () => {
    const d = deps();
    // The answer is a function because one lookup makes several requests to the same address. It
    // reads the body of the request just made and returns as many statuses as were asked for.
    d.http.answer(status, () => {
      const asked = (d.http.lastBody as { receipts: string[] }).receipts;
      return ok({ requests: asked.map((_, i) => ({ status: 'published', count: i, extra: 'ignored' })) });
    });
    const lookup = await new MyRequestsService(d, config).statuses(receipts(150));
    expect(d.http.requests.map((r) => (r.body as { receipts: string[] }).receipts.length)).toEqual([100, 50]);
    // The fake numbers each batch from 0, so the joined counts run 0 to 99 and then 0 to 49;
    // batches joined in the wrong order would not match. If the lookup failed, `lookup.ok &&`
    // yields false and the comparison fails.
    expect(lookup.ok && lookup.statuses.map((s) => s.count)).toEqual([...Array.from({ length: 100 }, (_, i) => i), ...Array.from({ length: 50 }, (_, i) => i)]);
    expect(lookup.ok && lookup.statuses[0]).toEqual({ status: 'published', count: 0 });
  });

  // Statuses are paired with receipts by position, so a list that is too short or holds an unknown
  // status fails the whole lookup with kind 'parse' instead of giving a partial result.
  it.each([
    ['one status too few', { requests: [] }],
    ['a status it does not know', { requests: [{ status: 'lost' }] }],
    ['no list', { statuses: [{ status: 'waiting' }] }],
    ['JSON null', null],
  ])('an answer with %s cannot be read', async (_, body) => {
    const d = deps();
    d.http.answer(status, ok(body));
    const lookup = await new MyRequestsService(d, config).statuses(receipts(1));
    expect(lookup).toMatchObject({ ok: false, failure: { kind: 'parse' } });
  });

  // A 404 counts as done, since the service holds nothing left to withdraw. No answer and a
  // refusal both leave `done` false, but the first says why it was unanswered and the second
  // carries the failure, so a caller can word them differently.
  it.each([
    ['taken down', ok({ status: 'withdrawn', message: 'x' }), { done: 'withdrawn' }],
    ['unknown', failure(404, 'Not Found', 'x'), { done: 'unknown' }],
    ['unanswered', noAnswerFrom('x', 'offline'), { done: false, offline: 'offline' }],
    ['refused', failure(429, 'Too Many Requests', 'x'), { done: false, failure: { status: 429 } }],
  ])('a withdrawal %s', async (_, answer, result) => {
    const d = deps();
    d.http.answer('https://svc.example/api/prayer-requests/withdrawal', answer);
    expect(await new MyRequestsService(d, config).withdraw('w'.repeat(43))).toMatchObject(result);
  });
});

describe('createRemoteServices', () => {
  // The count of store creations serves as the measure: 0 after the container is made, 1 after the
  // first read of the wall service, and still 1 after the second read, which returns the same
  // object.
  it('makes each service on first use, once', () => {
    const ports = testPorts();
    const services = createRemoteServices(ports, config);
    expect(ports.store.creates).toBe(0);
    const wall = services.prayerWallService;
    expect(ports.store.creates).toBe(1);
    expect(services.prayerWallService).toBe(wall);
    expect(ports.store.creates).toBe(1);
  });
});

describe('the last good answer of a remote list', () => {
  // Kept answers get a store of their own, so its map holds nothing but them and its failures do
  // not touch the service's other store. The clock is fixed, which makes `savedAt` an exact value.
  function keeping(now = 1_700_000_000_000) {
    const d = deps();
    const answerStore = new FakeStore();
    const kept = new KeptAnswers(answerStore, d.log, () => now);
    return { ...d, answerStore, kept, svc: new PrayerWallService({ ...d, kept }, config) };
  }
  const wallText = '[{"id":2,"name":"Anna","count":3},{"id":1,"name":"Zoë","count":0}]';
  // The page wraps the same text as the list, so a test can tell that the entries alone are kept,
  // without the `next` cursor. A list read back therefore has no `more`.
  const pageText = `{"entries":${wallText},"next":"1"}`;

  it('is the first page’s entries as they came, read back when the device is offline, and takes the alert’s place', async () => {
    const k = keeping();
    k.http.answer(k.svc.firstPageUrl, { ok: true, body: JSON.parse(pageText), text: pageText });
    const fresh = await k.svc.load();
    expect(fresh).toEqual({ records: JSON.parse(wallText), source: 'fresh', more: '1' });
    // A mark the page sets later does not reach the kept answer.
    fresh.records[0].isPrayed = true;
    // The write may end after load() has returned, so it is polled for.
    await vi.waitFor(() => expect(k.answerStore.map.get('last-answer:prayer-wall')).toEqual({ savedAt: 1_700_000_000_000, text: wallText }));

    k.http.offline = true;
    expect(await k.svc.load()).toEqual({ records: JSON.parse(wallText), source: 'kept', offline: 'offline', savedAt: 1_700_000_000_000 });
    k.http.offline = false;
    // The fake's offline switch is turned off first: here the device has a connection and the
    // service does not answer. The same kept list comes back, with 'unreachable' as the reason.
    k.http.answer(k.svc.firstPageUrl, noAnswerFrom(k.svc.firstPageUrl, 'unreachable'));
    expect(await k.svc.load()).toMatchObject({ source: 'kept', offline: 'unreachable' });
    await settle();
    expect(k.overlays.of('alert')).toHaveLength(0);
    // The log may name the kept answer but must not contain what people wrote on the wall.
    expect(k.log.lines.some((line) => JSON.stringify(line).includes('Anna'))).toBe(false);
  });

  it('with nothing kept, an unanswered load is an empty list that says offline, without the alert', async () => {
    const k = keeping();
    k.http.offline = true;
    expect(await k.svc.load()).toEqual({ records: [], source: 'none', offline: 'offline' });
    await settle();
    expect(k.overlays.of('alert')).toHaveLength(0);
  });

  it('an error answer still shows the written alert, keeps nothing and reads nothing back', async () => {
    const k = keeping();
    // An older answer is put in place first, so the test shows that a 503 neither reads it back
    // nor overwrites it. The fallback is for an unanswered load.
    k.answerStore.map.set('last-answer:prayer-wall', { savedAt: 1, text: wallText });
    k.http.answer(k.svc.firstPageUrl, failure(503, 'Service Unavailable', 'Http failure response: 503'));
    expect(await k.svc.load()).toEqual({ records: [], source: 'none', failure: expect.objectContaining({ status: 503, kind: 'status' }) });
    await vi.waitFor(() => expect(k.overlays.of('alert')).toHaveLength(1));
    expect((k.overlays.of('alert')[0].options as AlertOptions).message).toBe('Failed to retrieve data from server!');
    expect(k.answerStore.map.get('last-answer:prayer-wall')).toEqual({ savedAt: 1, text: wallText });
  });

  it('keeps nothing of an answer that is not a list, nor of the prayed count', async () => {
    const k = keeping();
    k.http.answer(k.svc.firstPageUrl, { ok: true, body: { oops: 1 }, text: '{"oops":1}' });
    // This answer is a list, so its shape alone would let it pass; it is left out because a prayed
    // count is not the wall.
    k.http.answer(`${k.svc.prayerCountApiUrl}&id=4`, { ok: true, body: [1], text: '[1]' });
    await k.svc.load();
    await k.svc.getItems(4);
    await settle();
    expect(k.answerStore.map.size).toBe(0);
  });

  // Each row breaks a different part of the stored value: its type, its time, its text, or what
  // the text parses to. The load then goes on as if nothing had been kept, with one log line for
  // the value.
  it.each([
    ['a text', 'garbage'],
    ['no time', { text: wallText }],
    ['text that is not JSON', { savedAt: 5, text: '[{"id":' }],
    ['JSON that is not a list', { savedAt: 5, text: '{"id":1}' }],
    ['no text', { savedAt: 5, records: [] }],
  ])('a stored value with %s is ignored and logged', async (_, stored) => {
    const k = keeping();
    k.answerStore.map.set('last-answer:prayer-wall', stored);
    k.http.offline = true;
    expect(await k.svc.load()).toEqual({ records: [], source: 'none', offline: 'offline' });
    expect(k.log.lines.filter((line) => line[0] === 'kept answer' && line[2] === 'ignored')).toHaveLength(1);
  });

  // A failing store neither delays nor spoils the fresh list, even an empty one. The cost shows at
  // the next offline load, which finds nothing to read back.
  it('a store that fails costs only the kept answer', async () => {
    const k = keeping();
    k.answerStore.failing = true;
    k.http.answer(k.svc.firstPageUrl, { ok: true, body: { entries: [] }, text: '{"entries":[]}' });
    expect(await k.svc.load()).toEqual({ records: [], source: 'fresh' });
    await vi.waitFor(() => expect(k.log.lines.some((line) => line[0] === 'kept answer' && line[2] === 'not kept')).toBe(true));
    k.http.offline = true;
    expect(await k.svc.load()).toEqual({ records: [], source: 'none', offline: 'offline' });
  });

  // The columns are the answer, the result of the tap's own try, that of a later try, and the
  // alerts from both together. No answer, a 503 and a 429 leave the count to be tried later, while
  // a 404 and a 400 end it with a message. After a success the later try also hands back the
  // service's answer.
  it.each([
    ['an answer', ok({ count: 4 }), { outcome: 'sent' }, { outcome: 'sent', answer: { count: 4 } }, 0],
    ['no answer', noAnswerFrom('x'), { outcome: 'later', offline: false }, { outcome: 'later', offline: false }, 0],
    ['the service failing', failure(503, 'Service Unavailable', 'x'), { outcome: 'later' }, { outcome: 'later' }, 1],
    ['too many counts', failure(429, 'Too Many Requests', 'x'), { outcome: 'later' }, { outcome: 'later' }, 1],
    ['an entry gone from the wall', failure(404, 'Not Found', 'x'), { outcome: 'refused', message: PRAYED_GONE }, { outcome: 'refused', message: PRAYED_GONE }, 1],
    ['a count refused', failure(400, 'Bad Request', 'x'), { outcome: 'refused', message: PRAYED_REFUSED }, { outcome: 'refused', message: PRAYED_REFUSED }, 1],
  ] as const)('the prayed count under its key, after %s: the tap’s own try and a later one', async (_what, answer, first, later, alerts) => {
    const k = keeping();
    const url = `${k.svc.prayerCountApiUrl}&id=9`;
    k.http.answer(url, answer);
    expect(await k.svc.countPrayed(9, 'k'.repeat(22), true)).toEqual(first);
    expect(await k.svc.countPrayed(9, 'k'.repeat(22), false)).toEqual(later);
    // Both tries must carry the same key, so that the service can recognise a repeat of one tap
    // and not take it for a second prayer.
    expect(k.http.requests.map((r) => r.headers)).toEqual([0, 1].map(() => ({ ...FORM, 'Idempotency-Key': 'k'.repeat(22) })));
    await settle();
    // Only the tap's own try has the written alert; an unanswered one has none.
    expect(k.overlays.of('alert')).toHaveLength(alerts);
  });

});
