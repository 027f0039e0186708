/**
 * The records and queries of the remote service as JSON schemas (TypeBox), with their TypeScript
 * types. The service validates its queries and serialises its answers with these; the app imports
 * the types only (`import type`), so no schema code reaches its bundles.
 *
 * A field added to a record here is typed in the app, checked by the server's tests and written into
 * every answer; properties are listed in the order the answers carry them.
 */
import Type, { type Static } from 'typebox';
import { RECEIPT_PATTERN, RECEIPTS_MAX, remoteApis, requestStatuses, wallPageSize, type RemoteApi } from './remote-api';

/** One prayer of the day. `title` and `reading` carry markup; `imageurl` is absolute or empty. */
export const DailyReadingRecord = Type.Object({
  id: Type.Integer(),
  imageurl: Type.String(),
  dd: Type.String({ description: 'day of the month' }),
  ddd: Type.String({ description: 'weekday' }),
  mm: Type.String({ description: 'month' }),
  title: Type.String(),
  reading: Type.String(),
});
export type DailyReadingRecord = Static<typeof DailyReadingRecord>;

/** One quote of the day; `title` is the quote itself, plain text. */
export const DailyQuoteRecord = Type.Object({
  id: Type.Integer(),
  imageurl: Type.String(),
  date: Type.String(),
  title: Type.String(),
});
export type DailyQuoteRecord = Static<typeof DailyQuoteRecord>;

/**
 * One published prayer request: never its e-mail address, phone or status, nor when it was sent; `name`
 * is the first name alone when the sender asked for that.
 */
export const PrayerWallRecord = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  message: Type.String(),
  count: Type.Integer({ minimum: 0, description: 'how many persons have prayed for it' }),
  publishedAt: Type.String({ description: 'when it was put on the prayer wall, ISO 8601 in UTC' }),
});
export type PrayerWallRecord = Static<typeof PrayerWallRecord>;

/** One page of the wall; `next`, absent on the last page, is what asks for the page after it. */
export const WallPage = Type.Object({
  entries: Type.Array(PrayerWallRecord),
  next: Type.Optional(Type.String()),
});
export type WallPage = Static<typeof WallPage>;

/** A page's query: where the page before ended (its `next`), a search by name, and how many at most. */
export const WallPageQuery = Type.Object({
  after: Type.Optional(Type.String({ pattern: '^[1-9][0-9]{0,14}$' })),
  q: Type.Optional(Type.String({ maxLength: 200 })),
  limit: Type.Optional(Type.Integer({ minimum: 1, maximum: wallPageSize.most })),
});
export type WallPageQuery = Static<typeof WallPageQuery>;

/** The answer to a prayed count: the entry and its new count. */
export const PrayedCountAnswer = Type.Object({
  id: Type.Integer(),
  count: Type.Integer({ minimum: 0 }),
});
export type PrayedCountAnswer = Static<typeof PrayedCountAnswer>;

/** Only the phone that sent the request holds its receipt; the service keeps a hash of it. */
export const ReceiptText = Type.String({ pattern: RECEIPT_PATTERN, description: 'a prayer request\'s receipt' });

/** The answer to a prayer request; `message` carries markup. */
export const PrayerRequestAnswer = Type.Object({
  message: Type.String(),
  receipt: ReceiptText,
});
export type PrayerRequestAnswer = Static<typeof PrayerRequestAnswer>;

/** Every answer other than success. */
export const ErrorAnswer = Type.Object({
  error: Type.String(),
});
export type ErrorAnswer = Static<typeof ErrorAnswer>;

/** Longest accepted values of a prayer request's fields, in characters (an emoji is one). */
export const prayerRequestLimits = { name: 100, email: 254, number: 32, message: 2000 } as const;

const apiIs = <Api extends RemoteApi>(api: Api) => Type.Literal(api);

/** A list's query: only `api` is read; the fixed keys beside it (`orderby`, `sort`, …) change nothing. */
export const ListQuery = <Api extends RemoteApi>(api: Api) => Type.Object({ api: apiIs(api) });

/** Decimal digits naming a whole number from 1, exactly representable (at most 15 digits). */
export const PrayedCountQuery = Type.Object({
  api: apiIs(remoteApis.prayedCount),
  id: Type.String({ pattern: '^0*[1-9][0-9]*$', maxLength: 15 }),
});
export type PrayedCountQuery = Static<typeof PrayedCountQuery>;

/**
 * The form's four fields, each given at most once and trimmed by the service before these rules:
 * name and message must say something, e-mail and phone may be empty.
 */
export const PrayerRequestQuery = Type.Object({
  api: apiIs(remoteApis.prayerRequest),
  name: Type.String({ minLength: 1, maxLength: prayerRequestLimits.name }),
  email: Type.String({ maxLength: prayerRequestLimits.email, default: '' }),
  number: Type.String({ maxLength: prayerRequestLimits.number, default: '' }),
  message: Type.String({ minLength: 1, maxLength: prayerRequestLimits.message }),
});
export type PrayerRequestQuery = Static<typeof PrayerRequestQuery>;

/**
 * A prayer request sent as JSON: the form's fields under the same rules (phone as text), and whether
 * the wall shows the sender's first name only. Members beyond these are ignored.
 */
export const PrayerRequestBody = Type.Object({
  name: Type.String({ minLength: 1, maxLength: prayerRequestLimits.name }),
  email: Type.String({ maxLength: prayerRequestLimits.email, default: '' }),
  number: Type.String({ maxLength: prayerRequestLimits.number, default: '' }),
  message: Type.String({ minLength: 1, maxLength: prayerRequestLimits.message }),
  firstNameOnly: Type.Boolean({ default: false }),
});
export type PrayerRequestBody = Static<typeof PrayerRequestBody>;

export const ReceiptsBody = Type.Object({ receipts: Type.Array(ReceiptText, { minItems: 1, maxItems: RECEIPTS_MAX }) });
export type ReceiptsBody = Static<typeof ReceiptsBody>;

export const ReceiptBody = Type.Object({ receipt: ReceiptText });
export type ReceiptBody = Static<typeof ReceiptBody>;

/** One request's status; `count` and `publishedAt` only while it is on the wall. */
export const RequestStatus = Type.Object({
  status: Type.Enum(requestStatuses),
  count: Type.Optional(Type.Integer({ minimum: 0 })),
  publishedAt: Type.Optional(Type.String()),
});
export type RequestStatus = Static<typeof RequestStatus>;

/** The statuses in the order of the receipts asked about. */
export const RequestStatusAnswer = Type.Object({ requests: Type.Array(RequestStatus) });
export type RequestStatusAnswer = Static<typeof RequestStatusAnswer>;

export const WithdrawalAnswer = Type.Object({ status: Type.Literal('withdrawn'), message: Type.String() });
export type WithdrawalAnswer = Static<typeof WithdrawalAnswer>;
