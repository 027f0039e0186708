import { join } from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { defaultAppConfig } from './src/config/defaults';
import { chunkMapPlugin, inlineStartStylePlugin } from './vite.first-paint';
import { pwaPlugin } from './vite.pwa';

const appConfig = defaultAppConfig(process.env);

/** The start page's module is also imported by main.ts on purpose, so that it ships in the first chunk. */
const startPageModule = /src\/pages\/dashboard\/dashboard\.module\.ts/;

export default defineConfig((): UserConfig => {
  const chunks = chunkMapPlugin(join(import.meta.dirname, 'src'));
  const plugins: Plugin[] = ([chunks, inlineStartStylePlugin()] as Plugin[]).concat(pwaPlugin(undefined, undefined, undefined, chunks.notFetchedAhead) as Plugin | Plugin[]);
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
