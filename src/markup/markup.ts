import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { sanitizeMarkupString } from './sanitize';

export type Markup = ReturnType<typeof unsafeHTML>;

/**
 * Marks a text that ships with the app as markup to insert with nothing removed. Never for remote or
 * user texts. Lit's directive keeps what it rendered while the text stays the same, so a re-render
 * with an unchanged text parses nothing.
 */
export function trustHtml(text: string): Markup {
  return unsafeHTML(text);
}

/** A text that does not ship with the app, shown as markup after unsafe content is removed. */
export function safeHtml(text: string): Markup {
  return unsafeHTML(sanitizeMarkupString(text));
}
