import { execFile } from 'node:child_process';
import { promisify } from 'node:util';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, open } from './fixtures';

const run = promisify(execFile);

/** The database of the server that the browser tests run against. */
export const DB_PATH = process.env.E2E_DB_PATH || 'data/e2e/marovane.db';

export async function list<T>(request: APIRequestContext, path: string): Promise<T[]> {
  const answer = await request.get(path);
  expect(answer.ok()).toBe(true);
  return (await answer.json()) as T[];
}

/** The moderation CLI on the test server's database. */
export async function admin(...args: string[]): Promise<string> {
  const { stdout } = await run('npx', ['tsx', 'server/admin.ts', ...args], { env: { ...process.env, MAROVANE_DB_PATH: DB_PATH } });
  return stdout;
}

export async function approveRequestNamed(name: string): Promise<number> {
  const line = (await admin('pending')).split('\n').find((l) => l.split('\t')[2] === name);
  expect(line, `a pending request named ${name}`).toBeDefined();
  const id = Number(line!.split('\t')[0]);
  await admin('approve', String(id));
  return id;
}

/** The wall's list, answered by the real server, then searched for one entry by its name. */
export async function wallCard(page: Page, name: string): Promise<Locator> {
  const wall = await open(page, '/prayer-wall', 'app-prayer-wall');
  await expect(wall.locator('.wall-card').first()).toBeVisible();
  await wall.locator('ion-searchbar input').fill(name);
  const card = wall.locator('.wall-card', { has: page.locator('.wall-card__name', { hasText: name }) });
  await expect(card).toHaveCount(1);
  return card;
}

/** A free port of this machine, for a server of a test's own. */
export async function freePort(): Promise<number> {
  const { createServer } = await import('node:net');
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/**
 * The service of a test's own, serving the built app on its own port and database, so that the test
 * may stop and start it again; stopped by the test (SIGTERM, then SIGKILL if it lingers).
 */
export async function ownServer(dbPath: string, port: number): Promise<{ base: string; stop(): Promise<void> }> {
  const { spawn } = await import('node:child_process');
  const child = spawn('npx', ['tsx', 'server/server.ts'], {
    env: { ...process.env, PORT: String(port), MAROVANE_DB_PATH: dbPath, MAROVANE_WEB_ROOT: 'dist-e2e', MAROVANE_ADMIN_WEB_ROOT: 'dist-e2e-console', MAROVANE_LOG_LEVEL: 'silent' },
    stdio: 'ignore',
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const base = `http://localhost:${port}`;
  const stop = async () => {
    child.kill('SIGTERM');
    const lingering = setTimeout(() => child.kill('SIGKILL'), 5_000);
    await exited;
    clearTimeout(lingering);
  };
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${base}/health`)).ok) return { base, stop };
    } catch {
      // Not listening yet.
    }
    if (tries > 150 || child.exitCode !== null) {
      await stop();
      throw new Error(`the test's own server did not start on port ${port}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}
