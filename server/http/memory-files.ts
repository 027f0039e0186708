import { createHash } from 'node:crypto';
import { readdir, readFile, writeFile } from 'node:fs/promises';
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

const typeOf = (relative: string) => types[extname(relative).toLowerCase()] ?? fallbackType;

/** Whether a file of this name is worth keeping compressed. */
export const isCompressible = (relative: string) => typeOf(relative).compress;

/** A file's validator: a hash of its bytes. */
export const contentTag = (body: Buffer) => createHash('sha256').update(body).digest('base64url').slice(0, 22);

/**
 * The build's list of the compressed copies it wrote beside the files ("chunks/app.js.br"): for each
 * file, the tag of the bytes they were made from. A dot file, so never served or precached.
 */
export const PRECOMPRESSED_MANIFEST = '.precompressed.json';
export type PrecompressedManifest = Record<string, { tag: string; codings: Coding[] }>;
export const copyName = (relative: string, coding: Coding) => `${relative}.${coding === 'br' ? 'br' : 'gz'}`;

async function readManifest(root: string): Promise<PrecompressedManifest> {
  let text: string;
  try {
    text = await readFile(join(root, PRECOMPRESSED_MANIFEST), 'utf8');
  } catch {
    return {};
  }
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PrecompressedManifest) : {};
  } catch {
    // A broken list costs only the copies: the files are compressed here instead.
    return {};
  }
}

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
 * from this map alone, so no request path ever reaches the file system. A missing folder gives an
 * empty map. The compressed forms are the build's copies where its list says they were made from
 * these very bytes; any other file is compressed here, which takes seconds for a whole build.
 */
export async function loadFolder(root: string): Promise<Map<string, MemoryFile>> {
  const files = new Map<string, MemoryFile>();
  const [listed, manifest] = await Promise.all([listFiles(root), readManifest(root)]);
  // A compressed copy of a file beside it is one of its forms, not a file of its own.
  const names = new Set(listed);
  await Promise.all(
    listed
      .filter((relative) => !/\.(br|gz)$/.test(relative) || !names.has(relative.replace(/\.(br|gz)$/, '')))
      .map(async (relative) => {
        const body = await readFile(join(root, relative));
        const { type, compress } = typeOf(relative);
        const tag = contentTag(body);
        const variants: Partial<Record<Coding, Buffer>> = {};
        if (compress) {
          const made = manifest[relative];
          // The build leaves out a copy that would not be smaller.
          const built = made?.tag === tag && Array.isArray(made.codings) ? made.codings : undefined;
          await Promise.all(
            (['br', 'gzip'] as const).map(async (coding) => {
              const packed = built?.includes(coding) ? await readFile(join(root, copyName(relative, coding))).catch(() => undefined) : undefined;
              if (packed) variants[coding] = packed;
              else if (!built || built.includes(coding)) {
                const fresh = await compressForKeeps(coding, body);
                if (fresh.length < body.length) variants[coding] = fresh;
              }
            }),
          );
        }
        files.set(`/${relative}`, { type, body, variants, tag });
      }),
  );
  return files;
}

/**
 * Writes beside every compressible file of a built folder its compressed copies (where smaller) and
 * the list of them, so that the server need not compress at start.
 */
export async function writeCompressedCopies(root: string): Promise<{ files: number; bytes: number }> {
  const manifest: PrecompressedManifest = {};
  let bytes = 0;
  const listed = (await listFiles(root)).filter((relative) => isCompressible(relative) && !/\.(br|gz)$/.test(relative));
  await Promise.all(
    listed.map(async (relative) => {
      const body = await readFile(join(root, relative));
      const codings: Coding[] = [];
      for (const coding of ['br', 'gzip'] as const) {
        const packed = await compressForKeeps(coding, body);
        if (packed.length >= body.length) continue;
        await writeFile(join(root, copyName(relative, coding)), packed);
        codings.push(coding);
        bytes += packed.length;
      }
      manifest[relative] = { tag: contentTag(body), codings };
    }),
  );
  await writeFile(join(root, PRECOMPRESSED_MANIFEST), `${JSON.stringify(manifest)}\n`);
  return { files: listed.length, bytes };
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
