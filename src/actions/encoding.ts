/** Lone surrogates have no UTF-8 form; they become U+FFFD so that encoding never throws. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g, '\uFFFD');
}

/**
 * Component encoding: UTF-8 bytes as upper-case %XX for everything but letters, digits and - _ . ! ~ * ' ( ).
 * A text that is already encoded is encoded again (% becomes %25).
 */
export function componentEncode(text: string): string {
  return encodeURIComponent(wellFormed(text));
}

/** URI encoding: as the component encoding, but ; , / ? : @ & = + $ # also stay as they are. */
export function uriEncode(text: string): string {
  return encodeURI(wellFormed(text));
}
