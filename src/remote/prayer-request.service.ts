import { componentEncode } from '../actions/encoding';
import type { AppConfig } from '../config/app-config';
import { documentSummary, type ContentServiceDeps } from '../content/content-service';
import { NOT_SENT_HEADER, REQUEST_NOT_SENT, type Unanswered } from '../content/offline-notice';
import { mendedByWaiting } from '../content/outbox';
import { PendingIndicator } from '../content/pending-indicator';
import { noAnswer, type HttpFailure } from '../platform/http';
import type { PrayerRequestAnswer } from '../shared/remote-records';
import { prayerRequestFields, RECEIPT_PATTERN, sendKeyHeader, senderPaths } from '../../contract/remote-api';
import type { PrayerRequestBody } from '../../contract/remote-schemas';
import { remoteEndpoints as e, remoteUrl } from './remote-endpoints';
import { newRequestKey, type SentRequest, type SentRequests } from './sent-requests';

/** The form's values as the page hands them over; an emptied phone field is null. */
export interface PrayerRequestValues {
  name: string;
  email: string;
  number: number | string | null;
  message: string;
  /** The wall shows the sender's first name only. */
  firstNameOnly?: boolean;
}

/**
 * What a send ended in: `sent` is false after a failure, and the answer is then empty. `request` is
 * the request as kept on this phone, when the answer brought its receipt.
 */
export interface PrayerRequestReply {
  sent: boolean;
  answer: PrayerRequestAnswer;
  request?: SentRequest;
}

const receiptPattern = new RegExp(RECEIPT_PATTERN);

/** JSON null, or anything but an object, is an answer without `message`. */
export function answerOf(answered: unknown): PrayerRequestAnswer {
  return typeof answered === 'object' && answered !== null && !Array.isArray(answered) ? (answered as PrayerRequestAnswer) : {};
}

export const SENDING_MESSAGE = 'Please wait...';
export const SENDING_MS = 500;
export const SENT_TOAST = 'Successfully';

/** Keys and values in the map's order, each component-encoded (a space is %20, never +). */
export function httpBuildQuery(map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>): string {
  const pairs = map instanceof Map ? [...map] : Object.entries(map);
  return pairs.map(([key, value]) => `${componentEncode(String(key))}=${componentEncode(valueText(value))}`).join('&');
}

function valueText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/**
 * Sends a prayer request, with texts and timings of its own: as JSON in a POST, so that nothing the
 * sender typed stands in an address, and keeps the receipt the service answers with on this phone.
 * The query form that peers send (`inputFields`, `apiURL`) stays as the service reads it.
 */
export class PrayerRequestService {
  /** The path that takes the written form in its query. */
  readonly apiURL: string;
  /** The path that takes the request as JSON. */
  readonly sendURL: string;
  loading: PendingIndicator | undefined;

  constructor(
    private readonly deps: ContentServiceDeps,
    config: Pick<AppConfig, 'remoteServiceBase'>,
    private readonly sentRequests?: SentRequests,
  ) {
    this.apiURL = remoteUrl(config, e.requestPath);
    this.sendURL = remoteUrl(config, senderPaths.prayerRequests);
    deps.store.create().catch(() => undefined);
  }

  /** The query text of a map's keys and values (see the function of the same name). */
  httpBuildQuery(map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>): string {
    return httpBuildQuery(map);
  }

  inputFields(values: PrayerRequestValues): string {
    return this.httpBuildQuery(new Map(prayerRequestFields.map((key) => [key, values[key]])));
  }

  /** The request's JSON body: the four fields as text (an emptied phone field is empty text). */
  bodyOf(values: PrayerRequestValues): PrayerRequestBody {
    const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
    return {
      name: text(values.name),
      email: text(values.email),
      number: text(values.number),
      message: text(values.message),
      firstNameOnly: values.firstNameOnly === true,
    };
  }

