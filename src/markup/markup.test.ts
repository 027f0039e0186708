import { describe, expect, it } from 'vitest';
import { safeHtml, trustHtml, type Markup } from './markup';
import { sanitizeMarkupString } from './sanitize';

// Without a DOM nothing renders, so the tests read the text a directive result carries to the renderer.
const textOf = (markup: Markup) => (markup as unknown as { values: unknown[] }).values[0];

describe('markup without a DOM', () => {
  it.each([
    ['<img src=x onerror="alert(1)">', '&lt;img src=x onerror=&quot;alert(1)&quot;&gt;'],
    ["<b>Tom & Jerry's</b>", '&lt;b&gt;Tom &amp; Jerry&#39;s&lt;/b&gt;'],
    ['plain', 'plain'],
  ])('the sanitising path escapes every tag of %j', (text, escaped) => {
    expect(sanitizeMarkupString(text)).toBe(escaped);
    expect(textOf(safeHtml(text))).toBe(escaped);
  });
});

describe('trustHtml', () => {
  it('keeps the text whole', () => {
    const text = '<p onclick="go()">Our <script>x()</script> Father</p>';
    expect(textOf(trustHtml(text))).toBe(text);
  });
});
