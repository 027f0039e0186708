/**
 * The console API's bodies and answers as JSON schemas (TypeBox), with their TypeScript types. The
 * server validates and serialises with these; the console's page imports the types only.
 */
import Type, { type Static } from 'typebox';
import { BULK_LIMIT } from './console-api';
import { DAY_PATTERN } from './parish-days';
import { prayerRequestLimits } from './remote-schemas';

export const IdParams = Type.Object({ id: Type.String({ pattern: '^0*[1-9][0-9]{0,14}$' }) });
export type IdParams = Static<typeof IdParams>;

export const SignInBody = Type.Object(
  { name: Type.String({ maxLength: 200 }), password: Type.String({ maxLength: 4096 }) },
  { additionalProperties: false },
);
export type SignInBody = Static<typeof SignInBody>;

/** The signed-in moderator, the token every change must carry, and the count on the first screen. */
export const SessionAnswer = Type.Object({
  account: Type.String(),
  /** The parish's time zone, in which the console shows and filters days. */
  timeZone: Type.String(),
  csrfToken: Type.String(),
  pendingCount: Type.Integer({ minimum: 0 }),
  /** When the session ends at the latest (ISO 8601), and how long it lasts idle. */
  endsAt: Type.String(),
  idleMinutes: Type.Integer({ minimum: 1 }),
  /** How long it has left at the latest when answered, in milliseconds, and how long a session lasts, in hours. */
  endsInMs: Type.Integer({ minimum: 0 }),
  sessionHours: Type.Integer({ minimum: 1 }),
});
export type SessionAnswer = Static<typeof SessionAnswer>;

/** How many requests wait for review: the page asks every so often, and the asking keeps no session alive. */
export const WaitingCountAnswer = Type.Object({ count: Type.Integer({ minimum: 0 }) });
export type WaitingCountAnswer = Static<typeof WaitingCountAnswer>;

/** A request waiting for review, with its sender's e-mail and phone. */
export const PendingRequest = Type.Object({
  id: Type.Integer(),
  createdAt: Type.String(),
  name: Type.String(),
  message: Type.String(),
  email: Type.String(),
  number: Type.String(),
  /** The app's wall will show the first word of the name alone. */
  firstNameOnly: Type.Boolean(),
});
export type PendingRequest = Static<typeof PendingRequest>;
export const PendingAnswer = Type.Array(PendingRequest);

/** Approving as sent, or with the name and message the moderator mended (both, or neither). */
export const ApproveBody = Type.Object(
  {
    name: Type.Optional(Type.String({ maxLength: prayerRequestLimits.name * 2 })),
    message: Type.Optional(Type.String({ maxLength: prayerRequestLimits.message * 2 })),
  },
  { additionalProperties: false },
);
export type ApproveBody = Static<typeof ApproveBody>;

/** What a change did, in words the console shows as they are. */
export const DoneAnswer = Type.Object({ id: Type.Integer(), message: Type.String() });
export type DoneAnswer = Static<typeof DoneAnswer>;

const Day = Type.String({ pattern: DAY_PATTERN });

/** A search of the queue or the wall: words of the name or message, and the days (in the parish's time zone) it was sent or published. */
export const RequestsQuery = Type.Object(
  { q: Type.Optional(Type.String({ maxLength: 200 })), from: Type.Optional(Day), to: Type.Optional(Day) },
  { additionalProperties: false },
);
export type RequestsQuery = Static<typeof RequestsQuery>;
export const WallQuery = RequestsQuery;
export type WallQuery = RequestsQuery;

/** Several waiting requests approved or declined together. */
export const BulkBody = Type.Object({ ids: Type.Array(Type.Integer({ minimum: 1 }), { minItems: 1, maxItems: BULK_LIMIT, uniqueItems: true }) }, { additionalProperties: false });
export type BulkBody = Static<typeof BulkBody>;
/** Which were done, which were not and why (another moderator came first), and what it all means in words. */
export const BulkAnswer = Type.Object({
  done: Type.Array(Type.Integer()),
  refused: Type.Array(Type.Object({ id: Type.Integer(), error: Type.String() })),
  message: Type.String(),
});
export type BulkAnswer = Static<typeof BulkAnswer>;

