import { PRAYED_WAITING } from '../../content/offline-notice';
import type { OutboxEntry } from '../../content/outbox';
import type { Unsubscribe } from '../../platform/types';
import { PageFrame, type PageContext } from '../../shell/page-frame';
import { PRAYED_KIND, type PrayedPayload } from '../prayed-outbox';
import { REQUEST_KIND, type RequestPayload } from '../request-outbox';
import type { RemoteServices } from '../services';

export const OUTBOX_EMPTY = 'Nothing is waiting to be sent';
export const OUTBOX_INTRO = 'What you do without a network waits here, and goes by itself once you’re back online.';
export const BEING_SENT = 'Being sent…';
export const REQUEST_WAITING = 'Will be sent when you’re back online';

/** One entry of the outbox as the page shows it. */
export interface OutboxLine {
  key: string;
  title: string;
  text: string;
  status: string;
  /** Being sent just now: it can no longer be taken back. */
  sending: boolean;
  /** Refused by the service: it can be changed and sent again, or let go. */
  refused: boolean;
}

/** A line for each kind the page knows; an entry of another kind is not shown. */
function lineOf(entry: OutboxEntry, sending: boolean): OutboxLine | undefined {
  if (entry.state === 'sent') return undefined;
  const status = (waiting: string) => (entry.state === 'refused' ? `Not sent: ${entry.refusal ?? ''}` : sending ? BEING_SENT : waiting);
  if (entry.kind === PRAYED_KIND && entry.state === 'waiting') {
    const payload = entry.payload as PrayedPayload;
    return { key: entry.key, title: `Your prayer for ${payload.name || 'a request'}`, text: payload.message, status: status(PRAYED_WAITING), sending, refused: false };
  }
  if (entry.kind === REQUEST_KIND) {
    const { values } = entry.payload as RequestPayload;
    return { key: entry.key, title: 'Your prayer request', text: values.message, status: status(REQUEST_WAITING), sending, refused: entry.state === 'refused' };
  }
  return undefined;
}

/** The outbox, to be seen: what waits to be sent, oldest first, each of which can be taken back before it goes. */
export class OutboxPage extends PageFrame {
  /** A "Try now" is under way. */
  trying = false;
  private stop: Unsubscribe | undefined;

  constructor(
    ctx: PageContext,
    private readonly services: Pick<RemoteServices, 'outbox' | 'prayedOutbox' | 'requestOutbox'>,
  ) {
    super(ctx);
  }

  get lines(): OutboxLine[] {
    const outbox = this.services.outbox;
    return outbox.list.flatMap((entry) => lineOf(entry, outbox.isSending(entry.key)) ?? []);
  }

  override onInit(): void {
    // The kinds must be known before the outbox is read, or their entries would count as damaged.
    void this.services.prayedOutbox;
    void this.services.requestOutbox;
    this.stop = this.services.outbox.subscribe(() => this.notify());
    this.services.outbox.read().catch((error: unknown) => this.ctx.ports.log(this.frame.pageClass, 'outbox unreadable', error));
  }

  override onDestroy(): void {
    this.stop?.();
  }

  /** Takes an entry back; one being sent just now goes anyway, and says so. */
  async cancel(line: OutboxLine): Promise<void> {
    await this.services.outbox.cancel(line.key);
  }

  /** A refused request back in the form, to be changed and sent again. */
  async editAgain(line: OutboxLine): Promise<void> {
    if (await this.services.requestOutbox.editAgain(line.key)) await this.nav.navigateForward('/prayer-request');
  }

  /** Sends everything waiting at once, without waiting out the time between tries. */
  async tryNow(): Promise<void> {
    if (this.trying) return;
    this.trying = true;
    this.notify();
    try {
      await this.services.outbox.flush(true);
    } finally {
      this.trying = false;
      this.notify();
    }
  }
}
