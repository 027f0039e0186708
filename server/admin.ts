/*
 * Carries out one moderation command on the service's database and turns the outcome into lines of
 * text and an exit code. runAdmin takes --db out of the arguments, opens the store, hands the
 * command to run and closes the store whatever happens. The commands report a failure by throwing
 * a CliError, which runAdmin alone turns into a message and exit code 1 or 2; unexpected errors
 * pass through to the caller. Each change goes to the store together with the actor and action for
 * the audit log.
 */
import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { hostname, userInfo } from 'node:os';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { readSecret } from './console/read-secret';
import { isPostgresUrl, openStore } from './db/open-store';
import { StoreFailure, type Actor, type Audited, type Store } from './db/store';
import { DEFAULT_DB_PATH } from './paths';
import { showControls } from './text';

/**
 * Printed as normal output with code 0 when help is asked for, and after the error message when
 * the command line was wrong. The doubled backslashes print as single ones.
 */
const USAGE = `Usage: npm run admin -- [--db PATH|URL] COMMAND
  pending                 list the prayer requests waiting for review
  approve ID              put a pending (or unpublished) request on the prayer wall
  unpublish ID            take a request off the prayer wall and keep it
  reject ID               delete a request, pending, unpublished or on the wall
  import readings FILE    add prayers of the day from a JSON array of DailyReading records
  import quotes FILE      add quotes of the day from a JSON array of DailyQuote records
  set-password [NAME]     set the console password of account NAME (default admin), creating it if
                          new, from standard input (typed without echo, or the first line of a pipe)
  remove-account NAME     delete a console account and end its sessions
  accounts                list the console accounts
The database is --db (a SQLite file or a postgresql:// URL), else DATABASE_URL, else MAROVANE_DB_PATH,
else data/marovane.db. Control characters in stored texts are shown as escapes (\\n, \\x1B, \\u{202E}).`;

/** A failure to report to the moderator; `usage` adds the usage text. */
class CliError extends Error {
  /**
   * `usage` also decides the exit code: 2 with the usage text when the command line was wrong, 1
   * when the command was understood but could not be done.
   */
  constructor(
    message: string,
    readonly usage = false,
  ) {
    super(message);
  }
}

/**
 * All that a command needs of the terminal, so runAdmin can be called from other code with
 * functions that collect the lines. `secret` may be left out; set-password then refuses to run.
 */
interface Io {
  out(line: string): void;
  err(line: string): void;
  /** A secret from standard input; undefined when none is given. */
  secret?(prompt: string): Promise<string | undefined>;
  /** The secret is typed at a terminal, so it is asked twice. */
  typed?: boolean;
}

/** The CLI's changes are audited as its user's on this host. */
function cliActor(env: Record<string, string | undefined>): Actor {
  // Under sudo the system would name root, so the user who called sudo comes first.
  let user = env.SUDO_USER || '';
  try {
    user ||= userInfo().username;
  } catch {
    // userInfo throws when the system has no entry for the user id, as can happen in a container;
    // the change is still audited, under this name.
    user ||= 'unknown user';
  }
  return { account: user, via: 'cli', from: hostname() };
}

/**
 * Built anew for each change and handed to the store call itself, so the store can tell a real
 * change from one that did nothing and log just the former.
 */
const audited = (by: Actor, action: string): Audited => ({ audit: { by, action } });

function parseId(raw: string | undefined): number {
  if (raw === undefined) throw new CliError('An id is missing.', true);
  // Fifteen digits stay below 2^53, so Number holds the id exactly. Anything else becomes 0 and is
  // refused with "0" itself: "twelve" gives 0 and fails, "12" gives 12.
  const id = /^\d{1,15}$/.test(raw) ? Number(raw) : 0;
  if (id < 1) throw new CliError(`"${raw}" is not a request id (a whole number such as 12).`);
  return id;
}

/** One line, whatever the sender typed: nothing stored reaches the terminal as a control character. */
function oneLine(text: string): string {
  // Outer white space goes first; a line break or tab inside the text then turns into a visible
  // escape, which keeps the tab-separated listing in its columns.
  return showControls(text.trim());
}

