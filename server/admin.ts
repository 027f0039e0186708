import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { isPostgresUrl, openStore } from './db/open-store';
import { StoreFailure, type Store } from './db/store';
import { DEFAULT_DB_PATH } from './paths';
import { showControls } from './text';

const USAGE = `Usage: npm run admin -- [--db PATH|URL] COMMAND
  pending                 list the prayer requests waiting for review
  approve ID              put a pending (or unpublished) request on the prayer wall
  unpublish ID            take a request off the prayer wall and keep it
  reject ID               delete a request, pending, unpublished or on the wall
  import readings FILE    add prayers of the day from a JSON array of DailyReading records
  import quotes FILE      add quotes of the day from a JSON array of DailyQuote records
The database is --db (a SQLite file or a postgresql:// URL), else DATABASE_URL, else MAROVANE_DB_PATH,
else data/marovane.db. Control characters in stored texts are shown as escapes (\n, \x1B, \u{202E}).`;

/** A failure to report to the moderator; `usage` adds the usage text. */
class CliError extends Error {
  constructor(
    message: string,
    readonly usage = false,
  ) {
    super(message);
  }
}

interface Io {
  out(line: string): void;
  err(line: string): void;
}

function parseId(raw: string | undefined): number {
  if (raw === undefined) throw new CliError('An id is missing.', true);
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw new CliError(`"${raw}" is not a request id (a whole number such as 12).`);
  return id;
}

/** One line, whatever the sender typed: nothing stored reaches the terminal as a control character. */
function oneLine(text: string): string {
  return showControls(text.trim());
}

async function importFile(store: Store, kind: string | undefined, file: string | undefined, io: Io): Promise<void> {
  if (kind !== 'readings' && kind !== 'quotes') throw new CliError('import needs "readings" or "quotes".', true);
  if (file === undefined) throw new CliError('import needs a FILE.', true);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new CliError(`Cannot read ${file}: ${(error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (error as Error).message}`);
  }
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch (error) {
    throw new CliError(`${file} is not valid JSON: ${(error as Error).message}`);
  }
  // The record schemas are loaded only for an import; the other commands start faster without them.
  const { readQuotes, readReadings, RecordError } = await import('./records');
  try {
    const label = kind === 'readings' ? 'prayers of the day' : 'quotes of the day';
    const ids = kind === 'readings' ? await store.importReadings(readReadings(data)) : await store.importQuotes(readQuotes(data));
    if (ids.length === 0) io.out(`${file} holds no records; nothing imported.`);
    else io.out(`Imported ${ids.length} ${label}, ids ${ids[0]} to ${ids[ids.length - 1]}.`);
  } catch (error) {
    if (error instanceof RecordError) throw new CliError(`${file}: ${error.message}. Nothing was imported.`);
    throw error;
  }
}

async function run(store: Store, [command, ...rest]: string[], io: Io): Promise<void> {
  switch (command) {
    case 'pending': {
      const pending = await store.pending();
      if (pending.length === 0) io.out('No requests are waiting for review.');
      for (const { id, createdAt, name, message } of pending) io.out(`${id}\t${createdAt}\t${oneLine(name)}\t${oneLine(message)}`);
      return;
    }
    case 'approve': {
      const id = parseId(rest[0]);
      const outcome = await store.approve(id);
      if (outcome === 'not found') throw new CliError(`There is no request with id ${id}.`);
      io.out(outcome === 'approved' ? `Approved request ${id}: it is now on the prayer wall.` : `Request ${id} was already on the prayer wall.`);
      return;
    }
    case 'unpublish': {
      const id = parseId(rest[0]);
      const outcome = await store.unpublish(id);
      if (outcome === 'not found') throw new CliError(`There is no request with id ${id}.`);
      if (outcome === 'not on the wall') throw new CliError(`Request ${id} is not on the prayer wall.`);
      io.out(`Unpublished request ${id}: it is off the prayer wall; "approve ${id}" puts it back.`);
      return;
    }
    case 'reject': {
      const id = parseId(rest[0]);
      const outcome = await store.remove(id);
      if (outcome === 'not found') throw new CliError(`There is no request with id ${id}.`);
      const was = { 'removed approved': 'on the prayer wall', 'removed pending': 'waiting for review', 'removed unpublished': 'unpublished' }[outcome];
      io.out(`Deleted request ${id}, which was ${was}.`);
      return;
    }
    case 'import':
      return importFile(store, rest[0], rest[1], io);
    default:
      throw new CliError(`Unknown command "${command}".`, true);
  }
}

/** Runs one moderation command; gives the exit code. */
export async function runAdmin(argv: string[], env: Record<string, string | undefined>, io: Io): Promise<number> {
  const args = [...argv];
  let dbPath = env.DATABASE_URL || env.MAROVANE_DB_PATH || DEFAULT_DB_PATH;
  const at = args.findIndex((arg) => arg === '--db' || arg.startsWith('--db='));
  if (at !== -1) {
    const [flag = ''] = args.splice(at, 1);
    const value = flag.startsWith('--db=') ? flag.slice('--db='.length) : args.splice(at, 1)[0];
    if (!value) {
      io.err(`--db needs a PATH.\n${USAGE}`);
      return 2;
    }
    dbPath = value;
  }
  if (args[0] === undefined) {
    io.err(`A command is missing.\n${USAGE}`);
    return 2;
  }
  if (args[0] === 'help' || args[0] === '--help') {
    io.out(USAGE);
    return 0;
  }
  const postgres = isPostgresUrl(dbPath);
  if (!postgres && !existsSync(dbPath)) {
    io.err(`There is no database at ${resolve(dbPath)}: start the server once to create it, or give --db PATH.`);
    return 1;
  }

  let store: Store;
  try {
    store = await openStore(postgres ? { databaseUrl: dbPath, dbPath: '', poolSize: 2, listen: false } : { dbPath, mustExist: true });
  } catch (error) {
    if (!(error instanceof StoreFailure)) throw error;
    io.err(`${error.message.charAt(0).toUpperCase()}${error.message.slice(1)}.`);
    return 1;
  }
  try {
    await run(store, args, io);
    return 0;
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    io.err(error.usage ? `${error.message}\n${USAGE}` : error.message);
    return error.usage ? 2 : 1;
  } finally {
    await store.close();
  }
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2), process.env, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
  }).then(
    (code) => {
      process.exitCode = code;
    },
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
