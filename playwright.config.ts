import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import { CONSOLE_PASSWORD } from './e2e/console-account';

/** Debian's chromium (or CHROME_PATH): the browser tests never download a browser of their own. */
function chromiumPath(): string {
  if (process.env.CHROME_PATH) return process.env.CHROME_PATH;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
  } catch {
    throw new Error('No chromium on PATH: install Debian’s chromium or set CHROME_PATH');
  }
}

const port = Number(process.env.E2E_PORT || 8181);
const base = `http://localhost:${port}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  // E2E_WORKERS lets a machine shared by several test runs take fewer browsers at once.
  workers: Number(process.env.E2E_WORKERS) || (process.env.CI ? 4 : 6),
  retries: 0,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    baseURL: base,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    launchOptions: {
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: '**/console.e2e.ts', grepInvert: /@after-app/ },
    // Tests that leave content at the top of the app's lists (a hostile reading, a quote of the day,
    // approved requests) run after the app's own, whose pages are checked on the seeded content.
    { name: 'after-app', testIgnore: '**/console.e2e.ts', grep: /@after-app/, dependencies: ['app'] },
    { name: 'console', testMatch: '**/console.e2e.ts', dependencies: ['after-app'] },
  ],
  webServer: {
    // The production build, served by the real server on a database of its own.
    command: `rm -rf data/e2e && npm run catalogue && vite build --logLevel warn && vite build -c vite.console.config.ts --logLevel warn && tsx server/server.ts`,
    env: {
      // Vite's advice on its native config loader, which needs Node 22: nothing to act on here.
      VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true',
      PORT: String(port),
      MAROVANE_OUT_DIR: 'dist-e2e',
      MAROVANE_WEB_ROOT: 'dist-e2e',
      MAROVANE_CONSOLE_OUT_DIR: 'dist-e2e-console',
      MAROVANE_ADMIN_WEB_ROOT: 'dist-e2e-console',
      MAROVANE_ADMIN_PASSWORD: CONSOLE_PASSWORD,
      // Many tests sign in at once from this one address; the limits themselves are the server tests' to prove.
      MAROVANE_ADMIN_SIGN_IN_MAX: '1000',
      MAROVANE_ADMIN_SIGN_IN_ACCOUNT_MAX: '1000',
      MAROVANE_DB_PATH: 'data/e2e/marovane.db',
      MAROVANE_RATE_PRAYER_REQUESTS_MAX: '1000',
      MAROVANE_RATE_PRAYED_COUNTS_MAX: '100000',
    },
    url: `${base}/health`,
    reuseExistingServer: !process.env.CI,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
  },
});
