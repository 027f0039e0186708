/*
 * Runs the build's compression step and the start-up load over real temporary folders and checks
 * which compressed bytes end up in memory. Each test writes its files, calls
 * writeCompressedCopies, then alters the folder before loadFolder reads it, so the order of those
 * steps is what decides the outcome.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { tempDir } from '../testing/app';
import { loadFolder, PRECOMPRESSED_MANIFEST, writeCompressedCopies } from './memory-files';

/**
 * The 400 near-identical entries let both codings shrink the body, so neither copy is left out; a
 * different word gives different bytes and so another tag.
 */
const script = (word: string) => `export const words = [${Array.from({ length: 400 }, (_, i) => `"${word} ${i}"`).join(',')}];\n`;

describe('the build’s compressed copies', () => {
  it('are taken at start for the very bytes they were made from, never served as files, and made afresh for a file changed since', async () => {
    const root = tempDir();
    writeFileSync(join(root, 'app.js'), script('first'));
    writeFileSync(join(root, 'changed.js'), script('built'));
    writeFileSync(join(root, 'tiny.json'), '1');
    await writeCompressedCopies(root);
    const manifest = JSON.parse(readFileSync(join(root, PRECOMPRESSED_MANIFEST), 'utf8')) as Record<string, { codings: string[] }>;
    // One byte cannot shrink, yet the file keeps an entry: its empty list tells loadFolder not to
    // compress it again.
    expect(manifest['tiny.json']?.codings).toEqual([]);
    // A copy that differs from what compressing again would give shows which one was read.
    const marked = brotliCompressSync(script('first'), { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
    // The manifest's tag covers app.js, not the copy, so the entry still matches after this swap.
    writeFileSync(join(root, 'app.js.br'), marked);
    writeFileSync(join(root, 'changed.js'), script('edited after the build'));

    const files = await loadFolder(root);
    expect([...files.keys()].sort()).toEqual(['/app.js', '/changed.js', '/tiny.json']);
    expect(files.get('/app.js')?.variants.br).toEqual(marked);
    expect(gunzipSync(files.get('/app.js')?.variants.gzip as Buffer).toString()).toBe(script('first'));
    expect(brotliDecompressSync(files.get('/changed.js')?.variants.br as Buffer).toString()).toBe(script('edited after the build'));
    expect(gunzipSync(files.get('/changed.js')?.variants.gzip as Buffer).toString()).toBe(script('edited after the build'));
    expect(files.get('/tiny.json')?.variants).toEqual({});
  });

  it('are ignored when their list cannot be read: the files are compressed at start', async () => {
    const root = tempDir();
    writeFileSync(join(root, 'app.js'), script('first'));
    await writeCompressedCopies(root);
    // The copies on disk stay intact; they are still recognised by name beside app.js, so they
    // don't become files themselves.
    writeFileSync(join(root, PRECOMPRESSED_MANIFEST), '{ not json');
    const files = await loadFolder(root);
    expect([...files.keys()]).toEqual(['/app.js']);
    expect(brotliDecompressSync(files.get('/app.js')?.variants.br as Buffer).toString()).toBe(script('first'));
  });
});
