import { promisify } from 'node:util';
import zlib from 'node:zlib';
import { negotiate } from '@fastify/accept-negotiator';
import type { FastifyReply } from 'fastify';

export type Coding = 'br' | 'gzip';

/** Brotli first: smaller for the same work on a body compressed once. */
const PREFERENCE: readonly Coding[] = ['br', 'gzip'];

/**
 * The coding to send, from the client's Accept-Encoding and what is at hand: the highest q-value wins,
 * brotli before gzip on a tie; undefined means the plain body. Codings are case-insensitive names.
 */
export function chooseCoding(header: string | undefined, available: readonly Coding[]): Coding | undefined {
  if (!header) return undefined;
  const offered = PREFERENCE.filter((coding) => available.includes(coding));
  if (offered.length === 0) return undefined;
  return (negotiate(header.toLowerCase(), offered) as Coding | null) ?? undefined;
}

/**
 * Bodies that never change once built are worth brotli's top quality below this size (compressed once,
 * by the build: about 0.4 s for the app's 270 KB start-up chunk, which comes out 8 % smaller than at
 * quality 9); above it, quality 9 is far faster.
 */
const TOP_QUALITY_LIMIT = 1024 * 1024;

function brotliOptions(size: number, quality: number): zlib.BrotliOptions {
  return {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: quality,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: size,
    },
  };
}

const gzipAsync = promisify(zlib.gzip);
const brotliAsync = promisify(zlib.brotliCompress);

/** Compression of built files, held for the whole run: as small as is reasonable, off the main thread. */
export async function compressForKeeps(coding: Coding, body: Buffer): Promise<Buffer> {
  if (coding === 'gzip') return gzipAsync(body, { level: 9 });
  return brotliAsync(body, brotliOptions(body.length, body.length <= TOP_QUALITY_LIMIT ? 11 : 9));
}

/** Compression of answers that change: fast settings, as a change throws the result away. */
export function compressLiveSync(coding: Coding, body: Buffer): Buffer {
  return coding === 'gzip' ? zlib.gzipSync(body, { level: 6 }) : zlib.brotliCompressSync(body, brotliOptions(body.length, 5));
}

export async function compressLive(coding: Coding, body: Buffer): Promise<Buffer> {
  return coding === 'gzip' ? gzipAsync(body, { level: 6 }) : brotliAsync(body, brotliOptions(body.length, 5));
}

/** Adds to Vary without dropping what other parts (CORS) put there. */
export function addVary(reply: FastifyReply, field: string): void {
  const current = reply.getHeader('vary');
  const listed = typeof current === 'string' ? current.split(',').map((part) => part.trim().toLowerCase()) : [];
  if (listed.includes(field.toLowerCase()) || listed.includes('*')) return;
  reply.header('vary', typeof current === 'string' && current !== '' ? `${current}, ${field}` : field);
}

/** If-None-Match with the weak comparison that conditional GETs use. */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const plain = etag.replace(/^W\//, '');
  return header.split(',').some((candidate) => {
    const tag = candidate.trim();
    return tag === '*' || tag.replace(/^W\//, '') === plain;
  });
}
