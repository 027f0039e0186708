import { unsafeHTML } from 'lit/directives/unsafe-html.js';

export type Markup = ReturnType<typeof unsafeHTML>;

/**
 * Marks a text that ships with the app as markup to insert with nothing removed. Never for remote or
 * user texts. Lit's directive keeps what it rendered while the text stays the same, so a re-render
 * with an unchanged text parses nothing. Apart from the sanitiser, so that the shell does not carry it.
 */
export function trustHtml(text: string): Markup {
  return unsafeHTML(text);
}
