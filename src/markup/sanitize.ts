import DOMPurify from 'dompurify';

const escapes: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

function escapeAll(text: string): string {
  return text.replace(/[&<>"']/g, (c) => escapes[c]);
}

/**
 * The one sanitising path, as a string, for toolkit overlays that take one and for the views' markup.
 * Without a DOM (Node) DOMPurify cannot run and would hand the text back untouched, so every tag is
 * escaped instead.
 */
export function sanitizeMarkupString(text: string): string {
  return DOMPurify.isSupported ? DOMPurify.sanitize(text) : escapeAll(text);
}
