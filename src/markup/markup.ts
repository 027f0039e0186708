import { unsafeHTML } from 'lit/directives/unsafe-html.js';
import { sanitizeMarkupString } from './sanitize';
import type { Markup } from './trusted';

export { trustHtml, type Markup } from './trusted';

/** A text that does not ship with the app, shown as markup after unsafe content is removed. */
export function safeHtml(text: string): Markup {
  return unsafeHTML(sanitizeMarkupString(text));
}