async function importFile(store: Store, kind: string | undefined, file: string | undefined, io: Io, by: Actor): Promise<void> {
  // Both arguments are checked before the file is read, so a wrong kind is reported even if the
  // file doesn't exist.
  if (kind !== 'readings' && kind !== 'quotes') throw new CliError('import needs "readings" or "quotes".', true);
  if (file === undefined) throw new CliError('import needs a FILE.', true);
  let text: string;
  try {
    text = await readFile(file, 'utf8');
  } catch (error) {
    throw new CliError(`Cannot read ${file}: ${(error as NodeJS.ErrnoException).code === 'ENOENT' ? 'no such file' : (error as Error).message}`);
  }
  // The record schemas are loaded only for an import; the other commands start faster without them.
  const { importText, ImportError } = await import('./import-file');
  try {
    io.out((await importText(store, kind, file, text, audited(by, 'import'))).message);
  } catch (error) {
    // A fault in the file's content becomes a plain message with code 1. Other errors, such as a
    // failing database, are passed on unchanged.
    if (error instanceof ImportError) throw new CliError(error.message);
    throw error;
  }
}

async function setPassword(store: Store, rest: string[], io: Io, by: Actor): Promise<void> {
  // A second argument is most likely the password itself, which would end up in the shell's
  // history and the process list.
  if (rest.length > 1) throw new CliError('The password is read from standard input, never from the command line.', true);
  const { ACCOUNT_RULE, accountName, FIRST_ACCOUNT } = await import('./console/accounts');
  const { hashPassword } = await import('./console/passwords');
  const { passwordProblem } = await import('./console/password-rule');
  // Gives the name in the form it is stored under, "Clare" as "clare", or nothing when it breaks
  // the rule. This comes before the prompt, so nobody types a password for a name that can't be
  // used.
  const name = accountName(rest[0] ?? FIRST_ACCOUNT);
  if (!name) throw new CliError(`"${oneLine(rest[0] ?? '')}" is not an account name: use ${ACCOUNT_RULE}.`);
  if (!io.secret) throw new CliError('No standard input to read the password from.');
  const password = await io.secret(`New console password for ${name}: `);
  if (password === undefined) throw new CliError('No password was given; nothing changed.');
  const problem = await passwordProblem(password, name);
  if (problem) throw new CliError(`${problem} Nothing changed.`);
  // The rule was checked on the first entry, so a weak password is refused before it is asked for
  // again. Input from a pipe is not repeated. No second entry counts as a different one.
  if (io.typed && (await io.secret('The same password again: ')) !== password) {
    throw new CliError('The two passwords differ; nothing changed.');
  }
  // Hashing and storing come last, after all the checks, so every refusal above leaves the account
  // as it was.
  const outcome = await store.setPassword(name, await hashPassword(password), audited(by, 'set password'));
  io.out(
    outcome === 'created'
      ? `Created the console account ${name}: sign in at /admin.`
      : `Changed the console password of ${name}; its open sessions have ended.`,
  );
}

/**
 * The exit code is not decided here: returning means success, and throwing a CliError means
 * failure. The returned promise settles after the store has finished, which the caller relies on
 * before closing it.
 */
async function run(store: Store, [command, ...rest]: string[], io: Io, by: Actor): Promise<void> {
  switch (command) {
    case 'pending': {
      const pending = await store.pending();
      if (pending.length === 0) io.out('No requests are waiting for review.');
      for (const { id, createdAt, name, message } of pending) io.out(`${id}\t${createdAt}\t${oneLine(name)}\t${oneLine(message)}`);
      return;
    }
    case 'approve': {
      const id = parseId(rest[0]);
      const outcome = await store.approve(id, audited(by, 'approve'));
      if (outcome === 'not found') throw new CliError(`There is no request with id ${id}.`);
      // A request already on the wall is reported as such but still counts as success.
      io.out(outcome === 'approved' ? `Approved request ${id}: it is now on the prayer wall.` : `Request ${id} was already on the prayer wall.`);
      return;
    }
    case 'unpublish': {
      const id = parseId(rest[0]);
      const outcome = await store.unpublish(id, audited(by, 'unpublish'));
      if (outcome === 'not found') throw new CliError(`There is no request with id ${id}.`);
      if (outcome === 'not on the wall') throw new CliError(`Request ${id} is not on the prayer wall.`);
      io.out(`Unpublished request ${id}: it is off the prayer wall; "approve ${id}" puts it back.`);
      return;
    }
    case 'reject': {
      const id = parseId(rest[0]);
      const outcome = await store.remove(id, audited(by, 'delete'));
      if (outcome === 'not found') throw new CliError(`There is no request with id ${id}.`);
      // "not found" has been thrown by now, so the outcome is one of these three keys. The
      // moderator learns what was deleted, since it can't be brought back by a command.
      const was = { 'removed approved': 'on the prayer wall', 'removed pending': 'waiting for review', 'removed unpublished': 'unpublished' }[outcome];
      io.out(`Deleted request ${id}, which was ${was}.`);
      return;
    }
    case 'import':
      return importFile(store, rest[0], rest[1], io, by);
    case 'set-password':
      return setPassword(store, rest, io, by);
    case 'remove-account': {
      const { accountName } = await import('./console/accounts');
      if (rest[0] === undefined) throw new CliError('An account name is missing.', true);
      const name = accountName(rest[0]);
      // A malformed name and an unknown one get the same answer; the store is asked just for a
      // well-formed name.
      if (!name || !(await store.removeAccount(name, audited(by, 'remove account')))) {
        throw new CliError(`There is no console account "${oneLine(rest[0])}".`);
      }
      io.out(`Removed the console account ${name} and ended its sessions.`);
      return;
    }
    case 'accounts': {
      const names = await store.accounts();
      if (names.length === 0) io.out('No console account yet: "set-password" makes the first.');
      for (const name of names) io.out(oneLine(name));
      return;
    }
    default:
      throw new CliError(`Unknown command "${command}".`, true);
  }
}

