/*
 * Runs plainText over a table of markup and expected text, with rows for the separate rules of the
 * conversion.
 */
import { describe, expect, it } from 'vitest';
import { plainText } from './plain-text';

describe('plainText', () => {
  // '&#0;' and '&#xD800;' match the reference pattern but name no character, so they come back as
  // written; '&amp' without a semicolon never matches. '<3' stays because a tag must begin with a
  // letter.
  it.each([
    ['line-break elements, with the spaces beside them', 'Our Father, <br/> who art in heaven, <br/>  <br/> Amen.', 'Our Father,\nwho art in heaven,\n\nAmen.'],
    ['every spelling of a line break', 'a<br>b<BR />c<br class="x">d', 'a\nb\nc\nd'],
    ['other tags, dropped with their text kept', '<b>Hope</b> in <i>the <span style="x">Lord</span></i>', 'Hope in the Lord'],
    ['comments', 'a<!-- note <br/> -->b', 'ab'],
    ['named, decimal and hexadecimal references', 'Tom &amp; Jerry&#39;s &quot;day&quot; &#x2014; &hellip;', 'Tom & Jerry\'s "day" \u2014 \u2026'],
    ['escaped markup, which stays as text', '&lt;b&gt;not bold&lt;/b&gt;', '<b>not bold</b>'],
    ['references that name no character', '&bogus; &#0; &#xD800; &amp', '&bogus; &#0; &#xD800; &amp'],
    ['angle brackets that open no tag', 'a < b and 3 > 2 <3', 'a < b and 3 > 2 <3'],
    ['a plain text', 'Plain  text,\ttwo spaces kept', 'Plain  text,\ttwo spaces kept'],
  ])('%s', (_case, markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});
