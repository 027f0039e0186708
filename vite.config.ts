import { join } from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { defaultAppConfig } from './src/config/defaults';
import { compressedCopiesPlugin } from './vite.compress';
import { chunkMapPlugin, inlineStartStylePlugin } from './vite.first-paint';
import { pwaPlugin } from './vite.pwa';

const appConfig = defaultAppConfig(process.env);

/** The start page's module is also imported by main.ts on purpose, so that it ships in the first chunk. */
const startPageModule = /src\/pages\/dashboard\/dashboard\.module\.ts/;

/**
 * ion-app asks for its helpers (tap feedback, focus ring, keyboard and input assists) by import() as
 * soon as the first frame is drawn: five small files (about 4 KB compressed) that every start needs; on a slow
 * link they are a round trip of their own. Imported statically they ship in the start-up chunk. The
 * status bar tap stays apart: only the native shell, which has its files at hand, asks for it.
 */
function ionAppHelpersInStartChunk(): Plugin {
  return {
    name: 'marovane:ion-app-helpers',
    transform: {
      filter: { id: /@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/ },
      handler(code) {
        const imports: string[] = [];
        const out = code.replace(/import\("(\.\/[\w-]+\.js)"\)/g, (call: string, file: string, at: number) => {
          if (code.slice(at, at + 80).includes('StatusTap')) return call;
          imports.push(`import * as ionAppHelper${imports.length} from ${JSON.stringify(file)};`);
          return `Promise.resolve(ionAppHelper${imports.length - 1})`;
        });
        if (imports.length === 0) this.error('ion-app imports none of its helpers any more: check this plugin against the toolkit');
        return { code: imports.join('') + out, map: null };
      },
    },
  };
}

export default defineConfig((): UserConfig => {
  const chunks = chunkMapPlugin(join(import.meta.dirname, 'src'), appConfig.remoteServiceBase);
  const plugins: Plugin[] = ([ionAppHelpersInStartChunk(), chunks, inlineStartStylePlugin()] as Plugin[]).concat(pwaPlugin(undefined, undefined, undefined, chunks.notFetchedAhead) as Plugin | Plugin[], compressedCopiesPlugin());
  return {
    base: '/',
    // The app's own files (pictures, icons, catalogue) keep their /assets/... paths, unhashed: pages and
    // catalogue files name them so.
    publicDir: 'src/public',
    define: { __MAROVANE_CONFIG__: JSON.stringify(appConfig) },
    plugins,
    build: {
      outDir: process.env.MAROVANE_OUT_DIR || 'dist',
      emptyOutDir: true,
      assetsDir: 'chunks',
      target: 'es2022',
      sourcemap: false,
      modulePreload: { polyfill: false },
      rolldownOptions: {
        onwarn(warning, warn) {
          if (warning.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && startPageModule.test(warning.message)) return;
          warn(warning);
        },
      },
    },
  };
});
