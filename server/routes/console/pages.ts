import type { FastifyInstance } from 'fastify';
import { CONSOLE_PATH } from '../../../contract/console-api';
import { HttpError } from '../../errors';
import { sendMemoryFile, type MemoryFile } from '../../http/memory-files';
import { styleNonceOf } from './nonce';

export interface PageRoutesOptions {
  /** The built console, keyed by path below /admin ("/index.html", "/chunks/…"). */
  files: Map<string, MemoryFile>;
}

/** The page itself is chosen by the server: the console, or, while no account exists, how to make one. */
const PAGES = new Set(['/index.html', '/setup.html']);

/** Where the console's page takes the nonce that its toolkit gives the <style> elements it adds. */
export const NONCE_PLACEHOLDER = '__CSP_NONCE__';

/**
 * The console's files and its in-console paths (/admin, /admin/wall, …), each answered with its
 * page. A path with a dot in its last segment names a file; a missing one is 404, never a page.
 */
export async function pageRoutes(app: FastifyInstance, { files }: PageRoutesOptions): Promise<void> {
  const { store } = app;

  async function serve(path: string, request: Parameters<typeof sendMemoryFile>[0], reply: Parameters<typeof sendMemoryFile>[1]) {
    const file = PAGES.has(path) ? undefined : files.get(path);
    if (file) return sendMemoryFile(request, reply, file, 'no-store');
    if (path.startsWith('/chunks/') || /\.[^/]*$/.test(path)) throw new HttpError(404, 'Not found');
    const page = (await store.accounts()).length === 0 ? files.get('/setup.html') : files.get('/index.html');
    if (!page) throw new HttpError(503, 'The console is not built yet: run npm run build, then start the server again');
    const text = page.body.toString('utf8');
    if (!text.includes(NONCE_PLACEHOLDER)) return sendMemoryFile(request, reply, page, 'no-store');
    // A new nonce on every answer: a page of a few hundred bytes, written for it and never kept.
    const nonce = styleNonceOf(reply.raw);
    return reply.type(page.type).header('cache-control', 'no-store').send(text.replaceAll(NONCE_PLACEHOLDER, nonce));
  }

  // Pages carry no data: the page asks the API, which needs the session.
  const config = { public: true };
  app.get(CONSOLE_PATH, { config }, (request, reply) => serve('/', request, reply));
  app.get<{ Params: { '*': string } }>(`${CONSOLE_PATH}/*`, { config }, (request, reply) => serve(`/${request.params['*'] ?? ''}`, request, reply));
}
