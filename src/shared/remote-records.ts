/** The remote service's records. Fields may be absent or null in an answer; pages show those as empty text. */
import type {
  DailyQuoteRecord,
  DailyReadingRecord,
  PrayerRequestAnswer as PrayerRequestAnswerRecord,
  PrayerWallRecord,
} from '../../contract/remote-schemas';

/**
 * A record as the app receives it: the contract's fields, any of which may be absent or null, and
 * numbers that may come as text of digits. Fields the service sends beyond these stay with the record.
 */
type Received<Record> = { [Field in keyof Record]?: (Record[Field] extends number ? number | string : Record[Field]) | null };

/** One prayer of the day. `title` and `reading` carry markup. */
export type DailyReading = Received<DailyReadingRecord>;

/** One quote of the day; `title` is the quote, shown as plain text. */
export type DailyQuote = Received<DailyQuoteRecord>;

/** One published prayer request. `isPrayed` is the phone's own mark, never sent by the service. */
export type PrayerWallEntry = Received<PrayerWallRecord> & { isPrayed?: boolean };

/** The service's answer to a sent prayer request; `message` carries markup. */
export type PrayerRequestAnswer = Received<PrayerRequestAnswerRecord>;

/** A field as text: absent, null and anything that is not a scalar show as empty text. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
  return '';
}

/** A count as a whole number, whether it came as a number or as text of digits; anything else counts as 0. */
export function countOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return Number(value);
  return 0;
}

/** An id the service can be told about: present, not empty, not 0. */
export function hasUsableId(id: unknown): id is number | string {
  if (typeof id === 'number') return Number.isFinite(id) && id !== 0;
  return typeof id === 'string' && id.trim() !== '' && id.trim() !== '0';
}

/** A list answer's records that can be drawn at all; a null or a bare value in the array has no fields. */
export function objectsOnly<T>(records: unknown[]): T[] {
  return records.filter((record): record is T => typeof record === 'object' && record !== null && !Array.isArray(record));
}
