/*
 * Drives the prayer request form from typed values to the post, the alert, the state of the form
 * afterwards and what the phone keeps. The cases follow the ways a send can end: answered, refused
 * with an error that waiting will not mend, or not taken for now, when the request is kept and
 * sent later. Each test builds its own page with setUp, and any answer it needs is set before the
 * send that meets it.
 */
import { describe, expect, it } from 'vitest';
import type { AlertOptions } from '../../platform/overlays';
import { noAnswerFrom } from '../../platform/fakes';
import { ok, remoteContext, serverError, settle } from '../test-support';
import { prayerRequestEntry } from './prayer-request.entry';
import { PrayerRequestPage } from './prayer-request.page';

/**
 * This has to match RECEIPT_PATTERN: keepReceipt keeps nothing for a receipt that does not, and
 * sentRequests would then read as empty.
 */
const RECEIPT = 'r'.repeat(43);

function setUp() {
  const { ctx, ports, services, urls } = remoteContext(prayerRequestEntry);
  const page = new PrayerRequestPage(ctx, services);
  page.onInit();
  // A function, so that each call reads the alerts shown up to that moment.
  const alerts = () => ports.overlays.of('alert').map((a) => a.options as AlertOptions);
  return { page, ports, services, sent: urls.send, alerts };
}

/**
 * Values go in as text, as from an input, so "612" passes through the conversion in setValue and
 * is held as the number 612.
 */
function type(page: PrayerRequestPage, values: Record<'name' | 'email' | 'number' | 'message', string>) {
  for (const [field, value] of Object.entries(values)) page.setValue(field as 'name', value);
}

const typed = { name: 'Anna & Co', email: 'anna@example.org', number: '612', message: 'For my mother' };

