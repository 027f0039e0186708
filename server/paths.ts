import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The repository's folder: the default paths are in it, wherever the server or the CLI is started from. */
export const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/** The database file by default, as the settings table shows it and as opened. */
export const DEFAULT_DB_FILE = 'data/marovane.db';
export const DEFAULT_DB_PATH = resolve(repoRoot, DEFAULT_DB_FILE);