/** Runs one moderation command; gives the exit code. */
export async function runAdmin(argv: string[], env: Record<string, string | undefined>, io: Io): Promise<number> {
  // A copy, because splice below would otherwise change the caller's array.
  const args = [...argv];
  // The order of preference is --db, DATABASE_URL, MAROVANE_DB_PATH, then the default path. With
  // || a variable that is set but empty is passed over.
  let dbPath = env.DATABASE_URL || env.MAROVANE_DB_PATH || DEFAULT_DB_PATH;
  const at = args.findIndex((arg) => arg === '--db' || arg.startsWith('--db='));
  if (at !== -1) {
    const [flag = ''] = args.splice(at, 1);
    // Once the flag is removed, its value has moved to the same index: from ["--db", "x.db",
    // "pending"] the first splice takes the flag, the second takes "x.db", and "pending" is left
    // as the command.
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
  // Answered before the database is looked for, so help works where there is none.
  if (args[0] === 'help' || args[0] === '--help') {
    io.out(USAGE);
    return 0;
  }
  const postgres = isPostgresUrl(dbPath);
  // A SQLite file that is missing is an error here and is not created. A PostgreSQL address has no
  // file to look for; a failure to connect shows when the store is opened.
  if (!postgres && !existsSync(dbPath)) {
    io.err(`There is no database at ${resolve(dbPath)}: start the server once to create it, or give --db PATH.`);
    return 1;
  }

  let store: Store;
  try {
    // An approval from here erases the contact details at once when the service is set to keep none.
    const contactDays = env.MAROVANE_CONTACT_DAYS === '0' ? { contactDays: 0 } : {};
    store = await openStore(postgres ? { databaseUrl: dbPath, dbPath: '', poolSize: 2, listen: false, ...contactDays } : { dbPath, mustExist: true, ...contactDays });
  } catch (error) {
    // Failures the store foresees are shown as a sentence, with a capital and a full stop added;
    // others are passed on.
    if (!(error instanceof StoreFailure)) throw error;
    io.err(`${error.message.charAt(0).toUpperCase()}${error.message.slice(1)}.`);
    return 1;
  }
  try {
    // The await is needed: without it the finally block would close the store while the command
    // was still using it.
    await run(store, args, io, cliActor(env));
    return 0;
  } catch (error) {
    if (!(error instanceof CliError)) throw error;
    io.err(error.usage ? `${error.message}\n${USAGE}` : error.message);
    return error.usage ? 2 : 1;
  } finally {
    await store.close();
  }
}

// True when this module is the program being run. When other code imports it, nothing starts and
// runAdmin is called from there.
if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  runAdmin(process.argv.slice(2), process.env, {
    out: (line) => console.log(line),
    err: (line) => console.error(line),
    // The prompt goes to standard error, so standard output holds nothing but the command's own
    // lines.
    secret: (prompt) => readSecret(prompt, process.stdin, process.stderr),
    typed: Boolean(process.stdin.isTTY),
  }).then(
    (code) => {
      // Setting the code and not calling process.exit lets pending output be written before the
      // process ends.
      process.exitCode = code;
    },
    (error: unknown) => {
      // Errors that runAdmin did not expect arrive here and are printed in full, with their stack.
      console.error(error);
      process.exitCode = 1;
    },
  );
}