describe('PrayerRequestPage', () => {
  it('an untouched form posts empty fields and the phone field’s 12345, as JSON with nothing in the address', async () => {
    const { page, ports, sent } = setUp();
    await page.onSubmit();
    // The whole list is compared, so a second post or a query in the address would fail. The form
    // holds the number 12345 and bodyOf makes it the text "12345". The key is new for each
    // request, so only its shape is checked.
    expect(ports.http.requests).toEqual([
      { url: sent, method: 'POST', body: { name: '', email: '', number: '12345', message: '', firstNameOnly: false }, headers: { 'Idempotency-Key': expect.stringMatching(/^[A-Za-z0-9_-]{22}$/) } },
    ]);
  });

  it('after a send, shows "Information" with the service’s message, keeps the receipt on the phone and resets the form', async () => {
    const { page, ports, services, sent, alerts } = setUp();
    ports.http.answer(sent, ok({ message: 'Thank you, <b>Anna &amp; Co</b>.', receipt: RECEIPT }));
    type(page, typed);
    page.setFirstNameOnly(true);
    await page.onSubmit();
    await settle();
    // The phone is held as 612 and goes out as "612" again, which is why the body equals what was
    // typed.
    expect(ports.http.lastBody).toEqual({ ...typed, firstNameOnly: true });
    // The service's text reaches the alert as it came, tags and entities included.
    expect(alerts()).toEqual([{ header: 'Information', subHeader: '', message: 'Thank you, <b>Anna &amp; Co</b>.', buttons: [{ text: 'OK' }] }]);
    const requests = await services.sentRequests.read();
    expect(requests).toEqual([expect.objectContaining({ receipt: RECEIPT, name: 'Anna & Co', message: 'For my mother', firstNameOnly: true, status: 'waiting' })]);
    // The reset goes back to the starting values, so the phone is 12345 again and not empty.
    expect(page.formPrayerRequest.value).toEqual({ name: '', email: '', number: 12345, message: '', firstNameOnly: false });
    expect(page.formPrayerRequest.touched).toEqual({ name: false, email: false, number: false, message: false });
  });

  it.each([
    ['JSON null', null],
    ['an object without message', { ok: true }],
    ['a message that is not text', { message: { html: '<img>' } }],
  ])('an answer that is %s gives "Information" without text, then the reset', async (_, body) => {
    const { page, ports, services, sent, alerts } = setUp();
    ports.http.answer(sent, ok(body));
    await page.onSubmit();
    await settle();
    // answerOf makes an empty object of null but passes other objects on, so in the third case a
    // message that is not text gets as far as the page; the alert must still have an empty string.
    expect(alerts()).toEqual([{ header: 'Information', subHeader: '', message: '', buttons: [{ text: 'OK' }] }]);
    expect(page.formPrayerRequest.value.number).toBe(12345);
    // No receipt came, so "My requests" has nothing to follow.
    expect(await services.sentRequests.read()).toEqual([]);
  });

  it('after a refused send, shows only the failure alert, keeps what the user typed, and keeps nothing waiting', async () => {
    const { page, ports, services, sent, alerts } = setUp();
    // The status is what matters: changed to 400, the failure is one that waiting will not mend,
    // while serverError unchanged leads to a kept request in the test after this.
    ports.http.answer(sent, { ok: false, failure: { ...(serverError as { failure: object }).failure, status: 400, statusText: 'Bad Request', detail: 'message is longer than 2000 characters' } as never });
    type(page, typed);
    page.touch('name');
    await page.onSubmit();
    await settle();
    // Exactly one alert, the one sendWithKey shows for a first send, with the status text as its
    // header.
    expect(alerts().map((a) => [a.header, a.buttons])).toEqual([['Bad Request', [{ text: 'OK' }]]]);
    expect(page.formPrayerRequest.value).toEqual({ name: 'Anna & Co', email: 'anna@example.org', number: 612, message: 'For my mother', firstNameOnly: false });
    expect(page.formPrayerRequest.touched.name).toBe(true);
    expect(await services.waitingRequests.waiting()).toEqual([]);
  });

  it.each([
    ['offline', 'You’re offline, so your prayer request is kept on this phone.'],
    ['unreachable', 'The service can’t be reached just now, so your prayer request is kept on this phone.'],
    ['failing', 'The service can’t be reached just now, so your prayer request is kept on this phone.'],
  ] as const)('a send that finds the service %s is kept on the phone, says so, and goes once the network returns, under the same key', async (kind, words) => {
    const { page, ports, services, sent, alerts } = setUp();
    const stop = services.startOutbox();
    // Offline cuts the fake network itself; the other two set what the sending address gives back,
    // no answer or a server error.
    if (kind === 'offline') ports.http.offline = true;
    else ports.http.answer(sent, kind === 'unreachable' ? noAnswerFrom(sent, 'unreachable') : serverError);
    type(page, typed);
    await page.onSubmit();
    await settle();
    expect(alerts()).toEqual([{ header: 'Saved on this phone', subHeader: '', message: expect.stringContaining(words), buttons: [{ text: 'OK' }] }]);
    // The form is free for another request; this one waits, as "My requests" shows it.
    expect(page.formPrayerRequest.value.message).toBe('');
    expect(await services.waitingRequests.waiting()).toEqual([expect.objectContaining({ name: 'Anna & Co', message: 'For my mother', state: 'waiting' })]);

    ports.http.offline = false;
    // The new answer must replace the earlier one before the network connects, because connecting
    // sets off the next try.
    ports.http.answer(sent, ok({ message: 'Thank you', receipt: RECEIPT }));
    ports.network.connect('wifi');
    // No promise for that try is handed to the test, so settle is awaited until both the send and
    // the keeping of its receipt are done.
    await settle();
    await settle();
    const tries = ports.http.requests.filter((r) => r.url === sent);
    expect(tries).toHaveLength(2);
    // The headers carry the send-once key. If it changed between tries, the service could not tell
    // that the second post is the same request.
    expect(tries[1].headers).toEqual(tries[0].headers);
    expect(await services.waitingRequests.waiting()).toEqual([]);
    expect(await services.sentRequests.read()).toEqual([expect.objectContaining({ receipt: RECEIPT, message: 'For my mother' })]);
    stop();
  });

  it.each([
    ['emptied', '', null, ''],
    ['blank', '  ', null, ''],
    ['a whole number', '0612', 612, '612'],
    ['a decimal', '12.5', 12.5, '12.5'],
  ])('a phone field %s holds %s and is sent as %j', async (_, raw, held, number) => {
    const { page, ports } = setUp();
    page.setValue('number', raw);
    // "0612" is held as 612 and sent as "612", so the leading zero is lost; blanks alone are held
    // as null, like an emptied field, and sent as empty text.
    expect(page.formPrayerRequest.value.number).toBe(held);
    expect(page.isInvalid('number')).toBe(held === null);
    // An invalid phone field does not stop the send: the two null cases are posted as well.
    await page.onSubmit();
    expect(ports.http.lastBody).toMatchObject({ number });
  });

  it('marks only empty fields as invalid', () => {
    const { page } = setUp();
    page.setValue('email', 'a@b');
    // The phone counts as filled although nothing was typed, because it starts at 12345; for the
    // email "a@b" is enough.
    expect((['name', 'email', 'number', 'message'] as const).map((f) => page.isInvalid(f))).toEqual([true, false, false, true]);
  });
});
