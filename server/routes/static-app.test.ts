/*
 * Writes small web and picture folders to disk, starts an app on them and checks what the
 * catch-all route and the pictures route answer. The cases follow the route's decision: a known
 * file is served with caching rules chosen by its path, an unknown path that looks like a page
 * gets index.html, and other misses get a JSON 404. Further cases cover compression, revalidation,
 * HEAD, an app without its index, and paths that try to leave the pictures folder.
 */
import { mkdirSync, symlinkSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { tempDir, testApp } from '../testing/app';

const INDEX = `<!doctype html><html><head><title>Marovane</title></head><body><app-root></app-root>${' '.repeat(2000)}</body></html>`;
/**
 * Two hundred near-identical names make repetitive text that compresses well, and the decoded
 * answer can be compared with it exactly.
 */
const CHUNK = `export const pages = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `page-${i}`))};`;

/**
 * Keys are paths relative to the root. Parent folders are made as needed, and making one that
 * already exists is no error, so files may share a folder.
 */
function writeTree(root: string, files: Record<string, string | Buffer>): void {
  for (const [path, content] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), content);
  }
}

/** A small stand-in for Vite's output, plus a pictures folder. */
async function appWithWebRoot(withIndex = true) {
  // Two separate folders: paths under /files/ are answered from the second, the rest from the
  // first.
  const web = tempDir();
  const pictures = tempDir();
  writeTree(web, {
    ...(withIndex ? { 'index.html': INDEX } : {}),
    'chunks/app-3f2a1b.js': CHUNK,
    'assets/data/cat.json': JSON.stringify([{ id: 1, name: 'Daily prayers' }]),
    'assets/images/pr.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]),
    'assets/images/v/pr-960.0a1b2c3d.webp': Buffer.from('RIFF\0\0\0\0WEBP'),
    'sw.js': `self.addEventListener('fetch', () => {});${'//'.repeat(300)}`,
    'manifest.webmanifest': JSON.stringify({ name: 'Marovane', icons: [] }),
    '.hidden': 'not served',
  });
  writeTree(pictures, { 'daily-1.jpg': Buffer.from([0xff, 0xd8, 9, 9]), 'v/daily-1-800.0a1b2c3d.webp': Buffer.from('RIFF\0\0\0\0WEBP') });
  // Lands one level above the pictures folder, exactly where a path with a single step up would
  // arrive if it were followed.
  writeTree(dirname(pictures), { 'secret.txt': 'outside the pictures folder' });
  // The folders must be filled first, as the web app is served from a map of files handed over
  // when its routes are registered.
  const { app } = await testApp({ webRoot: web, filesRoot: pictures });
  return { app, web, pictures };
}

