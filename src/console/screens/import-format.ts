/*
 * Explains the import file for one kind of daily record and offers a template built in the
 * browser. FIELDS supplies the notes on screen and TEMPLATES the downloaded records; they are
 * separate tables that the types do not tie together, so a changed field must be changed in both.
 * Neither table checks an imported file.
 */
import { html } from 'lit';
import type { DailyKind } from '../../../contract/console-api';

/**
 * One row of the field list.
 */
interface FieldNote {
  name: string;
  required: boolean;
  /**
   * Bound as text by Lit, so markup named in a note, such as <br/>, appears literally instead of
   * taking effect.
   */
  about: string;
}

/** The fields of an import file's records, as the CLI and the console read them. */
const FIELDS: Record<DailyKind, FieldNote[]> = {
  readings: [
    { name: 'dd', required: true, about: 'the day on the calendar leaf, such as "21" (up to 20 characters)' },
    { name: 'ddd', required: true, about: 'its weekday, such as "Mon"' },
    { name: 'mm', required: true, about: 'its month, such as "Sep"' },
    { name: 'title', required: false, about: 'the title, as markup: <b>…</b> for bold (up to 1,000 characters)' },
    { name: 'reading', required: true, about: 'the prayer, as markup: a line break is written <br/> (up to 20,000 characters)' },
    { name: 'imageurl', required: false, about: 'a picture: "/files/daily-1.jpg" for one of the service\'s, or an https:// address' },
  ],
  quotes: [
    { name: 'date', required: true, about: 'the date as the app shows it, such as "21 Sep 2026" (up to 40 characters)' },
    { name: 'title', required: true, about: 'the quote, as plain text: a line break is written \\n (up to 2,000 characters)' },
    { name: 'imageurl', required: false, about: 'a picture: "/files/quote-1.jpg" for one of the service\'s, or an https:// address' },
  ],
};

/** A file that imports as it is: two records of our own words, to copy and fill in. */
const TEMPLATES: Record<DailyKind, unknown[]> = {
  readings: [
    {
      dd: '21',
      ddd: 'Mon',
      mm: 'Sep',
      title: '<b>A Prayer for the Week\'s Work</b>',
      reading: 'Lord, bless the work of our hands this week,<br/>and keep us kind to one another in it.<br/>Amen.',
      imageurl: '/files/daily-1.jpg',
    },
    {
      dd: '22',
      ddd: 'Tue',
      mm: 'Sep',
      title: '<b>For Those Who Travel</b>',
      reading: 'Watch over all who are on the roads today,<br/>and bring them safely home.',
      imageurl: '',
    },
  ],
  quotes: [
    { date: '21 Sep 2026', title: 'A quiet word at the right time\nis worth a long speech.', imageurl: '/files/quote-1.jpg' },
    { date: '22 Sep 2026', title: 'Begin where you are; the road is made by walking.', imageurl: '' },
  ],
};

/**
 * Indented by two spaces and ended with a newline, so the file is easy to edit by hand.
 * JSON.stringify writes the line break inside a quote's title as \n, just as the field note asks.
 */
export const templateText = (kind: DailyKind) => `${JSON.stringify(TEMPLATES[kind], null, 2)}\n`;

/** What an import file holds, with a template to download: shown beside the import button. */
export function importFormat(kind: DailyKind) {
  // The whole file travels inside the link, so no request to the service is needed. Encoding
  // matters: a bare # would end the data and a bare % would be read as an escape.
  // encodeURIComponent writes other scripts as UTF-8 bytes, matching the charset named.
  const href = `data:application/json;charset=utf-8,${encodeURIComponent(templateText(kind))}`;
  // The kind is called `readings` in code but "prayers" in the name a moderator sees.
  const fileName = kind === 'readings' ? 'prayers-of-the-day-template.json' : 'quotes-of-the-day-template.json';
  return html`<details class="import-format">
    <summary>What an import file holds</summary>
    <p>A JSON file (UTF-8) holding a list, <code>[ … ]</code>, of records <code>{ … }</code> with these fields. The whole file is imported or, if any record is wrong, none of it, and the message names the record and its line.</p>
    <dl class="import-format__fields">
      ${FIELDS[kind].map(
        ({ name, required, about }) => html`<div>
          <dt><code>${name}</code>${required ? ' (required)' : ''}</dt>
          <dd>${about}</dd>
        </div>`,
      )}
    </dl>
    <p><a class="import-format__template" href=${href} download=${fileName}>Download a template</a> (${fileName}) with two records to copy.</p>
  </details>`;
}
