/*
 * Drives the my-requests page through substitute ports and checks its rows against the store, the
 * recorded HTTP requests, the overlays and the log. Each case seeds requests through `setUp`,
 * opens the page, then acts on it as a person or the outbox would. Whatever the first load should
 * find has to be in place before `open`, because `onInit` reads the phone and then asks the
 * service at once. Work that the page starts without handing back a promise is waited for with
 * `settle`.
 */
import { describe, expect, it } from 'vitest';
import type { AlertOptions, ToastOptions } from '../../platform/overlays';
import { noAnswerFrom } from '../../platform/fakes';
import type { HttpResult } from '../../platform/http';
import { completable, ok, remoteContext, serverError, settle } from '../test-support';
import { sentRequestKey, type SentRequest, type WaitingRequest, type WaitingRequests } from '../sent-requests';
import { myRequestsEntry } from './my-requests.entry';
import { actionOf, DO_NOT_SEND, MyRequestsPage, STATUS_WORDS, TAKE_DOWN, TAKE_DOWN_QUESTION } from './my-requests.page';

/**
 * Each letter gives its own 43-character receipt, so a request body shows which requests were
 * asked about and in what order.
 */
const receipt = (letter: string) => letter.repeat(43);

function kept(key: string, over: Partial<SentRequest> = {}): SentRequest {
  return { key, receipt: receipt(key), name: 'Anna', message: `Request ${key}`, firstNameOnly: false, sentAt: '2027-01-01T10:00:00.000Z', status: 'waiting', ...over };
}

function setUp(stored: SentRequest[], waiting: WaitingRequest[] = []) {
  const { ctx, ports, services, urls } = remoteContext(myRequestsEntry);
  for (const request of stored) ports.store.map.set(sentRequestKey(request.key), request);
  // Filled only once the page subscribes in `onInit`, which is why `setUp` returns a closure that
  // looks it up at call time; returning the variable itself would hand out `undefined`.
  let changed: (() => void) | undefined;
  const cancelled: string[] = [];
  const outbox: WaitingRequests = {
    // Filtered afresh on every read, so a cancelled request is gone the next time the page reads
    // the outbox. A request that has since been stored as sent is still listed here, which leaves
    // dropping the duplicate to the page.
    waiting: async () => waiting.filter((request) => !cancelled.includes(request.key)),
    cancel: async (key) => void cancelled.push(key),
    onChange: (listener) => ((changed = listener), () => (changed = undefined)),
  };
  const page = new MyRequestsPage(ctx, { ...services, waitingRequests: outbox });
  // The page matches statuses to receipts by position, so these objects must follow the order in
  // which the receipts are asked: newest first in these cases.
  const answerStatuses = (...requests: object[]) => ports.http.answer(urls.status, ok({ requests }));
  const alerts = () => ports.overlays.of('alert').map((a) => a.options as AlertOptions);
  const storedOf = (key: string) => ports.store.map.get(sentRequestKey(key)) as SentRequest | undefined;
  return { page, ports, urls, answerStatuses, alerts, storedOf, cancelled, changed: () => changed?.() };
}

async function open(page: MyRequestsPage): Promise<void> {
  page.onInit();
  await settle();
}

/**
 * A count or since that the row leaves out reads as `undefined` here; since is left out when
 * nothing was added, not given as 0.
 */
const words = (page: MyRequestsPage) => page.rows.map((row) => [row.key, STATUS_WORDS[row.status], row.count, row.since]);

