/** What a page says when the service gave no answer, and how it offers to ask again. */
export type Unanswered = 'offline' | 'unreachable';

export const TRY_AGAIN = 'Try again';

/** The notice over a list that shows its last good answer. */
export const KEPT_NOTICE: Readonly<Record<Unanswered, string>> = {
  offline: 'You’re offline — showing what you last saw',
  unreachable: 'The service can’t be reached — showing what you last saw',
};

/** The card of a list that has nothing kept to show. */
export const NOTHING_KEPT: Readonly<Record<Unanswered, string>> = {
  offline: 'You’re offline, and nothing from this page has been saved on this device yet. It will show once you’re back online.',
  unreachable: 'The service can’t be reached just now, and nothing from this page has been saved on this device yet.',
};

/** A prayed tap kept in the outbox, on its card. */
export const PRAYED_WAITING = 'Will be counted when you’re back online';

/** Said when the service refuses a prayed tap for good. */
export const PRAYED_GONE = 'This request is no longer on the prayer wall, so your prayer could not be counted.';
export const PRAYED_REFUSED = 'The prayer wall did not take this prayer, so it could not be counted.';

/** Said when a prayer request could not reach the service; the form keeps what was typed. */
export const REQUEST_NOT_SENT: Readonly<Record<Unanswered, string>> = {
  offline: 'You’re offline, so your prayer request could not be sent. What you typed is still in the form: send it again once you’re back online.',
  unreachable: 'The service can’t be reached just now, so your prayer request could not be sent. What you typed is still in the form: please send it again in a moment.',
};

export const NOT_SENT_HEADER = 'Not sent';

/** "Saved 3 January at 14:05", in the app's locale and the device's time zone. */
export function savedAtText(savedAt: number, timeZone?: string): string {
  const date = new Date(savedAt);
  const day = date.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', timeZone });
  const time = date.toLocaleTimeString('en-GB', { hour: '2-digit', minute: '2-digit', timeZone });
  return `Saved ${day} at ${time}`;
}
