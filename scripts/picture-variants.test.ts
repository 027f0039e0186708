/*
 * Holds the two lists of drawn picture variants against the files on disk, in both directions:
 * what a list names must exist, and what lies in the variant folders must be named. Paths are
 * built with the app's own `variantPath`, so a change in naming shows up here as missing files.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import serviceVariants from '../src/content/service-picture-variants.json';
import appVariants from '../src/shell/app-picture-variants.json';
import { variantPath, type VariantsList } from '../src/shell/pictures';

const ROOT = join(import.meta.dirname, '..');
/** Where each served path lies in the repository. */
const fileOf = (path: string) => (path.startsWith('/files/') ? join(ROOT, 'server', path) : join(ROOT, 'src', 'public', path));

describe.each([
  ['the app’s pictures', appVariants as unknown as VariantsList, ['src/public/assets/images/v', 'src/public/assets/images/slides/v']],
  ['the service’s pictures', serviceVariants as unknown as VariantsList, ['server/files/v']],
])('the variants list of %s', (_name, list, folders) => {
  // A picture may have only one of the two cuts; the missing one counts as empty.
  const listed = Object.entries(list).flatMap(([path, entry]) =>
    (['wide', 'square'] as const).flatMap((cut) => (entry[cut] ?? []).map(([width, hash]) => variantPath(path, cut, width, hash))),
  );

  it('names pictures that are there, and only variants that are there', () => {
    for (const path of Object.keys(list)) expect(existsSync(fileOf(path)), path).toBe(true);
    for (const path of listed) expect(existsSync(fileOf(path)), path).toBe(true);
  });

  it('names every variant that is there, so none is left over from an earlier drawing', () => {
    const present = folders.flatMap((folder) => readdirSync(join(ROOT, folder)).map((name) => `${folder}/${name}`));
    // Cutting off the root and its separator gives the same form as `present`, folder first, so
    // the two can be compared as text.
    const named = new Set(listed.map((path) => fileOf(path).slice(ROOT.length + 1)));
    expect(present.filter((file) => !named.has(file))).toEqual([]);
  });
});
