/*
 * Holds the two percent-encodings to one table, in which a row gives a text and the result
 * expected from each encoder. The rows cover multi-byte characters, marks that the two encoders
 * treat differently, text that already contains percent signs, and unpaired surrogates. Both
 * encoders run on every row, so a change to the surrogate replacement they share shows up in both
 * columns.
 */
import { describe, expect, it } from 'vitest';
import { componentEncode, uriEncode } from './encoding';

describe('percent-encodings', () => {
  it.each([
    { name: 'space', text: 'a b', component: 'a%20b', uri: 'a%20b' },
    { name: 'ampersand', text: '&', component: '%26', uri: '&' },
    { name: 'plus', text: '+', component: '%2B', uri: '+' },
    { name: 'number sign', text: '#', component: '%23', uri: '#' },
    { name: 'é as its two UTF-8 bytes', text: 'é', component: '%C3%A9', uri: '%C3%A9' },
    { name: 'upper-case hex digits', text: 'ÿ', component: '%C3%BF', uri: '%C3%BF' },
    { name: 'percent, so an encoded text is encoded again', text: '%20', component: '%2520', uri: '%2520' },
    { name: 'emoji as four bytes', text: '🙏', component: '%F0%9F%99%8F', uri: '%F0%9F%99%8F' },
    { name: 'line breaks', text: 'a\r\nb', component: 'a%0D%0Ab', uri: 'a%0D%0Ab' },
    { name: 'letters, digits and the nine marks', text: "Az09-_.!~*'()", component: "Az09-_.!~*'()", uri: "Az09-_.!~*'()" },
    { name: 'the eleven reserved marks', text: ';,/?:@&=+$#', component: '%3B%2C%2F%3F%3A%40%26%3D%2B%24%23', uri: ';,/?:@&=+$#' },
    { name: 'brackets and quotes', text: '[]"<>', component: '%5B%5D%22%3C%3E', uri: '%5B%5D%22%3C%3E' },
    { name: 'empty text', text: '', component: '', uri: '' },
    { name: 'lone high surrogate as U+FFFD', text: 'a\uD800b', component: 'a%EF%BF%BDb', uri: 'a%EF%BF%BDb' },
    { name: 'lone low surrogate at the end', text: 'a\uDC00', component: 'a%EF%BF%BD', uri: 'a%EF%BF%BD' },
    { name: 'surrogates in the wrong order', text: '\uDE4F\uD83D', component: '%EF%BF%BD%EF%BF%BD', uri: '%EF%BF%BD%EF%BF%BD' },
  ])('$name', ({ text, component, uri }) => {
    // The built-in encoders throw a URIError on a lone surrogate, so the surrogate rows pass only
    // while the replacement runs first.
    expect(componentEncode(text)).toBe(component);
    expect(uriEncode(text)).toBe(uri);
  });
});
