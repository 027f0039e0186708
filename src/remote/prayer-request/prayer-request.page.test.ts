import { describe, expect, it } from 'vitest';
import type { AlertOptions } from '../../platform/overlays';
import { noAnswerFrom } from '../../platform/fakes';
import { ok, remoteContext, serverError, settle } from '../test-support';
import { prayerRequestEntry } from './prayer-request.entry';
import { PrayerRequestPage } from './prayer-request.page';

const RECEIPT = 'r'.repeat(43);

function setUp() {
  const { ctx, ports, services, urls } = remoteContext(prayerRequestEntry);
  const page = new PrayerRequestPage(ctx, services);
  page.onInit();
  const alerts = () => ports.overlays.of('alert').map((a) => a.options as AlertOptions);
  return { page, ports, services, sent: urls.send, alerts };
}

function type(page: PrayerRequestPage, values: Record<'name' | 'email' | 'number' | 'message', string>) {
  for (const [field, value] of Object.entries(values)) page.setValue(field as 'name', value);
}

const typed = { name: 'Anna & Co', email: 'anna@example.org', number: '612', message: 'For my mother' };

describe('PrayerRequestPage', () => {
  it('an untouched form posts empty fields and the phone field’s 12345, as JSON with nothing in the address', async () => {
    const { page, ports, sent } = setUp();
    await page.onSubmit();
    expect(ports.http.requests).toEqual([{ url: sent, method: 'POST', body: { name: '', email: '', number: '12345', message: '', firstNameOnly: false } }]);
  });

  it('after a send, shows "Information" with the service’s message, keeps the receipt on the phone and resets the form', async () => {
    const { page, ports, services, sent, alerts } = setUp();
    ports.http.answer(sent, ok({ message: 'Thank you, <b>Anna &amp; Co</b>.', receipt: RECEIPT }));
    type(page, typed);
    page.setFirstNameOnly(true);
    await page.onSubmit();
    await settle();
    expect(ports.http.lastBody).toEqual({ ...typed, firstNameOnly: true });
    expect(alerts()).toEqual([{ header: 'Information', subHeader: '', message: 'Thank you, <b>Anna &amp; Co</b>.', buttons: [{ text: 'OK' }] }]);
    const requests = await services.sentRequests.read();
    expect(requests).toEqual([expect.objectContaining({ receipt: RECEIPT, name: 'Anna & Co', message: 'For my mother', firstNameOnly: true, status: 'waiting' })]);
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
    expect(alerts()).toEqual([{ header: 'Information', subHeader: '', message: '', buttons: [{ text: 'OK' }] }]);
    expect(page.formPrayerRequest.value.number).toBe(12345);
    // No receipt came, so "My requests" has nothing to follow.
    expect(await services.sentRequests.read()).toEqual([]);
  });

  it('after a failed send, shows only the failure alert and keeps what the user typed', async () => {
    const { page, ports, sent, alerts } = setUp();
    ports.http.answer(sent, serverError);
    type(page, typed);
    page.touch('name');
    await page.onSubmit();
    await settle();
    expect(alerts().map((a) => [a.header, a.buttons])).toEqual([['Internal Server Error', [{ text: 'OK' }]]]);
    expect(page.formPrayerRequest.value).toEqual({ name: 'Anna & Co', email: 'anna@example.org', number: 612, message: 'For my mother', firstNameOnly: false });
    expect(page.formPrayerRequest.touched.name).toBe(true);
  });

  it.each([
    ['offline', 'You’re offline, so your prayer request could not be sent.'],
    ['unreachable', 'The service can’t be reached just now, so your prayer request could not be sent.'],
  ] as const)('a send that goes unanswered (%s) says so plainly and keeps what the user typed', async (kind, words) => {
    const { page, ports, sent, alerts } = setUp();
    if (kind === 'offline') ports.http.offline = true;
    else ports.http.answer(sent, noAnswerFrom(sent, 'unreachable'));
    type(page, typed);
    await page.onSubmit();
    await settle();
    expect(alerts()).toHaveLength(1);
    expect(alerts()[0]).toMatchObject({ header: 'Not sent', buttons: [{ text: 'OK' }] });
    expect(alerts()[0].message).toContain(words);
    expect(alerts()[0].message).toContain('What you typed is still in the form');
    expect(page.formPrayerRequest.value).toEqual({ name: 'Anna & Co', email: 'anna@example.org', number: 612, message: 'For my mother', firstNameOnly: false });
  });

  it.each([
    ['emptied', '', null, ''],
    ['blank', '  ', null, ''],
    ['a whole number', '0612', 612, '612'],
    ['a decimal', '12.5', 12.5, '12.5'],
  ])('a phone field %s holds %s and is sent as %j', async (_, raw, held, number) => {
    const { page, ports } = setUp();
    page.setValue('number', raw);
    expect(page.formPrayerRequest.value.number).toBe(held);
    expect(page.isInvalid('number')).toBe(held === null);
    await page.onSubmit();
    expect(ports.http.lastBody).toMatchObject({ number });
  });

  it('marks only empty fields as invalid', () => {
    const { page } = setUp();
    page.setValue('email', 'a@b');
    expect((['name', 'email', 'number', 'message'] as const).map((f) => page.isInvalid(f))).toEqual([true, false, false, true]);
  });
});
