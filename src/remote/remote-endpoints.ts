import type { AppConfig } from '../config/app-config';

/** The remote service's paths and fixed queries, kept exactly (the wall's `orderBy`, the daily lists' `orderby`). */
export const remoteEndpoints = Object.freeze({
  dailyReadingPath: 'daily-bible-reading/cat-eng/restapi.php',
  dailyReadingQuery: 'api=daily-catholic-reading-eng&orderby=id&sort=desc',
  dailyQuotesPath: 'daily-quotes/eng/restapi.php',
  dailyQuotesQuery: 'api=daily-quotes-eng&orderby=id&sort=desc',
  requestPath: 'request/request-eng/restapi.php',
  prayerWallQuery: 'api=prayer-request-eng&orderBy=id&status=1&sort=desc',
  prayedCountQuery: 'api=prayed-count',
  prayerRequestApi: 'api=form-prayer-request-eng',
});

export function remoteUrl(config: Pick<AppConfig, 'remoteServiceBase'>, path: string, query?: string): string {
  const address = `${config.remoteServiceBase}/${path}`;
  return query === undefined ? address : `${address}?${query}`;
}
