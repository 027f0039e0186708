import { PageFrame, type PageContext } from '../../shell/page-frame';
import type { Completable, ListOffline } from '../../content/list-page';
import { FAILURE_MESSAGE } from '../../content/content-service';
import { NOT_SENT_HEADER, type Unanswered } from '../../content/offline-notice';
import type { HttpFailure } from '../../platform/http';
import type { RequestStatusName } from '../../../contract/remote-api';
import type { RemoteServices } from '../services';
import type { SentRequest, WaitingRequest } from '../sent-requests';

/** Where a request stands, as the page says it; `unsent` is one still on this phone, `refused` one the service would not take. */
export type RowStatus = RequestStatusName | 'unsent' | 'refused';

export const STATUS_WORDS: Readonly<Record<RowStatus, string>> = {
  unsent: 'Waiting to be sent',
  refused: 'Not sent',
  waiting: 'Waiting for review',
  published: 'On the prayer wall',
  unpublished: 'Not published',
  unknown: 'Not published',
  withdrawn: 'Taken down',
};

export const TAKE_DOWN = 'Take it down';
export const TAKE_DOWN_QUESTION = 'Take this request down?';
export const TAKE_DOWN_MESSAGE =
  'It leaves the prayer wall, and the service deletes your name, your message and your contact details for good. This cannot be undone.';
export const TAKEN_DOWN_TOAST = 'Your request has been taken down';
export const REMOVE_FROM_LIST = 'Remove from this list';
export const DO_NOT_SEND = 'Don’t send it';
export const DO_NOT_SEND_QUESTION = 'Don’t send this request?';
export const DO_NOT_SEND_MESSAGE = 'It is deleted from this phone and never sent.';
export const NOTHING_SENT = 'You have not sent a prayer request from this phone yet.';

export const TAKE_DOWN_NOT_SENT: Readonly<Record<Unanswered, string>> = {
  offline: 'You’re offline, so your request could not be taken down. Please try again once you’re back online.',
  unreachable: 'The service can’t be reached just now, so your request could not be taken down. Please try again in a moment.',
};

/** One request as the page shows it. */
export interface MyRequestRow {
  key: string;
  name: string;
  message: string;
  firstNameOnly: boolean;
  /** When it was sent, or asked to be sent (ISO 8601). */
  sentAt: string;
  status: RowStatus;
  /** How many prayed for it, while it is on the wall. */
  count?: number;
  /** How many of them since the person last looked, when any. */
  since?: number;
  publishedAt?: string;
  /** Why the service would not take it. */
  refusal?: string;
  /** Being sent just now. */
  sending?: boolean;
}

/** The words of a prayed count. */
export function prayedText(count: number): string {
  if (count === 0) return 'No prayers counted yet';
  return count === 1 ? '1 person prayed for it' : `${count} people prayed for it`;
}

export const sinceText = (since: number): string => `${since} since you last looked`;

/**
 * What the person may do with a request: take it down while the service holds it, drop it from the list
 * once the service no longer does, give it up while it is not sent; nothing while it is being sent.
 */
export function actionOf(status: RowStatus, sending = false): 'take down' | 'remove' | 'cancel' | undefined {
  if (status === 'waiting' || status === 'published' || status === 'unpublished') return 'take down';
  if (status === 'unknown' || status === 'withdrawn') return 'remove';
  return sending ? undefined : 'cancel';
}

function rowOf(request: SentRequest, seen: number): MyRequestRow {
  const published = request.status === 'published' && request.count !== undefined;
  const since = published ? request.count! - seen : 0;
  return {
    key: request.key,
    name: request.name,
    message: request.message,
    firstNameOnly: request.firstNameOnly,
    sentAt: request.sentAt,
    status: request.status,
    ...(published ? { count: request.count } : {}),
    ...(since > 0 ? { since } : {}),
    ...(published && request.publishedAt ? { publishedAt: request.publishedAt } : {}),
  };
}

const waitingRow = (request: WaitingRequest): MyRequestRow => ({
  key: request.key,
  name: request.name,
  message: request.message,
  firstNameOnly: false,
  sentAt: request.createdAt,
  status: request.state === 'refused' ? 'refused' : 'unsent',
  ...(request.state === 'sending' ? { sending: true } : {}),
  ...(request.state === 'refused' && request.refusal ? { refusal: request.refusal } : {}),
});

