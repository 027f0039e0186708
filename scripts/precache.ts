import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The URLs a generated worker precaches, read from the manifest passed to `precacheAndRoute`. */
export function precachedUrls(workerSource: string): string[] {
  const call = workerSource.indexOf('precacheAndRoute(');
  if (call < 0) throw new Error('the worker has no precache manifest');
  const start = workerSource.indexOf('[', call);
  let depth = 0;
  let end = start;
  for (; end < workerSource.length; end++) {
    const c = workerSource[end];
    if (c === '[') depth++;
    else if (c === ']' && --depth === 0) break;
  }
  const manifest = workerSource.slice(start, end + 1);
  return [...manifest.matchAll(/"?url"?\s*:\s*"([^"]+)"/g)].map((match) => match[1]);
}

export interface PrecacheSize {
  files: number;
  bytes: number;
}

/** The precached files of a build and their total size on disk; undefined when there is no built worker. */
export function precacheSize(distDir: string, workerFile = 'sw.js'): PrecacheSize | undefined {
  const worker = join(distDir, workerFile);
  if (!existsSync(worker)) return undefined;
  const urls = precachedUrls(readFileSync(worker, 'utf8'));
  const bytes = urls.reduce((sum, url) => sum + statSync(join(distDir, decodeURIComponent(url.split(/[?#]/)[0]))).size, 0);
  return { files: urls.length, bytes };
}
