/*
 * Serves the stored prayers of the day on their single path from a list the app already holds,
 * then sets up the refusal of api values that belong to other paths.
 */
import type { FastifyInstance } from 'fastify';
import { apisOfPath, remoteApis, remotePaths } from '../../contract/remote-api';
import { DailyReadingRecord } from '../../contract/remote-schemas';
import { listRoute, refuseOtherApis, routePath } from '../http/remote-replies';

const path = routePath(remotePaths.dailyReadings);

/** The prayers of the day, newest first. */
export default async function dailyReadingsRoutes(app: FastifyInstance): Promise<void> {
  listRoute(app, { path, api: remoteApis.dailyReadings, record: DailyReadingRecord, list: app.lists.readings });
  refuseOtherApis(app, path, apisOfPath.dailyReadings);
}
