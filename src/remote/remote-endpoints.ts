/*
 * Joins the configured base address with the contract's paths and fixed queries, so callers choose
 * an entry here and get one whole address back.
 */
import { fixedQueries, remotePaths, remoteUrl as urlOf } from '../../contract/remote-api';
import type { AppConfig } from '../config/app-config';

/** The remote service's paths and fixed queries, as the contract spells them. */
export const remoteEndpoints = Object.freeze({
  dailyReadingPath: remotePaths.dailyReadings,
  dailyReadingQuery: fixedQueries.dailyReadings,
  dailyQuotesPath: remotePaths.dailyQuotes,
  dailyQuotesQuery: fixedQueries.dailyQuotes,
  requestPath: remotePaths.requests,
  prayerWallQuery: fixedQueries.prayerWall,
  prayedCountQuery: fixedQueries.prayedCount,
});

/**
 * Leave out the query for an address whose caller adds its own, as the prayer request does.
 */
export function remoteUrl(config: Pick<AppConfig, 'remoteServiceBase'>, path: string, query?: string): string {
  return urlOf(config.remoteServiceBase, path, query);
}
