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
  if (!DOMPurify.isSupported) return escapeAll(text);
  // Without a "<" there is no tag, comment or section to remove, and without a "&" no reference the
  // parser would read: the text stands as it is, without a parse (a list's titles are mostly such).
  return /[<&]/.test(text) ? DOMPurify.sanitize(text) : text;
}
