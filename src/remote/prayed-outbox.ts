import { PRAYER_WALL_BOOKMARK, type BookmarkStore } from '../content/bookmark-store';
import { NOT_SENT_HEADER } from '../content/offline-notice';
import type { Outbox, OutboxEntry } from '../content/outbox';
import type { Log } from '../platform/log';
import type { Overlays } from '../platform/overlays';
import type { Unsubscribe } from '../platform/types';
import { hasUsableId, textOf, type PrayerWallEntry } from '../shared/remote-records';
import type { PrayerWallService } from './list-services';

export const PRAYED_KIND = 'prayed';

/** A prayed tap as the outbox keeps it: the entry's id, and its name and message to show while it waits. */
export interface PrayedPayload {
  id: number | string;
  name: string;
  message: string;
}

/** What became of a prayed tap that left the outbox. */
export type PrayedEnd = 'sent' | 'refused' | 'cancelled';

function isPrayedPayload(payload: unknown): payload is PrayedPayload {
  const p = payload as Partial<PrayedPayload> | null;
  return typeof p === 'object' && p !== null && hasUsableId(p.id) && typeof p.name === 'string' && typeof p.message === 'string';
}

const sameId = (a: unknown, b: unknown) => String(a).trim() === String(b).trim();

/**
 * The prayed taps in the outbox. A tap is kept there before its count is sent, under a key that the
 * service counts once; while it waits its favourite (the mark) stays, and taking it back removes both.
 */
export class PrayedOutbox {
  private readonly ends = new Set<(id: number | string, end: PrayedEnd) => void>();

  constructor(
    readonly outbox: Outbox,
    deps: { wall: PrayerWallService; favourites: BookmarkStore; overlays: Overlays; log: Log },
  ) {
    outbox.register<PrayedPayload>(PRAYED_KIND, {
      isPayload: isPrayedPayload,
      send: (entry, first) => deps.wall.countPrayed(entry.payload.id, entry.key, first),
      requestOf: (payload, key) => deps.wall.prayedCountRequest(payload.id, key),
      sent: async (entry) => this.tell(entry.payload.id, 'sent'),
      refused: async (entry, message, first) => {
        // The person's own tap has had the written failure alert; a later try says in plain words why.
        if (!first) void deps.overlays.alert({ header: NOT_SENT_HEADER, message, buttons: [{ text: 'OK' }] });
        // The tap stays a favourite, as after any failed count; nothing is left to send.
        await outbox.cancel(entry.key);
        this.tell(entry.payload.id, 'refused');
      },
      cancelled: async (entry) => {
        await deps.favourites.removeItem(PRAYER_WALL_BOOKMARK, entry.payload.id).catch((error: unknown) => deps.log('outbox', 'favourite not removed', error));
        this.tell(entry.payload.id, 'cancelled');
      },
    });
  }

  /** Keeps a tap in the outbox; `send` then makes its first try. A store that refuses rejects, and nothing is kept. */
  async add(entry: PrayerWallEntry & { id: number | string }): Promise<OutboxEntry<PrayedPayload>> {
    return this.outbox.add<PrayedPayload>(PRAYED_KIND, { id: entry.id, name: textOf(entry.name), message: textOf(entry.message) });
  }

  /** Sends what waits, the taps just added first among them; resolves once they are sent or wait again. */
  send(): Promise<void> {
    return this.outbox.flush();
  }

  /** The tap for an entry that waits for a later try: none while its first try is still under way. */
  waitingFor(id: unknown): OutboxEntry<PrayedPayload> | undefined {
    const found = this.outbox.list.find((e) => e.kind === PRAYED_KIND && e.state === 'waiting' && sameId((e.payload as PrayedPayload).id, id));
    return found && !this.outbox.inFirstTry(found.key) ? (found as OutboxEntry<PrayedPayload>) : undefined;
  }

  /** Takes the waiting tap for an entry back; false when none waits or it is being sent just now. */
  async cancel(id: unknown): Promise<boolean> {
    const waiting = this.waitingFor(id);
    return waiting !== undefined && (await this.outbox.cancel(waiting.key));
  }

  /** Hears each tap that leaves the outbox: sent, refused for good, or taken back. */
  onEnd(listener: (id: number | string, end: PrayedEnd) => void): Unsubscribe {
    this.ends.add(listener);
    return () => this.ends.delete(listener);
  }

  private tell(id: number | string, end: PrayedEnd): void {
    for (const listener of [...this.ends]) listener(id, end);
  }
}
