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
