import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type UserConfig } from 'vite';
import { compressedCopiesPlugin } from './vite.compress';

const root = fileURLToPath(new URL('./src/console/', import.meta.url));

/**
 * The publisher's console, built apart from the app: its own entry pages and chunks in their own
 * folder (served under /admin), so none of it is in the app's bundle, its first paint, its offline
 * precache or the native projects (which copy only the app's folder).
 */
export default defineConfig((): UserConfig => ({
  root,
  base: '/admin/',
  publicDir: false,
  plugins: [compressedCopiesPlugin()],
  build: {
    outDir: resolve(root, '../..', process.env.MAROVANE_CONSOLE_OUT_DIR || 'dist-console'),
    emptyOutDir: true,
    assetsDir: 'chunks',
    target: 'es2022',
    sourcemap: false,
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: { index: resolve(root, 'index.html'), setup: resolve(root, 'setup.html') },
    },
  },
}));
