/**
 * Characters that no stored text may hold: C0 controls other than tab and line feed, DEL, C1
 * controls (ESC and CSI drive terminals; NUL breaks C tools), and the bidi embeddings, overrides
 * and isolates, which reorder what a reader sees. Carriage returns are line breaks written
 * another way and become line feeds before this applies.
 */
// eslint-disable-next-line no-control-regex -- finding control characters is the point
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f-\u009f\u202a-\u202e\u2066-\u2069]/u;
const FORBIDDEN_ALL = new RegExp(FORBIDDEN.source, 'gu');

/** CRLF and lone CR as LF. */
export function normaliseLineBreaks(text: string): string {
  return text.includes('\r') ? text.replace(/\r\n?/g, '\n') : text;
}

/** Line breaks normalised and every forbidden character removed. */
export function stripControls(text: string): string {
  return normaliseLineBreaks(text).replace(FORBIDDEN_ALL, '');
}

export function codePointName(char: string): string {
  return `U+${(char.codePointAt(0) ?? 0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** The first forbidden character and its position in characters (from 1), or undefined when the text may be stored. */
export function findForbidden(text: string): { char: string; position: number } | undefined {
  const match = FORBIDDEN.exec(text);
  if (!match) return undefined;
  return { char: match[0], position: [...text.slice(0, match.index)].length + 1 };
}

/**
 * Besides the forbidden characters, what a terminal shows as nothing or uses to move text: line
 * and paragraph separators, zero-width space, direction marks, invisible operators, the byte-order
 * mark and tag characters. Joiners stay, as emoji and some scripts need them.
 */
// eslint-disable-next-line no-control-regex -- as above
const INVISIBLE = /[\u0000-\u001f\u007f-\u009f\u061c\u200b\u200e\u200f\u2028-\u202e\u2060-\u2069\ufeff\u{e0000}-\u{e007f}\\]/gu;

const NAMED: Record<string, string> = { '\n': '\\n', '\t': '\\t', '\r': '\\r', '\\': '\\\\' };

/**
 * The text as a terminal may print it: every control and invisible character written as an escape
 * (\n, \t, \x1B, \u{202E}), and backslashes doubled so that no text can pass for an escape.
 */
export function showControls(text: string): string {
  return text.replace(INVISIBLE, (char) => {
    const named = NAMED[char];
    if (named) return named;
    const code = char.codePointAt(0) ?? 0;
    return code <= 0xff ? `\\x${code.toString(16).toUpperCase().padStart(2, '0')}` : `\\u{${code.toString(16).toUpperCase()}}`;
  });
}

export class UnstorableText extends Error {}

/**
 * The stores' own guard: whatever reads a record first, no forbidden character reaches the
 * database. Records are checked (imports) or cleaned (submissions) before this; a hit here is a
 * caller that skipped that step.
 */
export function assertStorable(record: object): void {
  for (const [field, value] of Object.entries(record)) {
    if (typeof value !== 'string') continue;
    const found = findForbidden(value);
    if (found) throw new UnstorableText(`field "${field}" holds the control character ${codePointName(found.char)}`);
  }
}