  /**
   * Sends the request and keeps its receipt, when the outbox cannot keep it; `key` is this phone's name
   * for it, which it is kept under once sent, and its send-once key.
   */
  async getRequest(values: PrayerRequestValues, key: string = newRequestKey()): Promise<PrayerRequestReply> {
    const reply = await this.sendWithKey(values, key, true);
    if (reply.ok) {
      const answer = answerOf(reply.answer);
      const request = await this.keepReceipt(key, values, answer);
      return request ? { sent: true, answer, request } : { sent: true, answer };
    }
    // Unanswered, the technical words say nothing to the user: plain ones say what happened to the request.
    // Nothing keeps it for a later try here: every failure is told.
    const { failure } = reply;
    if (noAnswer(failure)) void this.showAlert(NOT_SENT_HEADER, '', REQUEST_NOT_SENT[failure.kind as Unanswered]);
    else if (mendedByWaiting(failure)) void this.showAlert(failure.statusText, failure.name, failure.message);
    return { sent: false, answer: {} };
  }

  /**
   * One send of the request as JSON under its send-once key. The form's own send (`first`) has the
   * indicator, the toast "Successfully" and, for an error that waiting will not mend, the failure alert;
   * a later one goes without a word. No answer, or the service busy or failing, has no alert here: the
   * caller says what becomes of the request.
   */
  async sendWithKey(values: PrayerRequestValues, key: string, first: boolean): Promise<{ ok: true; answer: unknown } | { ok: false; failure: HttpFailure }> {
    const indicator = first ? this.presentLoading() : undefined;
    const { url, body } = this.postOf(values);
    const result = await this.deps.http.postJson(url, body, { [sendKeyHeader]: key });
    if (result.ok) {
      this.deps.log('services', 'getRequest', documentSummary('prayer-request-answer', result.body, result.text));
      void indicator?.dismiss();
      if (first) void this.showToast(SENT_TOAST);
      return { ok: true, answer: result.body };
    }
    const { failure } = result;
    this.deps.log('services', 'getRequest', 'catchError', failure.status, failure.statusText);
    // The indicator's backdrop would lie over the alert and its button: it goes first.
    await indicator?.dismiss();
    if (first && !noAnswer(failure) && !mendedByWaiting(failure)) void this.showAlert(failure.statusText, failure.name, failure.message);
    return { ok: false, failure };
  }

  /** Where the request goes, and its body. */
  postOf(values: PrayerRequestValues): { url: string; body: PrayerRequestBody } {
    return { url: this.sendURL, body: this.bodyOf(values) };
  }

  /**
   * Keeps a sent request with the receipt its answer brought, under the phone's key for it: after a send
   * from the form, and after one the outbox made. Without a whole receipt there is nothing to keep; a
   * store that refuses is logged, and the request stays sent all the same.
   */
  async keepReceipt(key: string, values: PrayerRequestValues, answer: unknown, sentAt = new Date()): Promise<SentRequest | undefined> {
    const receipt = typeof answer === 'object' && answer !== null ? (answer as { receipt?: unknown }).receipt : undefined;
    if (!this.sentRequests || typeof receipt !== 'string' || !receiptPattern.test(receipt)) return undefined;
    const body = this.bodyOf(values);
    const request: SentRequest = {
      key,
      receipt,
      // As the service keeps them: trimmed.
      name: body.name.trim(),
      message: body.message.trim(),
      firstNameOnly: body.firstNameOnly,
      sentAt: sentAt.toISOString(),
      status: 'waiting',
    };
    try {
      await this.sentRequests.keep(request);
      return request;
    } catch (error) {
      this.deps.log('services', 'getRequest', 'receipt not kept', error);
      return undefined;
    }
  }

  /** The indicator for one send: it shows only if the answer is slow (see PendingIndicator). */
  presentLoading(): PendingIndicator {
    this.loading = new PendingIndicator(this.deps.overlays, { message: SENDING_MESSAGE, spinner: 'crescent', duration: SENDING_MS });
    return this.loading;
  }

  /** Closes the most recent indicator; each send closes its own, so this is for a caller that must end one at once. */
  async dismissLoading(): Promise<void> {
    await this.loading?.dismiss();
  }

  async showToast(message: string): Promise<void> {
    await this.deps.overlays.toast({ message, duration: 500, position: 'bottom', color: 'dark' });
  }

  async showAlert(header: string, subHeader: string, message: string): Promise<void> {
    await this.deps.overlays.alert({ header, subHeader, message, buttons: [{ text: 'OK' }] });
  }
}
