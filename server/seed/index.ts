import type { NewQuote, NewReading, SeedContent, SeedRequest } from '../db/store';
import { quoteTexts } from './quotes';
import { readingTexts } from './readings';
import { approvedRequests, pendingRequests } from './requests';

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAY_MS = 86_400_000;
const READING_PICTURES = 6;
const QUOTE_PICTURES = 4;

/** The day `back` days before `today`, at midnight UTC. */
function dayBefore(today: Date, back: number): Date {
  return new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()) - back * DAY_MS);
}

function contactOf(name: string, index: number) {
  return { email: `${name.toLowerCase()}@example.org`, number: `0700${String(900000 + index)}` };
}

/**
 * The first start's content. The daily lists run over consecutive days ending on `today`, inserted
 * oldest first so that the newest day has the highest id and leads the list.
 */
export function seedContent(today = new Date()): SeedContent {
  const readings: NewReading[] = readingTexts.map(([title, lines], index) => {
    const day = dayBefore(today, readingTexts.length - 1 - index);
    return {
      imageurl: `/files/daily-${(index % READING_PICTURES) + 1}.jpg`,
      dd: String(day.getUTCDate()),
      ddd: WEEKDAYS[day.getUTCDay()] ?? '',
      mm: MONTHS[day.getUTCMonth()] ?? '',
      title: `<b>${title}</b>`,
      reading: lines.join('<br/>'),
    };
  });

  const quotes: NewQuote[] = quoteTexts.map((title, index) => {
    const day = dayBefore(today, quoteTexts.length - 1 - index);
    return {
      imageurl: `/files/quote-${(index % QUOTE_PICTURES) + 1}.jpg`,
      date: `${day.getUTCDate()} ${MONTHS[day.getUTCMonth()]} ${day.getUTCFullYear()}`,
      title,
    };
  });

  const all = [
    ...approvedRequests.map(([name, message, count]) => ({ name, message, count, approved: true })),
    ...pendingRequests.map(([name, message]) => ({ name, message, count: 0, approved: false })),
  ];
  const requests: SeedRequest[] = all.map((request, index) => ({
    ...request,
    ...contactOf(request.name, index),
    // Spread over the past weeks, oldest first, a few hours apart.
    createdAt: new Date(today.getTime() - (all.length - index) * 7 * 3_600_000).toISOString(),
  }));

  return { readings, quotes, requests };
}
