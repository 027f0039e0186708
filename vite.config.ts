import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { defaultAppConfig } from './src/config/defaults';
import { pwaPlugin } from './vite.pwa';

const appConfig = defaultAppConfig(process.env);
const assetsRoot = join(import.meta.dirname, 'src/assets');

function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((name) => {
    const full = join(dir, name);
    return statSync(full).isDirectory() ? filesUnder(full) : [full];
  });
}

/** The app's own files keep their paths under /assets/ (pages and catalogue files name them so), unhashed. */
function appAssets(): Plugin {
  return {
    name: 'marovane-app-assets',
    configureServer(server) {
      server.middlewares.use('/assets', (req, res, next) => {
        const path = decodeURIComponent((req.url ?? '').split('?')[0]);
        const file = join(assetsRoot, path);
        if (!file.startsWith(assetsRoot + sep) || !existsSync(file) || statSync(file).isDirectory()) return next();
        res.end(readFileSync(file));
      });
    },
    generateBundle() {
      for (const file of filesUnder(assetsRoot)) {
        this.emitFile({
          type: 'asset',
          fileName: `assets/${relative(assetsRoot, file).split(sep).join('/')}`,
          source: readFileSync(file),
        });
      }
    },
  };
}

export default defineConfig((): UserConfig => {
  const plugins: Plugin[] = [appAssets()];
  plugins.push(...([] as Plugin[]).concat(pwaPlugin() as Plugin | Plugin[]));
  return {
    base: '/',
    publicDir: false,
    define: { __MAROVANE_CONFIG__: JSON.stringify(appConfig) },
    plugins,
    build: {
      outDir: process.env.MAROVANE_OUT_DIR || 'dist',
      emptyOutDir: true,
      assetsDir: 'chunks',
      target: 'es2022',
      sourcemap: false,
      modulePreload: { polyfill: false },
    },
  };
});
