/*
 * Checks the quotes page against a fake HTTP answer: how many quotes it shows before and after
 * loading more, and the exact text it shares. The page starts loading in `onInit`, so list tests
 * must wait for `settle` before reading it, while the share message needs no load.
 */
import { describe, expect, it } from 'vitest';
import { completable, ok, remoteContext, settle } from '../test-support';
import type { DailyQuote } from '../../shared/remote-records';
import { dailyQuotesEntry } from './daily-quotes.entry';
import { DailyQuotesPage } from './daily-quotes.page';

const STORE = 'https://play.google.com/store/apps/details?id=org.marovane.prayerbook';

function setUp(list: unknown[] = []) {
  const { ctx, ports, services, urls } = remoteContext(dailyQuotesEntry);
  ports.http.answer(urls.quotes, ok(list));
  return { page: new DailyQuotesPage(ctx, services), ports };
}

describe('DailyQuotesPage', () => {
  it('shows 20 of 21 quotes, the 21st after one step, and nothing more after', async () => {
    // One quote more than the first step of 20, so a single further step reaches the end and the
    // next has nothing to add.
    const quotes = Array.from({ length: 21 }, (_, i) => ({ id: 21 - i, date: `${i} May`, title: `Q${i}` }));
    const { page } = setUp(quotes);
    page.onInit();
    await settle();
    expect(page.filterDataDailyQuotes).toEqual(quotes.slice(0, 20));
    page.loadMore(completable());
    page.loadMore(completable());
    expect(page.filterDataDailyQuotes).toEqual(quotes);
  });

  // Absent and null fields become empty text while the fixed wording stays, so a missing title
  // leaves two spaces before the store address.
  it.each([
    ['a quote', { date: '3 May 2025', title: 'Hope is a candle.' }, `Quote of the Day (3 May 2025) - Hope is a candle. ${STORE}`],
    ['markup, carried unchanged', { date: 'Today', title: '<i>Be</i> & see' }, `Quote of the Day (Today) - <i>Be</i> & see ${STORE}`],
    ['no date', { title: 'Q' }, `Quote of the Day () - Q ${STORE}`],
    ['null fields', { date: null, title: null }, `Quote of the Day () -  ${STORE}`],
  ])('share message of %s', (_, record: DailyQuote, message) => {
    expect(setUp().page.shareMessage(record)).toBe(message);
  });
});
