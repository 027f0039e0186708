#!/usr/bin/env node
/**
 * `npm run admin` and `npm run db:migrate`: from the sources when the development tools are
 * installed, else from the compiled server (`npm run build`), so that a production install
 * (`npm ci --omit=dev`) can moderate and migrate as well as serve.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const [tool, ...args] = process.argv.slice(2);
const root = fileURLToPath(new URL('..', import.meta.url));
let hasTsx = true;
try {
  createRequire(import.meta.url).resolve('tsx');
} catch {
  hasTsx = false;
}
const compiled = `${root}dist-server/${tool}.js`;
let command;
if (hasTsx) command = ['--import', 'tsx', `${root}server/${tool}.ts`];
else if (existsSync(compiled)) command = [compiled];
else {
  console.error(`There is no compiled ${tool} (dist-server/${tool}.js): run npm run build first.`);
  process.exit(1);
}
const { status, signal } = spawnSync(process.execPath, [...command, ...args], { stdio: 'inherit' });
process.exit(status ?? (signal ? 1 : 0));
