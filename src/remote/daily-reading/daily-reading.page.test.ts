/*
 * Checks the readings page against a fake HTTP answer: paging, recovery after a failed load, the
 * filtering of items that are not records, and the wording of the share message. Each test builds
 * its own page, and those that read the list call `onInit` and wait for `settle` first.
 */
import { describe, expect, it, vi } from 'vitest';
import { completable, ok, remoteContext, serverError, settle } from '../test-support';
import type { DailyReading } from '../../shared/remote-records';
import { dailyReadingEntry } from './daily-reading.entry';
import { DailyReadingPage } from './daily-reading.page';

const STORE = 'https://play.google.com/store/apps/details?id=org.marovane.prayerbook';
/**
 * Ids run down from n while `dd` runs up from 1, so `readings(3)` has ids 3, 2, 1 with days 1, 2,
 * 3.
 */
const readings = (n: number): DailyReading[] => Array.from({ length: n }, (_, i) => ({ id: n - i, dd: String(i + 1), ddd: 'Mon', mm: 'Jan', title: `T${i}`, reading: `R${i}` }));

function setUp(answer = ok(readings(45))) {
  const { ctx, ports, services, urls } = remoteContext(dailyReadingEntry);
  ports.http.answer(urls.readings, answer);
  const page = new DailyReadingPage(ctx, services);
  return { page, ports, urls };
}

describe('DailyReadingPage', () => {
  it('pages 45 readings as 20, 40, 45 and then adds nothing', async () => {
    // Switched on before the page exists, so that the delay before a trigger completes is counted
    // on the fake clock.
    vi.useFakeTimers();
    try {
      const { page } = setUp();
      page.onInit();
      await settle();
      expect(page.filterDataDailyReading).toHaveLength(20);
      expect(page.dataDailyReading).toHaveLength(45);
      const trigger = completable();
      // Steps of 20: 20 + 20 is 40, the next step has 5 left and gives 45, and the last finds
      // nothing to add.
      for (const expected of [40, 45, 45]) {
        page.loadMore(trigger);
        expect(page.filterDataDailyReading).toHaveLength(expected);
      }
      // The three calls were made without the fake clock moving, so their completions fall due
      // together at 500 ms. The step that added nothing completes its trigger as well; otherwise
      // its spinner would keep turning.
      vi.advanceTimersByTime(499);
      expect(trigger.completed).toBe(0);
      vi.advanceTimersByTime(1);
      expect(trigger.completed).toBe(3);
    } finally {
      // In `finally`, because a failed expectation would otherwise leave the fake clock on for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('shows nothing after a failed load, and a refresh loads again', async () => {
    const { page, ports, urls } = setUp(serverError);
    page.onInit();
    await settle();
    expect(page.filterDataDailyReading).toEqual([]);
    ports.http.answer(urls.readings, ok(readings(3)));
    page.doRefresh(completable());
    // The refresh has started but its answer has not arrived, so the list is still empty until
    // `settle`.
    expect(page.filterDataDailyReading).toEqual([]);
    await settle();
    expect(page.filterDataDailyReading).toHaveLength(3);
  });

  it('leaves out list items that are not records', async () => {
    // An array is an object to `typeof`, yet `[1]` must go too. A record with a single field
    // stays, since missing fields are handled where they are read.
    const { page } = setUp(ok([null, 4, 'x', [1], { dd: '1' }]));
    page.onInit();
    await settle();
    expect(page.filterDataDailyReading).toEqual([{ dd: '1' }]);
  });

  // In the first row the tags go, `&amp;` becomes `&`, and each `<br/>` becomes a line break
  // without the spaces around it. Empty fields keep their separators, so a record with only a
  // month gives `--Sep`. The last row is cast because its numbers break the declared type, though
  // the page must still accept them.
  it.each([
    [
      'a whole record, its markup as plain text',
      { dd: '20', ddd: 'Sat', mm: 'Sep', title: '<b>Hope</b> &amp; Peace', reading: 'Lord, <br/> stay with me &amp; mine. <br/> Amen.' },
      `Prayer of the Day (20-Sat-Sep) - Hope & Peace - Lord,\nstay with me & mine.\nAmen. ${STORE}`,
    ],
    ['an empty title', { dd: '20', ddd: 'Sat', mm: 'Sep', title: '', reading: 'R' }, `Prayer of the Day (20-Sat-Sep) -  - R ${STORE}`],
    ['absent and null fields', { dd: null, mm: 'Sep' }, `Prayer of the Day (--Sep) -  -  ${STORE}`],
    ['numbers for the date', { dd: 7, ddd: 'Sun', mm: 12, title: 't', reading: 'r' } as unknown as DailyReading, `Prayer of the Day (7-Sun-12) - t - r ${STORE}`],
  ])('share message of %s', (_, record, message) => {
    expect(setUp().page.shareMessage(record)).toBe(message);
  });
});
