import { resolve } from 'node:path';
import type { Plugin } from 'vite';
import { writeCompressedCopies } from './server/http/memory-files';

/**
 * Writes the built folder's brotli and gzip copies once the build (the offline worker included) is
 * written, so that the server reads them at start instead of spending seconds compressing.
 */
export function compressedCopiesPlugin(): Plugin {
  let outDir = 'dist';
  return {
    name: 'marovane:compressed-copies',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await writeCompressedCopies(outDir);
      },
    },
  };
}