describe('MyRequestsPage', () => {
  it('lists the requests newest first, asks where they stand by their receipts, and counts the prayers since the last look', async () => {
    const { page, ports, urls, answerStatuses, storedOf } = setUp([
      kept('a', { sentAt: '2027-01-01T10:00:00.000Z', status: 'published', count: 3, seenCount: 3 }),
      kept('b', { sentAt: '2027-01-03T10:00:00.000Z' }),
      kept('c', { sentAt: '2027-01-02T10:00:00.000Z', status: 'published', count: 1, seenCount: 1 }),
    ]);
    // In asking order b, c, a: c goes from 1 seen to 2, so 1 is new, and a goes from 3 to 5, so 2
    // are new.
    answerStatuses({ status: 'waiting' }, { status: 'published', count: 2, publishedAt: '2027-01-02T12:00:00.000Z' }, { status: 'published', count: 5 });
    await open(page);
    expect(ports.http.requests).toEqual([{ url: urls.status, method: 'POST', body: { receipts: [receipt('b'), receipt('c'), receipt('a')] } }]);
    expect(words(page)).toEqual([
      ['b', 'Waiting for review', undefined, undefined],
      ['c', 'On the prayer wall', 2, 1],
      ['a', 'On the prayer wall', 5, 2],
    ]);
    // What was seen is kept: the next visit counts from it, and shows it offline.
    expect(storedOf('a')).toMatchObject({ status: 'published', count: 5, seenCount: 5, checkedAt: expect.any(Number) });

    // A pull to refresh within the same visit still counts from the visit's start.
    answerStatuses({ status: 'waiting' }, { status: 'published', count: 2 }, { status: 'published', count: 6 });
    const control = completable();
    page.doRefresh(control);
    await settle();
    // 6 - 3 = 3: the first answer stored a `seenCount` of 5, but the page keeps the 3 it read on
    // opening. Counting from the stored value would give 1.
    expect(words(page)[2]).toEqual(['a', 'On the prayer wall', 6, 3]);
    expect(control.completed).toBe(1);
  });

  it('offline, shows what it last saw under the offline notice, and a service that no longer knows a receipt makes it "Not published"', async () => {
    const { page, ports, answerStatuses } = setUp([kept('a', { status: 'published', count: 4, seenCount: 4, checkedAt: 1_800_000_000_000 }), kept('b', { sentAt: '2027-02-01T00:00:00.000Z' })]);
    ports.http.offline = true;
    await open(page);
    // `savedAt` is the latest `checkedAt` among the requests asked about; b was never checked and
    // counts as 0, so a's time wins.
    expect(page.offline).toEqual({ reason: 'offline', kept: true, savedAt: 1_800_000_000_000 });
    expect(words(page)).toEqual([
      ['b', 'Waiting for review', undefined, undefined],
      ['a', 'On the prayer wall', 4, undefined],
    ]);
    ports.http.offline = false;
    answerStatuses({ status: 'unknown' }, { status: 'unpublished' });
    await page.tryAgain();
    expect(page.offline).toBeUndefined();
    // The count of 4 kept for a disappears, because a new answer replaces the old count and only a
    // published row shows one.
    expect(words(page)).toEqual([
      ['b', 'Not published', undefined, undefined],
      ['a', 'Not published', undefined, undefined],
    ]);
  });

  it('takes a request down after asking, and it leaves the phone too; one the service no longer knows is only removed', async () => {
    const { page, ports, urls, answerStatuses, alerts, storedOf } = setUp([kept('a'), kept('b', { sentAt: '2027-02-01T00:00:00.000Z' })]);
    answerStatuses({ status: 'unknown' }, { status: 'published', count: 0 });
    await open(page);
    // Rows come newest first, so b precedes a. These row objects stay usable after the list is
    // rebuilt, since the page takes only the key and status from them.
    const [b, a] = page.rows;
    await page.takeDown(a);
    expect(alerts()[0]).toMatchObject({ header: TAKE_DOWN_QUESTION });
    // Nothing happens until the person confirms.
    expect(ports.http.requests).toHaveLength(1);
    ports.http.answer(urls.withdrawal, ok({ status: 'withdrawn', message: 'Taken down' }));
    alerts()[0].buttons.find((button) => button.text === TAKE_DOWN)!.handler!();
    // The button's handler starts the withdrawal without returning its promise, so the outcome has
    // to be waited for separately.
    await settle();
    expect(ports.http.requests[1]).toEqual({ url: urls.withdrawal, method: 'POST', body: { receipt: receipt('a') } });
    expect(storedOf('a')).toBeUndefined();
    expect((ports.overlays.of('toast')[0].options as ToastOptions).message).toBe('Your request has been taken down');
    expect(page.rows.map((row) => row.key)).toEqual(['b']);

    await page.remove(b);
    expect(storedOf('b')).toBeUndefined();
    expect(page.rows).toEqual([]);
    // Still two, the status lookup and a's withdrawal: removing b touches only the phone.
    expect(ports.http.requests).toHaveLength(2);
  });

  it.each<[string, HttpResult | 'offline', string]>([
    ['offline', 'offline', 'You’re offline, so your request could not be taken down.'],
    ['refused', serverError, 'Your request could not be taken down. Please try again later.'],
  ])('a take-down that fails (%s) says so and keeps the request', async (_, answer, message) => {
    const { page, ports, urls, answerStatuses, alerts, storedOf } = setUp([kept('a')]);
    answerStatuses({ status: 'waiting' });
    await open(page);
    if (answer === 'offline') ports.http.answer(urls.withdrawal, noAnswerFrom(urls.withdrawal, 'offline'));
    else ports.http.answer(urls.withdrawal, answer);
    // Calls `withdraw` directly, past the question, so the last alert is the one reporting the
    // failure.
    await page.withdraw('a');
    expect(alerts().at(-1)?.message).toContain(message);
    expect(storedOf('a')).toBeDefined();
    expect(page.rows).toHaveLength(1);
    // The key must be released on failure too; while it is set, `takeDown`, `withdraw`, `remove`
    // and `cancel` all return without doing anything.
    expect(page.busyKey).toBeUndefined();
  });

  it('shows the whole requests of a damaged store, logs the damage, and leaves the statuses as they were on a broken answer', async () => {
    const { page, ports, answerStatuses, alerts } = setUp([kept('a', { status: 'published', count: 2 })]);
    ports.store.map.set(sentRequestKey('x'), { key: 'x', receipt: 'short', name: 'Bad' });
    ports.store.map.set(sentRequestKey('y'), 'not a request');
    // Two statuses for the one receipt asked about: the lengths differ, so the whole answer counts
    // as unreadable and none of it is applied.
    answerStatuses({ status: 'waiting' }, { status: 'waiting' });
    await open(page);
    // No `seenCount` was stored, so counting starts from 0 and both prayers are new.
    expect(words(page)).toEqual([['a', 'On the prayer wall', 2, 2]]);
    expect(ports.log.lines.filter((line) => line[1] === 'damaged')).toEqual([
      ['my-requests', 'damaged', 'my-request:x'],
      ['my-requests', 'damaged', 'my-request:y'],
    ]);
    // An unreadable answer is not a missing one, so the page raises an alert instead of the
    // offline notice.
    expect(alerts()).toEqual([expect.objectContaining({ message: 'Failed to retrieve data from server!' })]);
  });

  it('shows the outbox’s requests as not sent yet, each once, and follows it as it sends them', async () => {
    const waiting: WaitingRequest[] = [
      { key: 'a', name: 'Anna', message: 'sent meanwhile', createdAt: '2027-03-01T00:00:00.000Z', state: 'sending' },
      { key: 'w', name: 'Anna', message: 'later', createdAt: '2027-03-02T00:00:00.000Z', state: 'waiting' },
      { key: 'r', name: 'Anna', message: 'refused', createdAt: '2027-03-03T00:00:00.000Z', state: 'refused', refusal: 'message is longer than 2000 characters' },
    ];
    const { page, ports, answerStatuses, alerts, cancelled, changed } = setUp([], waiting);
    await open(page);
    // Nothing of this phone's is on the service yet: nothing to ask.
    expect(ports.http.requests).toEqual([]);
    expect(page.rows.map((row) => [row.key, STATUS_WORDS[row.status], row.refusal])).toEqual([
      ['r', 'Not sent', 'message is longer than 2000 characters'],
      ['w', 'Waiting to be sent', undefined],
      ['a', 'Waiting to be sent', undefined],
    ]);
    // One being sent cannot be given up; one waiting can, after asking.
    expect(page.rows.map((row) => actionOf(row.status, row.sending))).toEqual(['cancel', 'cancel', undefined]);
    // Row 1 is w, the one still waiting. After the cancel the page reads the phone again, which is
    // what takes the row away.
    await page.cancel(page.rows[1]);
    alerts()[0].buttons.find((button) => button.text === DO_NOT_SEND)!.handler!();
    await settle();
    expect(cancelled).toEqual(['w']);
    expect(page.rows.map((row) => row.key)).toEqual(['r', 'a']);

    // Stored under the key the outbox still lists, so both sources now hold a; the page has to
    // show only the sent one.
    ports.store.map.set(sentRequestKey('a'), kept('a', { sentAt: '2027-03-01T00:01:00.000Z' }));
    answerStatuses({ status: 'waiting' });
    // The listener rereads the phone without asking the service, so the new words come from the
    // stored status.
    changed();
    await settle();
    expect(page.rows.map((row) => [row.key, STATUS_WORDS[row.status]])).toEqual([
      ['r', 'Not sent'],
      ['a', 'Waiting for review'],
    ]);
  });
});