/**
 * "My requests": the prayer requests sent from this phone, newest first, with where each stands and,
 * once on the wall, how many prayed (and how many since the person last looked). What the service last
 * said is kept with each request, so the page shows it at once, and offline under the offline notice.
 */
export class MyRequestsPage extends PageFrame {
  rows: MyRequestRow[] = [];
  /** The requests kept on this phone have been read. */
  answered = false;
  offline: ListOffline | undefined;
  retrying = false;
  /** The request being taken down or removed. */
  busyKey: string | undefined;

  private kept = new Map<string, SentRequest>();
  private waiting: WaitingRequest[] = [];
  private unsubscribe: (() => void) | undefined;
  /** The prayed count each request had when the person last looked, as it stood when the page opened. */
  private readonly seenAtOpen = new Map<string, number>();
  /** Requests taken off the list while an answer about them was under way: that answer must not keep them again. */
  private readonly dropped = new Set<string>();
  private firstRead: Promise<void> | undefined;

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'sentRequests' | 'myRequestsService' | 'waitingRequests'>,
  ) {
    super(ctx);
  }

  override onInit(): void {
    // A request the outbox sends meanwhile moves from waiting to sent before the person's eyes.
    this.unsubscribe = this.services.waitingRequests.onChange(() => void this.readDevice());
    void this.getItems();
  }

  override onDestroy(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
  }

  /** The list as kept on the phone draws with the page; the service's answer follows. */
  override firstContent(): Promise<void> {
    return this.firstRead ?? Promise.resolve();
  }

  async getItems(): Promise<void> {
    const reading = this.readDevice();
    this.firstRead ??= reading;
    await reading;
    await this.askService();
  }

  doRefresh(control: Completable): void {
    void this.getItems().finally(() => control.complete());
  }

  /** The offline notice's "Try again"; what is shown stays until an answer replaces it. */
  async tryAgain(): Promise<void> {
    if (this.retrying) return;
    this.retrying = true;
    this.notify();
    try {
      await this.getItems();
    } finally {
      this.retrying = false;
      this.notify();
    }
  }

  private async readDevice(): Promise<void> {
    const { log } = this.ctx.ports;
    const [read, waiting] = await Promise.all([
      this.services.sentRequests.read().catch((error: unknown) => {
        log('my-requests', 'store read failed', error);
        return [] as SentRequest[];
      }),
      this.services.waitingRequests.waiting().catch((error: unknown) => {
        log('my-requests', 'waiting read failed', error);
        return [] as WaitingRequest[];
      }),
    ]);
    this.kept = new Map(read.filter((request) => !this.dropped.has(request.key)).map((request) => [request.key, request]));
    for (const request of read) {
      if (!this.seenAtOpen.has(request.key)) this.seenAtOpen.set(request.key, request.seenCount ?? 0);
    }
    // Once sent, a request is kept under the same key: it shows once, as sent.
    this.waiting = waiting.filter((request) => !this.kept.has(request.key));
    this.answered = true;
    this.rebuild();
  }

  private async askService(): Promise<void> {
    const asked = [...this.kept.values()];
    if (asked.length === 0) {
      this.offline = undefined;
      this.notify();
      return;
    }
    const lookup = await this.services.myRequestsService.statuses(asked.map((request) => request.receipt));
    if (!lookup.ok) {
      if (lookup.offline) {
        const checked = asked.map((request) => request.checkedAt ?? 0).reduce((a, b) => Math.max(a, b), 0);
        this.offline = { reason: lookup.offline, kept: true, ...(checked > 0 ? { savedAt: checked } : {}) };
        this.notify();
      } else {
        this.offline = undefined;
        this.notify();
        await this.failureAlert(lookup.failure, FAILURE_MESSAGE);
      }
      return;
    }
    this.offline = undefined;
    const checkedAt = Date.now();
    const writes: Promise<void>[] = [];
    asked.forEach((request, index) => {
      if (this.dropped.has(request.key)) return;
      const { status, count, publishedAt } = lookup.statuses[index];
      const updated: SentRequest = { ...request, status, checkedAt };
      delete updated.count;
      delete updated.publishedAt;
      if (count !== undefined) updated.count = count;
      if (publishedAt !== undefined) updated.publishedAt = publishedAt;
      // Looking now is what the next visit counts from.
      if (count !== undefined) updated.seenCount = count;
      this.kept.set(request.key, updated);
      writes.push(this.services.sentRequests.keep(updated));
    });
    this.rebuild();
    const failed = (await Promise.allSettled(writes)).filter((write) => write.status === 'rejected');
    if (failed.length > 0) this.ctx.ports.log('my-requests', 'store write failed', failed.length);
  }

  private rebuild(): void {
    const rows = [
      ...[...this.kept.values()].map((request) => rowOf(request, this.seenAtOpen.get(request.key) ?? 0)),
      ...this.waiting.map(waitingRow),
    ];
    rows.sort((a, b) => Date.parse(b.sentAt) - Date.parse(a.sentAt));
    this.rows = rows;
    this.notify();
  }

  /** Asks first; taking a request down cannot be undone. */
  async takeDown(row: MyRequestRow): Promise<void> {
    if (actionOf(row.status) !== 'take down' || this.busyKey !== undefined) return;
    await this.confirm(TAKE_DOWN_QUESTION, TAKE_DOWN_MESSAGE, TAKE_DOWN, () => this.withdraw(row.key));
  }

  /** Has the service delete the request; once it is gone there, it goes from this phone too. */
  async withdraw(key: string): Promise<void> {
    const request = this.kept.get(key);
    if (!request || this.busyKey !== undefined) return;
    this.busyKey = key;
    this.notify();
    try {
      const result = await this.services.myRequestsService.withdraw(request.receipt);
      if (result.done) {
        await this.forget(key);
        void this.ctx.ports.overlays.toast({ message: TAKEN_DOWN_TOAST, duration: 1500, position: 'bottom', color: 'dark' });
      } else if (result.offline) {
        await this.ctx.ports.overlays.alert({ header: NOT_SENT_HEADER, message: TAKE_DOWN_NOT_SENT[result.offline], buttons: [{ text: 'OK' }] });
      } else {
        await this.failureAlert(result.failure, result.failure.detail ?? 'Your request could not be taken down. Please try again later.');
      }
    } finally {
      this.busyKey = undefined;
      this.notify();
    }
  }

  /** Drops a request the service no longer holds from this phone's list. */
  async remove(row: MyRequestRow): Promise<void> {
    if (actionOf(row.status) !== 'remove' || this.busyKey !== undefined) return;
    this.busyKey = row.key;
    this.notify();
    try {
      await this.forget(row.key);
    } finally {
      this.busyKey = undefined;
      this.notify();
    }
  }

  /** Asks first; a request not sent yet is given up for good. */
  async cancel(row: MyRequestRow): Promise<void> {
    if (actionOf(row.status, row.sending) !== 'cancel' || this.busyKey !== undefined) return;
    await this.confirm(DO_NOT_SEND_QUESTION, DO_NOT_SEND_MESSAGE, DO_NOT_SEND, () => this.giveUp(row.key));
  }

  /** A question whose destructive answer runs `then`; "Cancel" does nothing. */
  private async confirm(header: string, message: string, answer: string, then: () => Promise<void>): Promise<void> {
    await this.ctx.ports.overlays.alert({
      header,
      message,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: answer, role: 'destructive', handler: () => void then() },
      ],
    });
  }

  private async giveUp(key: string): Promise<void> {
    this.busyKey = key;
    this.notify();
    try {
      await this.services.waitingRequests.cancel(key);
    } catch (error) {
      this.ctx.ports.log('my-requests', 'cancel failed', error);
    } finally {
      this.busyKey = undefined;
    }
    await this.readDevice();
  }

  openRequestForm(): Promise<boolean> {
    return this.nav.navigateForward('/prayer-request');
  }

  private async forget(key: string): Promise<void> {
    this.dropped.add(key);
    this.kept.delete(key);
    this.rebuild();
    try {
      await this.services.sentRequests.remove(key);
    } catch (error) {
      this.ctx.ports.log('my-requests', 'store remove failed', error);
    }
  }

  private async failureAlert(failure: HttpFailure, message: string): Promise<void> {
    await this.ctx.ports.overlays.alert({ header: failure.statusText, subHeader: failure.name, message, buttons: [{ text: 'OK' }] });
  }
}
