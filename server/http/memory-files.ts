import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { addVary, chooseCoding, compressForKeeps, matchesEtag, type Coding } from './encoding';

export interface MemoryFile {
  type: string;
  body: Buffer;
  /** Compressed forms, kept only where they are smaller. */
  variants: Partial<Record<Coding, Buffer>>;
  /** Content hash; each coding's ETag adds a suffix, as the bytes differ. */
  tag: string;
}

const types: Record<string, { type: string; compress: boolean }> = {
  '.html': { type: 'text/html; charset=utf-8', compress: true },
  '.js': { type: 'text/javascript; charset=utf-8', compress: true },
  '.mjs': { type: 'text/javascript; charset=utf-8', compress: true },
  '.css': { type: 'text/css; charset=utf-8', compress: true },
  '.json': { type: 'application/json; charset=utf-8', compress: true },
  '.map': { type: 'application/json; charset=utf-8', compress: true },
  '.webmanifest': { type: 'application/manifest+json; charset=utf-8', compress: true },
  '.txt': { type: 'text/plain; charset=utf-8', compress: true },
  '.xml': { type: 'application/xml; charset=utf-8', compress: true },
  '.svg': { type: 'image/svg+xml', compress: true },
  '.ico': { type: 'image/x-icon', compress: true },
  '.wasm': { type: 'application/wasm', compress: true },
  '.png': { type: 'image/png', compress: false },
  '.jpg': { type: 'image/jpeg', compress: false },
  '.jpeg': { type: 'image/jpeg', compress: false },
  '.webp': { type: 'image/webp', compress: false },
  '.gif': { type: 'image/gif', compress: false },
  '.avif': { type: 'image/avif', compress: false },
  '.woff': { type: 'font/woff', compress: false },
  '.woff2': { type: 'font/woff2', compress: false },
  '.ttf': { type: 'font/ttf', compress: true },
  '.otf': { type: 'font/otf', compress: true },
};

const fallbackType = { type: 'application/octet-stream', compress: false };

async function listFiles(root: string, prefix = ''): Promise<string[]> {
  let entries;
  try {
    entries = await readdir(join(root, prefix), { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT' && prefix === '') return [];
    throw error;
  }
  const found: string[] = [];
  for (const entry of entries) {
    // Dot files are editor or VCS leftovers. A symbolic link is neither file nor folder here, so
    // none is followed out of the root.
    if (entry.name.startsWith('.')) continue;
    const relative = prefix === '' ? entry.name : `${prefix}/${entry.name}`;
    if (entry.isDirectory()) found.push(...(await listFiles(root, relative)));
    else if (entry.isFile()) found.push(relative);
  }
  return found;
}

/**
 * Reads a whole folder into memory, keyed by URL path ("/chunks/app.js"). Requests are answered
 * from this map alone, so no request path ever reaches the file system. A missing folder gives an empty map.
 */
export async function loadFolder(root: string): Promise<Map<string, MemoryFile>> {
  const files = new Map<string, MemoryFile>();
  await Promise.all(
    (await listFiles(root)).map(async (relative) => {
      const body = await readFile(join(root, relative));
      const { type, compress } = types[extname(relative).toLowerCase()] ?? fallbackType;
      const variants: Partial<Record<Coding, Buffer>> = {};
      if (compress) {
        await Promise.all(
          (['br', 'gzip'] as const).map(async (coding) => {
            const packed = await compressForKeeps(coding, body);
            if (packed.length < body.length) variants[coding] = packed;
          }),
        );
      }
      const tag = createHash('sha256').update(body).digest('base64url').slice(0, 22);
      files.set(`/${relative}`, { type, body, variants, tag });
    }),
  );
  return files;
}

/** Sends a held file with its ETag, answering 304 to a matching If-None-Match. */
export function sendMemoryFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: MemoryFile,
  cacheControl: string,
): FastifyReply {
  const available = Object.keys(file.variants) as Coding[];
  const coding = chooseCoding(request.headers['accept-encoding'], available);
  const etag = coding ? `"${file.tag}-${coding}"` : `"${file.tag}"`;
  reply.header('cache-control', cacheControl).header('etag', etag);
  if (available.length > 0) addVary(reply, 'Accept-Encoding');
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();
  reply.type(file.type);
  if (coding) reply.header('content-encoding', coding);
  return reply.send(coding ? file.variants[coding] : file.body);
}
