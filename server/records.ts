import Type, { type TProperties, type TSchema } from 'typebox';
import { Format } from 'typebox/format';
import { Value } from 'typebox/value';
import type { DailyQuoteRecord, DailyReadingRecord } from '../contract/remote-schemas';
import type { NewQuote, NewReading } from './db/store';

export class RecordError extends Error {}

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
Format.Set('picture-address', isPictureAddress);

/** A text field of an imported record: absent means empty; lengths count characters (an emoji is one). */
const text = (maxLength: number, required: boolean) => Type.String({ maxLength, default: '', ...(required ? { pattern: '\\S' } : {}) });
const picture = Type.String({ maxLength: 500, default: '', format: 'picture-address' });

/** A record as a moderator's import file holds it: the contract's fields but `id`, which the import gives anew. */
function importRecord<Fields extends TProperties>(fields: Fields) {
  // A record copied from a list answer carries its old id; it is taken and dropped.
  return Type.Object({ id: Type.Optional(Type.Unknown()), ...fields }, { additionalProperties: false });
}

const readingFields = {
  imageurl: picture,
  dd: text(20, true),
  ddd: text(20, true),
  mm: text(20, true),
  title: text(1000, false),
  reading: text(20000, true),
} satisfies Record<keyof Omit<DailyReadingRecord, 'id'>, TSchema>;

const quoteFields = {
  imageurl: picture,
  date: text(40, true),
  title: text(2000, true),
} satisfies Record<keyof Omit<DailyQuoteRecord, 'id'>, TSchema>;

type Issue = ReturnType<typeof Value.Errors>[number];

function messageOf(issue: Issue, kind: string): string {
  const params = issue.params as { additionalProperties?: string[]; limit?: number };
  const field = issue.instancePath.slice(1);
  switch (issue.keyword) {
    case 'additionalProperties':
      return `field "${params.additionalProperties?.[0]}" is not a field of ${kind}`;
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

function readRecords<T>(data: unknown, fields: TProperties, kind: string): T[] {
  if (!Array.isArray(data)) throw new RecordError(`the file must hold a JSON array of ${kind}`);
  const schema = importRecord(fields);
  return data.map((item: unknown, index) => {
    const where = `record ${index + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) throw new RecordError(`${where}: must be an object`);
    // null stands for an absent field, as in the list answers the app reads.
    const given = Object.fromEntries(Object.entries(item).filter(([, value]) => value !== null));
    const record = Value.Default(schema, given) as Record<string, unknown>;
    const issues = Value.Errors(schema, record).filter(({ keyword }) => keyword !== 'boolean');
    const issue = issues.find(({ keyword }) => keyword === 'additionalProperties') ?? issues[0];
    if (issue) throw new RecordError(`${where}: ${messageOf(issue, kind)}`);
    return Object.fromEntries(Object.keys(fields).map((key) => [key, record[key]])) as T;
  });
}

export function readReadings(data: unknown): NewReading[] {
  return readRecords<NewReading>(data, readingFields, 'DailyReading');
}

export function readQuotes(data: unknown): NewQuote[] {
  return readRecords<NewQuote>(data, quoteFields, 'DailyQuote');
}
