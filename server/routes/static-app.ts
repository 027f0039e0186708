import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { CONSOLE_PATH } from '../../contract/console-api';
import { remotePaths, wallPagesPath } from '../../contract/remote-api';
import { HttpError } from '../errors';
import { sendMemoryFile, type MemoryFile } from '../http/memory-files';

export interface StaticAppOptions {
  files: Map<string, MemoryFile>;
}

const IMMUTABLE = 'public, max-age=31536000, immutable';
const ASSETS = 'public, max-age=3600';
/**
 * The app's own pictures and icons keep their names (pages and the catalogue name them so): kept a month,
 * then checked against their ETag, and meanwhile used while being checked. A redrawn picture ships with
 * a new offline worker, whose precache revises it by its content.
 */
const PICTURES = 'public, max-age=2592000, stale-while-revalidate=604800';
const REVALIDATE = 'no-cache';

/**
 * Folders whose paths name files or the remote service's operations; a miss there is a missing file,
 * never an in-app page.
 */
const FILE_FOLDERS = ['/assets/', '/chunks/', '/files/', ...[...Object.values(remotePaths), wallPagesPath].map((path) => `/${path.split('/')[0]}/`)];

/** The console's own paths: never the app's. */
const isConsolePath = (path: string) => path === CONSOLE_PATH || path.startsWith(`${CONSOLE_PATH}/`);

function cacheControlFor(path: string): string {
  // names carry a content hash
  if (path.startsWith('/chunks/') || path.startsWith('/assets/images/v/')) return IMMUTABLE;
  if (path.startsWith('/assets/images/') || path.startsWith('/assets/icons/')) return PICTURES;
  if (path.startsWith('/assets/')) return ASSETS;
  // index.html, sw.js, the manifest and anything else unhashed must be checked on every load.
  return REVALIDATE;
}

/**
 * A path the app's router handles: one outside those folders whose first segment has no dot. The app's
 * route names never do, while files at the top ("/sw.js", "/favicon.ico") do; a later segment may
 * ("/pray/1/St. Anne"), as route parameters are the app's to read.
 */
export function isAppPath(path: string): boolean {
  if (isConsolePath(path) || FILE_FOLDERS.some((folder) => path.startsWith(folder))) return false;
  const first = path.split('/').find(Boolean) ?? '';
  return !first.includes('.');
}

/** The built web app, from memory, with index.html for every in-app path so that reloads work. */
export default async function staticAppRoutes(app: FastifyInstance, { files }: StaticAppOptions): Promise<void> {
  const index = files.get('/index.html');

  async function serve(request: FastifyRequest<{ Params: { '*': string } }>, reply: FastifyReply) {
    const path = `/${request.params['*'] ?? ''}`;
    const file = files.get(path === '/' ? '/index.html' : path);
    if (file) return sendMemoryFile(request, reply, file, cacheControlFor(path));
    if (!isAppPath(path)) throw new HttpError(404, 'Not found');
    if (!index) throw new HttpError(503, 'The app is not built yet: run npm run build, then start the server again');
    return sendMemoryFile(request, reply, index, REVALIDATE);
  }

  app.get('/*', serve);
}
