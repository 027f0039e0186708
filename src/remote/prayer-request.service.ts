import { componentEncode } from '../actions/encoding';
import type { AppConfig } from '../config/app-config';
import { documentSummary, type ContentServiceDeps } from '../content/content-service';
import { NOT_SENT_HEADER, REQUEST_NOT_SENT, type Unanswered } from '../content/offline-notice';
import { PendingIndicator } from '../content/pending-indicator';
import { noAnswer } from '../platform/http';
import type { PrayerRequestAnswer } from '../shared/remote-records';
import { prayerRequestFields, prayerRequestQuery } from '../../contract/remote-api';
import { remoteEndpoints as e, remoteUrl } from './remote-endpoints';

/** The form's values as the page hands them over; an emptied phone field is null. */
export interface PrayerRequestValues {
  name: string;
  email: string;
  number: number | string | null;
  message: string;
}

/** What a send ended in: `sent` is false after a failure, and the answer is then empty. */
export interface PrayerRequestReply {
  sent: boolean;
  answer: PrayerRequestAnswer;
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

/** Sends a prayer request as a GET with the form's fields in the query, with texts and timings of its own. */
export class PrayerRequestService {
  readonly apiURL: string;
  loading: PendingIndicator | undefined;

  constructor(
    private readonly deps: ContentServiceDeps,
    config: Pick<AppConfig, 'remoteServiceBase'>,
  ) {
    this.apiURL = remoteUrl(config, e.requestPath);
    deps.store.create().catch(() => undefined);
  }

  /** The query text of a map's keys and values (see the function of the same name). */
  httpBuildQuery(map: Readonly<Record<string, unknown>> | ReadonlyMap<string, unknown>): string {
    return httpBuildQuery(map);
  }

  inputFields(values: PrayerRequestValues): string {
    return this.httpBuildQuery(new Map(prayerRequestFields.map((key) => [key, values[key]])));
  }

  async getRequest(values: PrayerRequestValues): Promise<PrayerRequestReply> {
    const indicator = this.presentLoading();
    const result = await this.deps.http.getJson(`${this.apiURL}?${prayerRequestQuery(this.inputFields(values))}`);
    if (result.ok) {
      this.deps.log('services', 'getRequest', documentSummary('prayer-request-answer', result.body, result.text));
      void indicator.dismiss();
      void this.showToast(SENT_TOAST);
      // JSON null, or anything but an object, is an answer without `message`.
      const body = result.body;
      const answer = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as PrayerRequestAnswer) : {};
      return { sent: true, answer };
    }
    const { failure } = result;
    this.deps.log('services', 'getRequest', 'catchError', failure.status, failure.statusText);
    // The indicator's backdrop would lie over the alert and its button: it goes first.
    await indicator.dismiss();
    // Unanswered, the technical words say nothing to the user: plain ones say what happened to the request.
    if (noAnswer(failure)) void this.showAlert(NOT_SENT_HEADER, '', REQUEST_NOT_SENT[failure.kind as Unanswered]);
    else void this.showAlert(failure.statusText, failure.name, failure.message);
    return { sent: false, answer: {} };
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
