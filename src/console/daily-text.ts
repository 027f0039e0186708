/**
 * A prayer of the day's title and text are markup, as the app shows them; the console's form edits
 * them as plain text, where Enter makes a line break. Saved, the text is escaped and its line breaks
 * written as <br/>, and a title is bold as a heading, as the service's own records write them; a
 * stored text that holds no other markup comes back as plain text. One that does (a file imported
 * with formatting) is edited as it is written, tags and all, so that nothing of it is lost.
 */

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const REFERENCE = /&(#x[0-9a-f]{1,6}|#[0-9]{1,7}|[a-z]+);/gi;
/** A title wholly in bold, as the service's records write a heading. */
const BOLD_TITLE = /^\s*<(b|strong)>([\s\S]*)<\/\1>\s*$/i;

function decode(text: string): string | undefined {
  let unknown = false;
  const decoded = text.replace(REFERENCE, (_whole, name: string) => {
    if (name.startsWith('#')) {
      const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
      if (code > 0 && code <= 0x10ffff) return String.fromCodePoint(code);
    } else if (ENTITIES[name.toLowerCase()] !== undefined) {
      return ENTITIES[name.toLowerCase()] as string;
    }
    unknown = true;
    return '';
  });
  return unknown ? undefined : decoded;
}

/**
 * A stored text as the form shows it: plain, its <br/> as line breaks; undefined when it holds markup
 * that plain text cannot say (a tag other than a line break, a stray "<", an unknown reference).
 * Line breaks in the stored text count as line breaks too: an import file's author meant them.
 */
export function plainOf(markup: string): string | undefined {
  const withBreaks = markup.replace(/\s*<br\s*\/?>\s*/gi, '\n');
  if (/[<>]/.test(withBreaks)) return undefined;
  return decode(withBreaks);
}

/** A title as the form shows it: without the bold that every title of the service's records has. */
export function plainTitleOf(markup: string): string | undefined {
  const bold = BOLD_TITLE.exec(markup);
  return plainOf(bold ? (bold[2] ?? '') : markup);
}

const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Plain text as stored markup: escaped, Enter a line break (Windows' and old Mac's line endings too). */
export function markupOf(plain: string): string {
  return escape(plain.replace(/\r\n?/g, '\n').trim()).replace(/[ \t]*\n[ \t]*/g, '<br/>');
}

/** A plain title as stored: bold, as a heading; an empty title stays empty. */
export function titleMarkupOf(plain: string): string {
  const text = markupOf(plain);
  return text === '' ? '' : `<b>${text}</b>`;
}