/**
 * A published request with its sender's contact details, kept for the days the service is set to after
 * moderation; then both are empty and `contactErased` says so.
 */
export const WallEntry = Type.Object({
  id: Type.Integer(),
  name: Type.String(),
  message: Type.String(),
  count: Type.Integer({ minimum: 0 }),
  approvedAt: Type.String(),
  /** The app's wall shows the first word of the name alone. */
  firstNameOnly: Type.Boolean(),
  email: Type.String(),
  number: Type.String(),
  contactErased: Type.Boolean(),
});
export type WallEntry = Static<typeof WallEntry>;
/** The entries matching the search, newest first (at most 200), and how many matched. */
export const WallAnswer = Type.Object({ entries: Type.Array(WallEntry), total: Type.Integer({ minimum: 0 }) });
export type WallAnswer = Static<typeof WallAnswer>;

/**
 * The fields of a prayer and a quote of the day as the console and the import files write them. The
 * field rules (lengths, required) live here once; the picture's rule (empty, /files/… or an http(s) URL)
 * and the refusal of control characters are the import's, so the console and the CLI say the same.
 */
const text = (maxLength: number, required: boolean) => Type.String({ maxLength, default: '', ...(required ? { pattern: '\\S' } : {}) });
export const PICTURE_MAX_LENGTH = 500;
export const pictureField = Type.String({ maxLength: PICTURE_MAX_LENGTH, default: '' });

export const readingFields = {
  imageurl: pictureField,
  dd: text(20, true),
  ddd: text(20, true),
  mm: text(20, true),
  title: text(1000, false),
  reading: text(20000, true),
};
export const quoteFields = {
  imageurl: pictureField,
  date: text(40, true),
  title: text(2000, true),
};

export const DailyReadingInput = Type.Object(readingFields);
export type DailyReadingInput = Static<typeof DailyReadingInput>;
export const DailyQuoteInput = Type.Object(quoteFields);
export type DailyQuoteInput = Static<typeof DailyQuoteInput>;

/** A record as stored and edited: `imageurl` as written (relative to the service or a full URL). */
export const StoredReading = Type.Object({ id: Type.Integer(), ...readingFields });
export type StoredReading = Static<typeof StoredReading>;
export const StoredQuote = Type.Object({ id: Type.Integer(), ...quoteFields });
export type StoredQuote = Static<typeof StoredQuote>;

/** An import file as the console sends it: its name (for the messages) and its text, read as the CLI reads it. */
export const ImportBody = Type.Object(
  { fileName: Type.String({ maxLength: 255 }), text: Type.String() },
  { additionalProperties: false },
);
export type ImportBody = Static<typeof ImportBody>;
export const ImportAnswer = Type.Object({ ids: Type.Array(Type.Integer()), message: Type.String() });
export type ImportAnswer = Static<typeof ImportAnswer>;

/** The service's own pictures, as a record's `imageurl` names them ("/files/daily-1.jpg"). */
export const PicturesAnswer = Type.Array(Type.String());

export const AuditEntry = Type.Object({
  id: Type.Integer(),
  at: Type.String(),
  actor: Type.String(),
  via: Type.Union([Type.Literal('console'), Type.Literal('cli'), Type.Literal('settings'), Type.Literal('app')]),
  from: Type.String(),
  action: Type.String(),
  recordKind: Type.String(),
  recordId: Type.Union([Type.Integer(), Type.Null()]),
  detail: Type.String(),
});
export type AuditEntry = Static<typeof AuditEntry>;
export const AuditAnswer = Type.Array(AuditEntry);
