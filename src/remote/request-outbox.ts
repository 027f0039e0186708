import { NOT_SENT_HEADER } from '../content/offline-notice';
import { outcomeOf, type Outbox, type OutboxEntry, type SendOutcome } from '../content/outbox';
import type { HttpFailure } from '../platform/http';
import type { StoredRequest } from '../platform/outbox-sync';
import type { Overlays } from '../platform/overlays';
import type { Unsubscribe } from '../platform/types';
import { sendKeyHeader } from '../../contract/remote-api';
import type { PrayerRequestService, PrayerRequestValues } from './prayer-request.service';
import { newRequestKey, type WaitingRequest, type WaitingRequests } from './sent-requests';

export const REQUEST_KIND = 'prayer-request';

/** A prayer request as the outbox keeps it: what was typed, until the service has it. */
export interface RequestPayload {
  values: Required<PrayerRequestValues>;
}

function isRequestPayload(payload: unknown): payload is RequestPayload {
  const values = (payload as Partial<RequestPayload> | null)?.values as Partial<PrayerRequestValues> | undefined;
  const number = values?.number;
  return (
    typeof values === 'object' &&
    values !== null &&
    typeof values.name === 'string' &&
    typeof values.email === 'string' &&
    typeof values.message === 'string' &&
    typeof values.firstNameOnly === 'boolean' &&
    (number === null || typeof number === 'string' || (typeof number === 'number' && Number.isFinite(number)))
  );
}

/** What the person is told of a request kept on the phone after its first try found no answer. */
export const REQUEST_SAVED_HEADER = 'Saved on this phone';
export const REQUEST_SAVED: Readonly<Record<'offline' | 'unreachable', string>> = {
  offline: 'You’re offline, so your prayer request is kept on this phone. It will be sent by itself once you’re back online, and “My requests” shows it until then.',
  unreachable: 'The service can’t be reached just now, so your prayer request is kept on this phone. It will be sent by itself as soon as it can be, and “My requests” shows it until then.',
};

/** Why a later try was refused for good; what was typed stays on the phone. */
export function requestRefusal(failure: HttpFailure): string {
  const why = failure.detail ? `: ${failure.detail}` : '';
  return `The prayer wall did not take your prayer request${why}. What you typed is kept: you can change it and send it again.`;
}

/** What the first try of a request came to, for the form. */
export type FirstSend = { outcome: 'sent'; answer: unknown } | { outcome: 'kept'; offline: boolean } | { outcome: 'refused' };

/**
 * The prayer requests in the outbox. A request goes into the outbox before it is first sent, under its
 * key on this phone, which is also its send-once key: whichever try reaches the service, it is stored
 * once, and its receipt is kept as after any send. A later refusal keeps the request, with the reason,
 * for the person to change and send again.
 */
export class RequestOutbox implements WaitingRequests {
  /** A refused request taken back to the form: the form fills itself with it when next opened. */
  private draft: Required<PrayerRequestValues> | undefined;

  constructor(
    readonly outbox: Outbox,
    private readonly deps: { requests: PrayerRequestService; overlays: Overlays },
  ) {
    outbox.register<RequestPayload>(REQUEST_KIND, {
      isPayload: isRequestPayload,
      requestOf: (payload, key) => this.requestOf(payload, key),
      send: async (entry, first) => this.sendOnce(entry, first),
      sent: async (entry, answer) => {
        await deps.requests.keepReceipt(entry.key, entry.payload.values, answer);
      },
      refused: async (entry, message, first) => {
        // The form's own send keeps what was typed in the form: nothing is left to keep here.
        if (first) await outbox.cancel(entry.key);
        else void deps.overlays.alert({ header: NOT_SENT_HEADER, message, buttons: [{ text: 'OK' }] });
      },
    });
  }

  /**
   * Keeps a request and makes its first try, with the send's indicator, toast and failure alert; the
   * answer tells the form what to do. Rejects when the phone cannot keep it (the store refuses).
   */
  async send(values: PrayerRequestValues): Promise<FirstSend> {
    const payload: RequestPayload = { values: { ...values, number: values.number ?? null, firstNameOnly: values.firstNameOnly === true } };
    const entry = await this.outbox.add<RequestPayload>(REQUEST_KIND, payload, newRequestKey());
    const outcome = await this.outbox.firstTry(entry.key);
    if (outcome.outcome === 'sent') return { outcome: 'sent', answer: outcome.answer };
    if (outcome.outcome === 'refused') return { outcome: 'refused' };
    return { outcome: 'kept', offline: outcome.offline === true };
  }

  private async sendOnce(entry: OutboxEntry<RequestPayload>, first: boolean): Promise<SendOutcome> {
    const reply = await this.deps.requests.sendWithKey(entry.payload.values, entry.key, first);
    if (reply.ok) return { outcome: 'sent', answer: reply.answer };
    return outcomeOf(reply.failure, requestRefusal);
  }

  private requestOf(payload: RequestPayload, key: string): StoredRequest {
    const { url, body } = this.deps.requests.postOf(payload.values);
    const headers = { 'Content-Type': 'application/json', [sendKeyHeader]: key };
    return { url, method: 'POST', headers, body: JSON.stringify(body) };
  }

  /** A request refused for good, back in the form to be changed and sent again; it leaves the outbox. */
  async editAgain(key: string): Promise<boolean> {
    const entry = this.outbox.list.find((e) => e.key === key && e.kind === REQUEST_KIND);
    if (!entry || !(await this.outbox.cancel(key))) return false;
    this.draft = (entry.payload as RequestPayload).values;
    return true;
  }

  /** The request to fill the form with, once. */
  takeDraft(): Required<PrayerRequestValues> | undefined {
    const draft = this.draft;
    this.draft = undefined;
    return draft;
  }

  async waiting(): Promise<WaitingRequest[]> {
    await this.outbox.ready();
    return this.outbox.list.flatMap((entry) => {
      if (entry.kind !== REQUEST_KIND || entry.state === 'sent') return [];
      const { values } = entry.payload as RequestPayload;
      const state = entry.state === 'refused' ? 'refused' : this.outbox.isSending(entry.key) ? 'sending' : 'waiting';
      return [{ key: entry.key, name: values.name, message: values.message, createdAt: new Date(entry.createdAt).toISOString(), state, ...(entry.refusal ? { refusal: entry.refusal } : {}) }];
    });
  }

  async cancel(key: string): Promise<void> {
    await this.outbox.cancel(key);
  }

  onChange(listener: () => void): Unsubscribe {
    return this.outbox.subscribe(listener);
  }
}
