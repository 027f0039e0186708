import type { NewQuote, NewReading, NewRequest } from './db/store';
import { codePointName, findForbidden, normaliseLineBreaks, stripControls } from './text';

/** Longest accepted values of a prayer request, in characters. */
export const requestLimits = { name: 100, email: 254, number: 32, message: 2000 } as const;

export class RecordError extends Error {}

/** Length in characters as a reader counts them, so that an emoji is one, not two. */
export function characterCount(text: string): number {
  let count = 0;
  for (const _ of text) count++;
  return count;
}

/**
 * The four fields of a prayer request as the form sends them. Name and message must say something;
 * e-mail and phone may be empty, as the form never checks them.
 *
 * Control characters and bidi overrides are stripped from every field rather than refused: a phone
 * keyboard cannot type them, so they come from a paste (which the sender cannot see) or from a
 * script (whose payload is then defused); what remains is what the sender meant to say.
 */
export function readPrayerRequest(query: Record<string, unknown>): NewRequest {
  const fields = {} as NewRequest;
  for (const key of ['name', 'email', 'number', 'message'] as const) {
    const value = query[key] ?? '';
    if (typeof value !== 'string') throw new RecordError(`${key} must be given once`);
    const trimmed = stripControls(value).trim();
    if (characterCount(trimmed) > requestLimits[key]) {
      throw new RecordError(`${key} is longer than ${requestLimits[key]} characters`);
    }
    fields[key] = trimmed;
  }
  for (const key of ['name', 'message'] as const) {
    if (fields[key] === '') throw new RecordError(`${key} must not be empty`);
  }
  return fields;
}

interface FieldRule {
  required: boolean;
  max: number;
  picture?: boolean;
}

const readingFields: Record<keyof NewReading, FieldRule> = {
  imageurl: { required: false, max: 500, picture: true },
  dd: { required: true, max: 20 },
  ddd: { required: true, max: 20 },
  mm: { required: true, max: 20 },
  title: { required: false, max: 1000 },
  reading: { required: true, max: 20000 },
};

const quoteFields: Record<keyof NewQuote, FieldRule> = {
  imageurl: { required: false, max: 500, picture: true },
  date: { required: true, max: 40 },
  title: { required: true, max: 2000 },
};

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

/**
 * Imported texts with a control character or bidi override are refused, naming the record and the
 * field: the file is the publisher's own, so the source can be mended, and a silent change to a
 * prayer's text would be worse than an error.
 */
function readRecords<T>(data: unknown, rules: Record<string, FieldRule>, kind: string): T[] {
  if (!Array.isArray(data)) throw new RecordError(`the file must hold a JSON array of ${kind}`);
  return data.map((item: unknown, index) => {
    const where = `record ${index + 1}`;
    if (typeof item !== 'object' || item === null || Array.isArray(item)) {
      throw new RecordError(`${where}: must be an object`);
    }
    const source = item as Record<string, unknown>;
    for (const key of Object.keys(source)) {
      // A record copied from a list answer carries its old id; the import gives it a new one.
      if (key !== 'id' && !(key in rules)) throw new RecordError(`${where}: field "${key}" is not a field of ${kind}`);
    }
    const record: Record<string, string> = {};
    for (const [key, rule] of Object.entries(rules)) {
      const given = source[key] ?? '';
      if (typeof given !== 'string') throw new RecordError(`${where}: field "${key}" must be text`);
      const value = normaliseLineBreaks(given);
      const forbidden = findForbidden(value);
      if (forbidden) {
        throw new RecordError(
          `${where}: field "${key}" holds the control character ${codePointName(forbidden.char)} at character ${forbidden.position}`,
        );
      }
      if (rule.required && value.trim() === '') throw new RecordError(`${where}: field "${key}" must not be empty`);
      if (characterCount(value) > rule.max) {
        throw new RecordError(`${where}: field "${key}" is longer than ${rule.max} characters`);
      }
      if (rule.picture && !isPictureAddress(value)) {
        throw new RecordError(`${where}: field "${key}" must be empty, a path such as /files/daily-1.jpg, or an http(s) URL`);
      }
      record[key] = value;
    }
    return record as T;
  });
}

export function readReadings(data: unknown): NewReading[] {
  return readRecords<NewReading>(data, readingFields, 'DailyReading');
}

export function readQuotes(data: unknown): NewQuote[] {
  return readRecords<NewQuote>(data, quoteFields, 'DailyQuote');
}