describe('the built app', () => {
  // What these share is a first segment without a dot, outside the file folders. Dots in later
  // segments, as in notes.txt, and even a stray percent sign still lead to the page.
  it.each([
    ['/'],
    ['/dashboard'],
    ['/pray-detail/7'],
    ['/pray/3/Rosary'],
    ['/pray/3/Holy%20Rosary'],
    ['/pray/3/St.%20Anne'],
    ['/pray/1/100%'],
    ['/prayer-wall?from=menu'],
    ['/pray-detail/7/notes.txt'],
  ])('answers index.html for the in-app path %s', async (url) => {
    const { app } = await appWithWebRoot();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.headers['cache-control']).toBe('no-cache');
    expect(response.body).toBe(INDEX);
  });

  // Each is a miss for one of two reasons: it lies in a file folder, or its first segment has a
  // dot. The hidden file does exist on disk, and /assets/data is a folder, not a file.
  it.each([
    ['/assets/images/missing.jpg'],
    ['/assets/data'],
    ['/chunks/app-000000.js'],
    ['/files/daily-9.jpg'],
    ['/favicon.ico'],
    ['/.hidden'],
    ['/request/request-eng/other.php'],
    ['/daily-quotes/eng/'],
    ['/workbox-3f2a1b.js'],
  ])('answers 404 JSON for the missing file %s', async (url) => {
    const { app } = await appWithWebRoot();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(response.json()).toEqual({ error: expect.any(String) });
  });

  // Names with a content hash may be cached for a year (31,536,000 seconds), as new content gets a
  // new name. Unhashed files at the top are checked on every load; the others get an hour, a week
  // or 30 days.
  it.each([
    ['/chunks/app-3f2a1b.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/data/cat.json', 'application/json; charset=utf-8', 'public, max-age=3600'],
    ['/assets/images/pr.jpg', 'image/jpeg', 'public, max-age=2592000, stale-while-revalidate=604800'],
    ['/files/daily-1.jpg', 'image/jpeg', 'public, max-age=604800, stale-while-revalidate=86400'],
    // drawn variants, named by their content
    ['/assets/images/v/pr-960.0a1b2c3d.webp', 'image/webp', 'public, max-age=31536000, immutable'],
    ['/files/v/daily-1-800.0a1b2c3d.webp', 'image/webp', 'public, max-age=31536000, immutable'],
  ])('serves %s as %s with Cache-Control "%s"', async (url, type, cacheControl) => {
    const { app } = await appWithWebRoot();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe(type);
    expect(response.headers['cache-control']).toBe(cacheControl);
    expect(response.headers.etag).toMatch(/^"[\w-]+"$/);
  });

  // Brotli wins when both codings are equally welcome. At q=0.5 it loses to gzip, whose weight
  // defaults to 1, and q=0 rules a coding out, so the plain bytes are sent.
  it.each([
    ['br', 'gzip, deflate, br', brotliDecompressSync],
    ['gzip', 'gzip, deflate', gunzipSync],
    ['gzip', 'br;q=0.5, gzip', gunzipSync],
    [undefined, 'deflate', (body: Buffer) => body],
    [undefined, 'br;q=0, gzip;q=0', (body: Buffer) => body],
    [undefined, undefined, (body: Buffer) => body],
  ] as const)('sends a chunk as %s to Accept-Encoding %s', async (coding, accept, decode) => {
    const { app } = await appWithWebRoot();
    const response = await app.inject({ url: '/chunks/app-3f2a1b.js', headers: accept ? { 'accept-encoding': accept } : {} });
    expect(response.headers['content-encoding']).toBe(coding);
    // Needed on the plain answer too, or a shared cache could hand one client's coding to another.
    expect(response.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(response.rawPayload).toString()).toBe(CHUNK);
    // The length counts the bytes as sent, after compression, not those of the original text.
    expect(Number(response.headers['content-length'])).toBe(response.rawPayload.length);
  });

  it('sends pictures as they are, without Vary', async () => {
    const { app } = await appWithWebRoot();
    const response = await app.inject({ url: '/assets/images/pr.jpg', headers: { 'accept-encoding': 'br, gzip' } });
    expect(response.headers['content-encoding']).toBeUndefined();
    expect(response.headers.vary ?? '').not.toMatch(/Accept-Encoding/);
    expect(response.rawPayload).toEqual(Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]));
  });

  it('answers 304 to a matching If-None-Match, per coding', async () => {
    const { app } = await appWithWebRoot();
    const url = '/chunks/app-3f2a1b.js';
    const gzip = await app.inject({ url, headers: { 'accept-encoding': 'gzip' } });
    const plain = await app.inject({ url });
    // The codings differ in their bytes, so each needs its own ETag; a shared one would confirm a
    // copy in the wrong coding.
    expect(gzip.headers.etag).not.toBe(plain.headers.etag);

    const again = await app.inject({ url, headers: { 'accept-encoding': 'gzip', 'if-none-match': String(gzip.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload).toHaveLength(0);
    expect(again.headers.etag).toBe(gzip.headers.etag);
    expect(again.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    // The header may list several tags, and it is compared weakly, so the W/ prefix does not
    // prevent a match.
    const listed = await app.inject({ url, headers: { 'if-none-match': `"other", W/${plain.headers.etag}` } });
    expect(listed.statusCode).toBe(304);
    const otherCoding = await app.inject({ url, headers: { 'accept-encoding': 'br', 'if-none-match': String(gzip.headers.etag) } });
    expect(otherCoding.statusCode).toBe(200);
    const stale = await app.inject({ url, headers: { 'if-none-match': '"not-this-one"' } });
    expect(stale.statusCode).toBe(200);
  });

  it('answers HEAD with the headers and no body', async () => {
    const { app } = await appWithWebRoot();
    const response = await app.inject({ method: 'HEAD', url: '/pray-detail/7' });
    expect(response.statusCode).toBe(200);
    expect(response.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(response.rawPayload).toHaveLength(0);
  });

  it('answers 503 JSON for in-app paths while the app is not built, and still serves the rest', async () => {
    // Only index.html is left out. Page paths then answer 503, while files that are there, missing
    // files and the health check behave as usual.
    const { app } = await appWithWebRoot(false);
    const page = await app.inject({ url: '/pray-detail/7' });
    expect(page.statusCode).toBe(503);
    expect(page.json()).toEqual({ error: expect.stringMatching(/not built/) });
    expect((await app.inject({ url: '/' })).statusCode).toBe(503);
    expect((await app.inject({ url: '/sw.js' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/sw-missing.js' })).statusCode).toBe(404);
    expect((await app.inject({ url: '/chunks/app-3f2a1b.js' })).statusCode).toBe(200);
    expect((await app.inject({ url: '/health' })).json()).toEqual({ status: 'ok' });
  });
});

describe('pictures under /files/', () => {
  // The step up is spelled plainly, percent-encoded in part or whole, and with a backslash; one
  // row tries an absolute path. If the dots are resolved before routing, the path becomes
  // /secret.txt, whose dot makes it a missing file as well.
  it.each([
    ['/files/../secret.txt'],
    ['/files/..%2fsecret.txt'],
    ['/files/%2e%2e/secret.txt'],
    ['/files/%2e%2e%2f%2e%2e%2fpackage.json'],
    ['/files//etc/passwd'],
    ['/files/..\\secret.txt'],
  ])('never leaves the pictures folder: %s', async (url) => {
    const { app } = await appWithWebRoot();
    const response = await app.inject({ url });
    expect(response.statusCode).toBe(404);
    expect(response.body).not.toContain('outside the pictures folder');
  });

  it('does not follow a symbolic link out of the folder', async () => {
    const web = tempDir();
    const pictures = tempDir();
    writeFileSync(join(web, 'secret.txt'), 'linked secret');
    // The link's own name is an ordinary one inside the folder, so checking the requested path
    // alone would not reveal that its target lies elsewhere.
    symlinkSync(join(web, 'secret.txt'), join(pictures, 'link.jpg'));
    const { app } = await testApp({ webRoot: web, filesRoot: pictures });
    expect((await app.inject({ url: '/files/link.jpg' })).statusCode).toBe(404);
  });

  it('answers 400 JSON to a path that is not valid percent-encoding', async () => {
    const { app } = await appWithWebRoot();
    // The last escape has only one hex digit, so the path cannot be decoded. Here that is a 400,
    // unlike the stray percent sign in a page path.
    const response = await app.inject({ url: '/files/%E0%A4%A' });
    expect(response.statusCode).toBe(400);
    expect(response.json()).toEqual({ error: expect.any(String) });
  });
});
