/*
 * Serves the stored quotes on their single path from a list the app already holds, then sets up
 * the refusal of api values that belong to other paths.
 */
import type { FastifyInstance } from 'fastify';
import { apisOfPath, remoteApis, remotePaths } from '../../contract/remote-api';
import { DailyQuoteRecord } from '../../contract/remote-schemas';
import { listRoute, refuseOtherApis, routePath } from '../http/remote-replies';

const path = routePath(remotePaths.dailyQuotes);

/** The quotes of the day, newest first. */
export default async function dailyQuotesRoutes(app: FastifyInstance): Promise<void> {
  listRoute(app, { path, api: remoteApis.dailyQuotes, record: DailyQuoteRecord, list: app.lists.quotes });
  refuseOtherApis(app, path, apisOfPath.dailyQuotes);
}
