import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import Type, { type TProperties, type TSchema } from 'typebox';
import { PICTURE_MAX_LENGTH, quoteFields, readingFields } from '../contract/console-schemas';
import type { DailyQuoteRecord, DailyReadingRecord } from '../contract/remote-schemas';
import { codePointName, findForbidden, normaliseLineBreaks, stripControls } from './text';

/** A prayer or quote of the day as a moderator adds it: every field but the id, which the store gives. */
type NewReading = Omit<DailyReadingRecord, 'id'>;
type NewQuote = Omit<DailyQuoteRecord, 'id'>;

export class RecordError extends Error {}

/**
 * A prayer request's field as stored: trimmed, and with control characters and bidi overrides
 * stripped rather than refused, in every field. A phone keyboard cannot type them, so they come
 * from a paste (which the sender cannot see) or from a script (whose payload is then defused);
 * what remains is what the sender meant to say. Line breaks and tabs stay.
 */
export function cleanRequestField(value: string): string {
  return stripControls(value).trim();
}

/** The first word of a name, for a sender who asked to appear by first name only. */
export function firstNameOf(name: string): string {
  return name.trim().split(/\s+/u)[0] ?? '';
}

/**
 * Imported texts with a control character or bidi override are refused, naming the record and the
 * field: the file is the publisher's own, so the source can be mended, and a silent change to a
 * prayer's text would be worse than an error. Line breaks stay, CRLF written as LF.
 */
function checkTexts(record: Record<string, unknown>, at: (message: string) => RecordError): void {
  for (const [key, value] of Object.entries(record)) {
    if (typeof value !== 'string') continue;
    const text = normaliseLineBreaks(value);
    record[key] = text;
    const forbidden = findForbidden(text);
    if (forbidden) {
      throw at(`field "${key}" holds the control character ${codePointName(forbidden.char)} at character ${forbidden.position}`);
    }
  }
}

/** A picture is a path on this service ("/files/daily-1.jpg") or a full http(s) URL. */
function isPictureAddress(value: string): boolean {
  if (value === '') return true;
  if (value.startsWith('/')) return !value.startsWith('//') && !/[\s\\]/.test(value);
  try {
    const url = new URL(value);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}

const picture = Type.String({ maxLength: PICTURE_MAX_LENGTH, default: '', format: 'picture-address' });

/**
 * A record as a moderator's import file holds it: the contract's fields (shared with the console's
 * form) but `id`, which the import gives anew.
 */
function importRecord<Fields extends TProperties>(fields: Fields) {
  // A record copied from a list answer carries its old id; it is taken and dropped.
  return Type.Object({ id: Type.Optional(Type.Unknown()), ...fields, imageurl: picture }, { additionalProperties: false });
}

const readingSchema = importRecord(readingFields satisfies Record<keyof Omit<DailyReadingRecord, 'id'>, TSchema>);
const quoteSchema = importRecord(quoteFields satisfies Record<keyof Omit<DailyQuoteRecord, 'id'>, TSchema>);

// Absent fields take their defaults (empty text) while they are checked; the schemas are ours, so not checked themselves.
const ajv = new Ajv({ allErrors: true, useDefaults: true, validateSchema: false }).addFormat('picture-address', isPictureAddress);

function messageOf(issue: ErrorObject, kind: string): string {
  const params = issue.params as { additionalProperty?: string; limit?: number };
  const field = issue.instancePath.slice(1);
  switch (issue.keyword) {
    case 'additionalProperties':
      return `field "${params.additionalProperty}" is not a field of ${kind}`;
    case 'pattern':
      return `field "${field}" must not be empty`;
    case 'maxLength':
      return `field "${field}" is longer than ${params.limit} characters`;
    case 'format':
      return `field "${field}" must be empty, a path such as /files/daily-1.jpg, or an http(s) URL`;
    default:
      return `field "${field}" must be text`;
  }
}

type Check = ValidateFunction<unknown>;
const checkReading: Check = ajv.compile(readingSchema);
const checkQuote: Check = ajv.compile(quoteSchema);

/** One record checked and given its defaults; `where` ("record 3") starts the message of what is wrong. */
function readRecord<T>(item: unknown, check: Check, kind: string, where?: string): T {
  const at = (message: string) => new RecordError(where ? `${where}: ${message}` : `${message.charAt(0).toUpperCase()}${message.slice(1)}`);
  if (typeof item !== 'object' || item === null || Array.isArray(item)) throw at('must be an object');
  // null stands for an absent field, as in the list answers the app reads.
  const given = Object.fromEntries(Object.entries(item).filter(([, value]) => value !== null));
  const record: Record<string, unknown> = { ...given };
  const issues = check(record) ? [] : (check.errors ?? []);
  const issue = issues.find(({ keyword }) => keyword === 'additionalProperties') ?? issues[0];
  if (issue) throw at(messageOf(issue, kind));
  checkTexts(record, at);
  const fields = Object.keys((check.schema as { properties: TProperties }).properties).filter((key) => key !== 'id');
  return Object.fromEntries(fields.map((key) => [key, record[key]])) as T;
}

/** How a message names the record at an index: its place, by default. */
type Where = (index: number) => string;
const byPlace: Where = (index) => `record ${index + 1}`;

function readRecords<T>(data: unknown, check: Check, kind: string, where: Where): T[] {
  if (!Array.isArray(data)) throw new RecordError(`the file must hold a JSON array of ${kind}`);
  return data.map((item: unknown, index) => readRecord<T>(item, check, kind, where(index)));
}

export function readReadings(data: unknown, where: Where = byPlace): NewReading[] {
  return readRecords<NewReading>(data, checkReading, 'DailyReading', where);
}

export function readQuotes(data: unknown, where: Where = byPlace): NewQuote[] {
  return readRecords<NewQuote>(data, checkQuote, 'DailyQuote', where);
}

/** One record as the console's form sends it, with the import's rules and messages. */
export function readReading(data: unknown): NewReading {
  return readRecord<NewReading>(data, checkReading, 'DailyReading');
}

export function readQuote(data: unknown): NewQuote {
  return readRecord<NewQuote>(data, checkQuote, 'DailyQuote');
}
