import DOMPurify from 'dompurify';
import { unsafeHTML } from 'lit/directives/unsafe-html.js';

export type Markup = ReturnType<typeof unsafeHTML>;

const trustedLimit = 64;
const trusted = new Map<string, Markup>();

/**
 * Marks a text that ships with the app as markup to insert with nothing removed. Never for remote or
 * user texts. The same input gives the same result object, so a re-render with an unchanged text
 * computes nothing.
 */
export function trustHtml(text: string): Markup {
  let markup = trusted.get(text);
  if (markup === undefined) {
    markup = unsafeHTML(text);
    if (trusted.size >= trustedLimit) trusted.delete(trusted.keys().next().value as string);
  } else {
    trusted.delete(text);
  }
  // Re-inserted on every use, so the texts still on screen are the last to be dropped.
  trusted.set(text, markup);
  return markup;
}

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeAll(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/**
 * The one sanitising path, as a string, for toolkit overlays that take one. Without a DOM (Node)
 * DOMPurify cannot run and would hand the text back untouched, so every tag is escaped instead.
 */
export function sanitizeMarkupString(text: string): string {
  return DOMPurify.isSupported ? DOMPurify.sanitize(text) : escapeAll(text);
}

/** A text that does not ship with the app, shown as markup after unsafe content is removed. */
export function safeHtml(text: string): Markup {
  return unsafeHTML(sanitizeMarkupString(text));
}

export const sanitizeHtml = safeHtml;
