import type { PageEntry } from '../shell/page-entry';
import type { PageContext } from '../shell/page-frame';
import type { AppServices } from './services';
import { dashboardEntry } from '../pages/dashboard/dashboard.entry';
import { faqsEntry } from '../pages/faqs/faqs.entry';
import { homeEntry } from '../pages/home/home.entry';
import { intentionsEntry } from '../intentions/intentions-page/intentions.entry';
import { privacyPolicyEntry } from '../pages/privacy-policy/privacy-policy.entry';
import { categoriesEntry } from '../prayer-book/categories/categories.entry';
import { prayBookmarksEntry } from '../prayer-book/pray-bookmarks/pray-bookmarks.entry';
import { prayDetailEntry } from '../prayer-book/pray-detail/pray-detail.entry';
import { novenaEntry } from '../novena/novena-page/novena.entry';
import { prayEntry } from '../prayer-book/pray/pray.entry';
import { readingSettingsEntry } from '../reading/reading-settings/reading-settings.entry';
import { dailyQuotesEntry } from '../remote/daily-quotes/daily-quotes.entry';
import { dailyReadingEntry } from '../remote/daily-reading/daily-reading.entry';
import { myRequestsEntry } from '../remote/my-requests/my-requests.entry';
import { outboxEntry } from '../remote/outbox/outbox.entry';
import { prayerRequestEntry } from '../remote/prayer-request/prayer-request.entry';
import { prayerWallBookmarksEntry } from '../remote/prayer-wall-bookmarks/prayer-wall-bookmarks.entry';
import { prayerWallEntry } from '../remote/prayer-wall/prayer-wall.entry';
import { searchEntry } from '../search/search-page/search.entry';

/**
 * Every page of the app, in route order: each is declared once, in its own folder's `*.entry.ts`
 * (paths, lazy module, frame). Adding a page means its folder and one line here.
 */
export const pageTable = [
  categoriesEntry,
  dailyQuotesEntry,
  dailyReadingEntry,
  dashboardEntry,
  faqsEntry,
  homeEntry,
  myRequestsEntry,
  outboxEntry,
  prayBookmarksEntry,
  prayDetailEntry,
  prayEntry,
  prayerRequestEntry,
  prayerWallBookmarksEntry,
  prayerWallEntry,
  privacyPolicyEntry,
  readingSettingsEntry,
  novenaEntry,
  intentionsEntry,
  searchEntry,
] as const satisfies readonly PageEntry<string, string, AppServices>[];

export type AppPageEntry = (typeof pageTable)[number];

/** The page names, which are also the pages' route names. */
export type PageName = AppPageEntry['name'];

/** What every page is handed besides its frame and its services. */
export type SharedPageContext = Omit<PageContext, 'frame'>;
