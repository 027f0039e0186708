/**
 * Reading fields of catalogue records and stored favourites, which may not be what their types say:
 * a damaged file or an old favourite must still draw, so every field is read defensively.
 */

/** The field of a value that may be no object at all. */
export function fieldOf(record: unknown, field: string): unknown {
  return typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : undefined;
}

/** A field shown as text: a text as it is, a finite number in decimal, anything else empty. */
export function textOf(record: unknown, field: string): string {
  const value = fieldOf(record, field);
  if (typeof value === 'string') return value;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/** An id usable in a route and a store key: a finite number or a non-empty text. */
export function idOf(record: unknown, field = 'id'): string | undefined {
  const text = textOf(record, field);
  return text === '' ? undefined : text;
}

/** A text or number as a number, ignoring surrounding whitespace; NaN when it is none (an empty text included). */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value !== 'string' || value.trim() === '') return Number.NaN;
  return Number(value.trim());
}
