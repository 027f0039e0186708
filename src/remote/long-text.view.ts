import { html, nothing, type TemplateResult } from 'lit';
import './long-text.css';

/** A message longer than this, in characters or lines, is cut to a few lines with "Read more". */
export const LONG_TEXT_CHARS = 240;
export const LONG_TEXT_LINES = 5;
export const READ_MORE = 'Read more';
export const READ_LESS = 'Show less';

/**
 * Decided by length, not measured: a message is cut only where the button to read it whole is drawn, so
 * no text is ever hidden without one, at any text size, and no card is measured to decide it.
 */
export function isLongText(text: string): boolean {
  if (text.length > LONG_TEXT_CHARS) return true;
  let lines = 1;
  for (let at = text.indexOf('\n'); at !== -1; at = text.indexOf('\n', at + 1)) if (++lines > LONG_TEXT_LINES) return true;
  return false;
}

/**
 * A sender's message: plain text whose direction follows its own first strong letter (Arabic or Hebrew
 * runs right to left), cut when long, with the button that shows it whole and cuts it again.
 */
export function longText(
  text: string,
  { expanded, toggle, className, quoted = false }: { expanded: boolean; toggle: () => void; className: string; quoted?: boolean },
): TemplateResult {
  const long = isLongText(text);
  const cut = long && !expanded;
  const body = quoted ? html`<q>${text}</q>` : text;
  return html`<blockquote dir="auto" class="${className} long-text ${cut ? 'long-text--cut' : ''}">${body}</blockquote>
    ${long
      ? html`<button type="button" class="long-text__toggle" aria-expanded=${expanded ? 'true' : 'false'} @click=${toggle}>${expanded ? READ_LESS : READ_MORE}</button>`
      : nothing}`;
}
