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

const PICTURES_DIR = join(import.meta.dirname, '..', 'server', 'files');

/**
 * The precached files of a build and their total size on disk; undefined when there is no built worker.
 * An entry at the remote service's address, or at /files/ of the app's own (a catalogue picture), is
 * counted from the pictures' folder.
 */
export function precacheSize(distDir: string, workerFile = 'sw.js', picturesDir = PICTURES_DIR): PrecacheSize | undefined {
  const worker = join(distDir, workerFile);
  if (!existsSync(worker)) return undefined;
  const urls = precachedUrls(readFileSync(worker, 'utf8'));
  const fileOf = (url: string): string => {
    const remote = /^(?:[a-z][a-z0-9+.-]*:\/\/[^/]+)?\/files\/(.+)$/i.exec(url);
    return remote ? join(picturesDir, decodeURIComponent(remote[1])) : join(distDir, decodeURIComponent(url.split(/[?#]/)[0]));
  };
  const bytes = urls.reduce((sum, url) => sum + statSync(fileOf(url)).size, 0);
  return { files: urls.length, bytes };
}
