import type { FastifyInstance } from 'fastify';
import { HttpError } from '../errors';
import { sendMemoryFile, type MemoryFile } from '../http/memory-files';

export interface FilesOptions {
  files: Map<string, MemoryFile>;
}

/**
 * Pictures of the catalogue and the daily content: they keep their names and change rarely, so they are
 * kept a week, then checked against their ETag (used meanwhile while being checked).
 */
const PICTURES = 'public, max-age=604800, stale-while-revalidate=86400';
/** Their drawn variants (v/) carry their content's hash in their names: a redrawn one is a new file. */
const VARIANTS = 'public, max-age=31536000, immutable';

/** The pictures under /files/, from memory: a path that is not a held file is 404, whatever its dots and slashes. */
export default async function filesRoutes(app: FastifyInstance, { files }: FilesOptions): Promise<void> {
  app.get<{ Params: { '*': string } }>('/files/*', async (request, reply) => {
    const path = `/${request.params['*'] ?? ''}`;
    const file = files.get(path);
    if (!file) throw new HttpError(404, 'Not found');
    return sendMemoryFile(request, reply, file, path.startsWith('/v/') ? VARIANTS : PICTURES);
  });
}
