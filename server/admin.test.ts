/*
 * Tests the moderation commands from outside: most cases start the CLI as a child process against
 * the database of a test app, then look at its exit code and output and at what the app or its
 * store reports afterwards. The app stays open in the test process in most cases, so they also
 * show that a change made by another process is seen without a restart. Each case makes its own
 * app and database, so ids start again and no case depends on another.
 */
import { execFile } from 'node:child_process';
import { writeFileSync } from 'node:fs';
import Database from 'better-sqlite3';
import { hostname } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { verifyPassword } from './console/passwords';
import { listen, listUrls, prayedUrl, testApp, wallEntry } from './testing/app';

const ADMIN = fileURLToPath(new URL('./admin.ts', import.meta.url));

/**
 * What a finished process left behind. Exit code 1 stands for a command that failed, 2 for a
 * command line that was wrong.
 */
interface Run {
  code: number;
  stdout: string;
  stderr: string;
}

/** Runs the real CLI in a child process, as `npm run admin -- …` does, with `input` piped to it. */
function admin(args: string[], env: Record<string, string> = {}, input = ''): Promise<Run> {
  // The promise resolves for a failing command too, since a non-zero exit is a result many cases
  // want to look at. A child stopped by the timeout has no exit code and is reported as 1. The
  // variables in `env` are spread last, so a case's own settings win over the inherited ones.
  return new Promise((resolve) => {
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', ADMIN, ...args],
      { env: { ...process.env, MAROVANE_DB_PATH: '', ...env }, timeout: 30_000 },
      (error, stdout, stderr) => resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
    );
    // Ending the stream matters as much as the text: a command waiting for a password then meets
    // the end of its input and does not hang until the timeout.
    child.stdin?.end(input);
  });
}

/**
 * The requests get their ids in this order: Anna is 1 and on the wall, Vera is 2 and Martin is 3,
 * both waiting. Vera's message has a line break in it to show that a listing still keeps to one
 * line for each request.
 */
const content = {
  requests: [
    wallEntry('Anna', { count: 2 }),
    wallEntry('Vera', { approved: false, message: 'For my cousin\'s\noperation', createdAt: '2026-09-18T07:30:00.000Z' }),
    wallEntry('Martin', { approved: false, message: 'For healing', createdAt: '2026-09-19T07:30:00.000Z' }),
  ],
};

/**
 * Asks the app over its HTTP interface and not the store, so it gives what a visitor would see at
 * that moment.
 */
const names = async (app: Awaited<ReturnType<typeof testApp>>['app']) =>
  ((await app.inject({ url: listUrls.wall })).json() as Array<{ name: string }>).map((entry) => entry.name);

// Each case runs the CLI in processes of its own, which takes seconds on a busy machine.
describe('moderation CLI', { timeout: 30_000 }, () => {
  // This case starts thirteen processes one after another, which is why it has a longer timeout
  // than the rest of the group.
  it('sets console passwords from standard input only, as scrypt hashes, and audits every change it makes', async () => {
    const { app, dbPath } = await testApp({}, content);
    const password = 'a long parish password';
    expect(await admin(['--db', dbPath, 'set-password'], {}, `${password}\n`)).toMatchObject({ code: 0, stdout: expect.stringContaining('Created the console account admin') });
    // The name is stored in lower case, and just the first line is the password, without its \r\n.
    // The check of clare's hash below would fail if either the line ending or the second line were
    // taken in.
    expect(await admin(['--db', dbPath, 'set-password', 'Clare'], {}, 'another fine password\r\nignored\n')).toMatchObject({ code: 0 });
    expect(await app.store.accounts()).toEqual(['admin', 'clare']);
    const hash = await app.store.passwordHash('admin');
    expect(hash).toMatch(/^scrypt\$/);
    expect(hash).not.toContain(password);
    expect(await verifyPassword(password, hash)).toBe(true);
    expect(await verifyPassword('another fine password', await app.store.passwordHash('clare'))).toBe(true);

    // Every row must be refused before anything is stored. "passwordpass" has exactly 12
    // characters, so it passes the length rule and reaches the check for common passwords; "too
    // short" has 9 and stops earlier.
    for (const [args, input, message] of [
      [['set-password', 'admin', password], '', /read from standard input, never from the command line/],
      [['set-password'], 'too short\n', /at least 12 characters\. Nothing changed/],
      [['set-password'], 'passwordpass\n', /^The password is among the most common passwords: choose a longer one.* Nothing changed\./],
      [['set-password'], '', /No password was given/],
      [['set-password', 'no spaces please'], `${password}\n`, /not an account name/],
      [['remove-account', 'nobody'], '', /no console account "nobody"/],
    ] as const) {
      const run = await admin(['--db', dbPath, ...args], {}, input);
      // The arguments are given as the assertion's message, so a failure names the row it came
      // from.
      expect(run.code, args.join(' ')).not.toBe(0);
      expect(run.stderr).toMatch(message);
    }
    // The first password still verifies, so none of the refused attempts above replaced it.
    expect(await verifyPassword(password, await app.store.passwordHash('admin'))).toBe(true);

    await admin(['--db', dbPath, 'approve', '2']);
    await admin(['--db', dbPath, 'approve', '2']); // already approved: nothing to audit
    await admin(['--db', dbPath, 'reject', '3']);
    expect(await admin(['--db', dbPath, 'remove-account', 'clare'])).toMatchObject({ code: 0 });
    expect((await admin(['--db', dbPath, 'accounts'])).stdout).toBe('admin\n');
    const audit = await app.store.auditLog(10);
    // The newest entry comes first. The refused attempts and the second approval changed nothing
    // and left no entry. An account has no record id, so its name stands in the detail, and
    // clare's entries outlive the account itself.
    expect(audit.map(({ via, from, action, recordKind, recordId, detail }) => [via, from, action, recordKind, recordId, detail])).toEqual([
      ['cli', hostname(), 'remove account', 'account', null, 'clare'],
      ['cli', hostname(), 'delete', 'request', 3, 'it was waiting for review'],
      ['cli', hostname(), 'approve', 'request', 2, ''],
      ['cli', hostname(), 'set password', 'account', null, 'clare'],
      ['cli', hostname(), 'set password', 'account', null, 'admin'],
    ]);
    // The user name depends on the machine running the tests, so the entries are compared with one
    // another and not with a fixed name.
    expect(new Set(audit.map(({ actor }) => actor)).size).toBe(1);
  }, 90_000);

  it('lists pending requests one per line, approves one and the running app lists it at once', async () => {
    const { app, dbPath } = await testApp({}, content);
    expect(await names(app)).toEqual(['Anna']);

    // Here --db follows the command, while other cases put it first; both must work because the
    // option is taken out before the command is read.
    const pending = await admin(['pending', '--db', dbPath]);
    expect(pending).toMatchObject({ code: 0, stderr: '' });
    // The four fields are id, time, name and message, parted by tabs. The line break in Vera's
    // message appears as a backslash and an n, so splitting on real line breaks gives one item for
    // each request.
    expect(pending.stdout.trimEnd().split('\n')).toEqual([
      "2\t2026-09-18T07:30:00.000Z\tVera\tFor my cousin's\\noperation",
      '3\t2026-09-19T07:30:00.000Z\tMartin\tFor healing',
    ]);
    // The senders' contact details must not show up in the listing.
    expect(pending.stdout).not.toContain('@example.org');

    // The database comes from the environment this time, with no --db at all.
    const approved = await admin(['approve', '2'], { MAROVANE_DB_PATH: dbPath });
    expect(approved).toMatchObject({ code: 0, stdout: expect.stringContaining('Approved request 2') });
    expect(await names(app)).toEqual(['Vera', 'Anna']);

    // Approving twice is no error: the exit code stays 0 and just the wording differs, so a
    // repeated command does no harm in a script.
    const again = await admin(['--db', dbPath, 'approve', '2']);
    expect(again).toMatchObject({ code: 0, stdout: expect.stringContaining('already') });
  });

  it('rejects by deleting, pending or approved, and the app stops listing it', async () => {
    const { app, dbPath } = await testApp({}, content);
    expect(await admin(['--db', dbPath, 'reject', '3'])).toMatchObject({ code: 0, stdout: expect.stringContaining('waiting for review') });
    // Uses the --db=PATH spelling, and an id that is already on the wall: rejecting deletes that
    // one as well.
    expect(await admin([`--db=${dbPath}`, 'reject', '1'])).toMatchObject({ code: 0, stdout: expect.stringContaining('on the prayer wall') });
    expect(await names(app)).toEqual([]);
    expect((await admin(['--db', dbPath, 'pending'])).stdout.trimEnd().split('\n')).toEqual([
      "2\t2026-09-18T07:30:00.000Z\tVera\tFor my cousin's\\noperation",
    ]);
    // The record is gone and not merely hidden, so the same command now finds no such id and
    // fails.
    expect(await admin(['--db', dbPath, 'reject', '3'])).toMatchObject({ code: 1, stderr: expect.stringContaining('no request with id 3') });
  });

  it('imports readings and quotes as new records that the app lists first', async () => {
    const { app, dbPath, dir } = await testApp({}, content);
    // The first record has an id of its own and the second lacks a picture and a title, to show
    // what the import does with both.
    const readingsFile = join(dir, 'readings.json');
    writeFileSync(
      readingsFile,
      JSON.stringify([
        { id: 500, imageurl: '/files/daily-2.jpg', dd: '21', ddd: 'Mon', mm: 'Sep', title: '<b>One</b>', reading: 'First<br/>prayer' },
        { dd: '22', ddd: 'Tue', mm: 'Sep', reading: 'Second prayer' },
      ]),
    );
    expect(await admin(['--db', dbPath, 'import', 'readings', readingsFile])).toMatchObject({
      code: 0,
      stdout: expect.stringContaining('Imported 2 prayers of the day, ids 1 to 2'),
    });
    // The given id 500 is not used: the records become 1 and 2 in the order of the file, and the
    // later one is listed first. The picture's path is served as a full address, and the missing
    // fields come back as empty text.
    expect((await app.inject({ url: listUrls.readings })).json()).toEqual([
      { id: 2, imageurl: '', dd: '22', ddd: 'Tue', mm: 'Sep', title: '', reading: 'Second prayer' },
      { id: 1, imageurl: 'https://prayers.example.org/files/daily-2.jpg', dd: '21', ddd: 'Mon', mm: 'Sep', title: '<b>One</b>', reading: 'First<br/>prayer' },
    ]);

    const quotesFile = join(dir, 'quotes.json');
    writeFileSync(quotesFile, JSON.stringify([{ imageurl: 'https://cdn.example.net/q.jpg', date: '21 Sep 2026', title: 'Our own saying' }]));
    expect(await admin(['--db', dbPath, 'import', 'quotes', quotesFile])).toMatchObject({ code: 0 });
    // Quotes are numbered apart from readings, so this one is 1 although two readings exist
    // already. A full picture address is kept as given.
    expect((await app.inject({ url: listUrls.quotes })).json()).toEqual([
      { id: 1, imageurl: 'https://cdn.example.net/q.jpg', date: '21 Sep 2026', title: 'Our own saying' },
    ]);
  });

  // A record that passes every check. The rows below change one thing in it, so the message they
  // expect can come from that change alone.
  const good = { dd: '21', ddd: 'Mon', mm: 'Sep', reading: 'A prayer' };
  it.each([
    ['bad JSON', 'readings', '[\n  {"dd": "21",\n', /not valid JSON: line 3, column 1: the file ends inside a record: a } is missing\. Nothing was imported\./],
    ['not an array', 'readings', JSON.stringify(good), /JSON array of DailyReading/],
    ['a record that is not an object', 'readings', JSON.stringify([good, 'text'], null, 2), /record 2 \(line 8\): must be an object/],
    ['a missing field', 'readings', JSON.stringify([good, { ...good, mm: undefined }]), /record 2 \(line 1\): field "mm" must not be empty/],
    ['a number for text', 'readings', JSON.stringify([{ ...good, dd: 21 }]), /record 1 \(line 1\): field "dd" must be text/],
    ['an unknown field', 'readings', JSON.stringify([good, good, { ...good, readings: 'x' }]), /record 3 \(line 1\): field "readings" is not a field of DailyReading/],
    ['a picture that is no address', 'readings', JSON.stringify([{ ...good, imageurl: 'javascript:alert(1)' }]), /record 1 \(line 1\): field "imageurl"/],
    ['a quote without its text', 'quotes', JSON.stringify([{ date: '1 Sep 2026', title: ' ' }]), /record 1 \(line 1\): field "title" must not be empty/],
  ])('refuses the whole file on %s, naming what is wrong', async (_case, kind, text, message) => {
    const { app, dbPath, dir } = await testApp();
    const file = join(dir, 'bad.json');
    writeFileSync(file, text);
    const run = await admin(['--db', dbPath, 'import', kind, file]);
    expect(run.code).toBe(1);
    expect(run.stderr).toMatch(message);
    // Some of the files hold good records before the bad one, so an empty list shows that those
    // were not stored either.
    expect((await app.inject({ url: kind === 'quotes' ? listUrls.quotes : listUrls.readings })).json()).toEqual([]);
  });

  // The third item is the exit code. A command line that lacks a part or names an unknown command
  // or kind gives 2; a well-formed command with a value that can't be used gives 1.
  it.each([
    ['a bad id', ['approve', 'twelve'], 1, /not a request id/],
    ['an id of zero', ['reject', '0'], 1, /not a request id/],
    ['an unknown id', ['approve', '99'], 1, /no request with id 99/],
    ['no id', ['approve'], 2, /id is missing/],
    ['a missing file', ['import', 'quotes', '/no/such/file.json'], 1, /Cannot read \/no\/such\/file.json: no such file/],
    ['an unknown import kind', ['import', 'prayers', 'x.json'], 2, /"readings" or "quotes"/],
    ['an unknown command', ['publish'], 2, /Unknown command "publish"/],
    ['no command', [], 2, /command is missing/],
  ])('exits non-zero with a clear message on %s', async (_case, args, code, message) => {
    // The database has to exist even for these errors, since most of them are found after it has
    // been opened; otherwise its absence would be reported in their place.
    const { dbPath } = await testApp({}, content);
    const run = await admin(['--db', dbPath, ...args]);
    expect(run.code).toBe(code);
    expect(run.stderr).toMatch(message);
  });

  it('takes a request off the wall with unpublish and keeps it, and approve puts it back', async () => {
    const { app, dbPath } = await testApp({}, content);
    expect(await admin(['--db', dbPath, 'unpublish', '1'])).toMatchObject({ code: 0, stdout: expect.stringContaining('Unpublished request 1') });
    expect(await names(app)).toEqual([]);
    // An unpublished request is a state of its own: it is off the wall, yet does not go back among
    // those waiting for review.
    expect((await admin(['--db', dbPath, 'pending'])).stdout).not.toContain('Anna');
    // Unlike a second approval, a second unpublish fails, because there is nothing on the wall to
    // take off.
    expect(await admin(['--db', dbPath, 'unpublish', '1'])).toMatchObject({ code: 1, stderr: expect.stringContaining('not on the prayer wall') });
    expect(await admin(['--db', dbPath, 'approve', '1'])).toMatchObject({ code: 0 });
    expect(await names(app)).toEqual(['Anna']);
  });

  it('shows every control character of a stored text as an escape, never raw', async () => {
    const { app, dbPath } = await testApp();
    // Sent through the service: the controls are stripped before they are stored.
    const sent = await app.inject({
      url: `/request/request-eng/restapi.php?name=Esc%1B%5B2J%1B%5D0%3Bpwned%07&message=hidden%1B%5B8mINVISIBLE%1B%5B0m&api=form-prayer-request-eng`,
    });
    expect(sent.statusCode).toBe(200);
    // The app lets go of the database before the test opens the file itself and writes to it.
    await app.close();
    // Written by an earlier version, which stored them as sent.
    const db = new Database(dbPath);
    // Inserting directly goes round the stripping that the service does, so the escaping in the
    // listing is tested alone. The row sets no approval, which makes it one of the pending
    // requests.
    db.prepare("INSERT INTO prayer_requests (name, message, created_at) VALUES (?, ?, '2026-09-20T08:00:00.000Z')").run(
      'Bell\u0007 \u009b31m\u202eevil\u202c \\x1B',
      'tab\there\r\nnext\u0000 \u2066iso\u2069 \u200b\ufeff 👨‍👩‍👧',
    );
    db.close();
    // The listing prints tabs and line breaks of its own between fields and requests, so the
    // pattern below leaves those two out and covers the other control, direction and invisible
    // characters.
    const { code, stdout } = await admin(['--db', dbPath, 'pending']);
    expect(code).toBe(0);
    // eslint-disable-next-line no-control-regex -- no raw control character may reach the terminal
    expect(stdout).not.toMatch(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u200b\u202a-\u202e\u2066-\u2069\ufeff]/u);
    // The id and time are cut off. In the first row the service removed the control characters and
    // kept the printable rest. In the second, a backslash typed by the sender is doubled, so the
    // typed text \x1B can't be taken for an escaped control, and the joined family emoji comes
    // through whole.
    expect(stdout.trimEnd().split('\n').map((line) => line.split('\t').slice(2))).toEqual([
      ['Esc[2J]0;pwned', 'hidden[8mINVISIBLE[0m'],
      [
        'Bell\\x07 \\x9B31m\\u{202E}evil\\u{202C} \\\\x1B',
        'tab\\there\\r\\nnext\\x00 \\u{2066}iso\\u{2069} \\u{200B}\\u{FEFF} 👨‍👩‍👧',
      ],
    ]);
  });

  it('never fails under prayed-count load: approvals and rejections from another process while counts arrive', async () => {
    // Anna has id 1, so these forty get ids 2 to 41, the range the script below walks through.
    const pending = Array.from({ length: 40 }, (_, i) => wallEntry(`P${i}`, { approved: false }));
    // Both limits are raised far above what the loops can send, so that a refused count would not
    // thin out the load.
    const { app, dbPath } = await testApp({ rateLimits: { prayedCounts: { max: 1_000_000 } }, prayedPerAddress: 1_000_000 }, { requests: [wallEntry('Anna'), ...pending] });
    // The counts go over a real port, since fetch can't use the injected requests of the other
    // cases.
    const base = await listen(app);
    let counting = true;
    let counted = 0;
    // Twenty loops send one request after another until the flag drops. Reading the body to its
    // end frees the connection, and just the accepted requests are added up, because that sum is
    // compared with the stored count.
    const load = Array.from({ length: 20 }, async () => {
      while (counting) {
        const response = await fetch(`${base}${prayedUrl(1)}`);
        await response.arrayBuffer();
        if (response.ok) counted++;
      }
    });
    // One process, one moderator command after another, each with a connection of its own as `npm run admin` has.
    const script = `
      const { runAdmin } = await import(${JSON.stringify(ADMIN)});
      const failures = [];
      const io = { out() {}, err(line) { failures.push(line); } };
      for (let id = 2; id <= 41; id++) {
        const code = await runAdmin([id % 2 ? 'reject' : 'approve', String(id)], { MAROVANE_DB_PATH: ${JSON.stringify(dbPath)} }, io);
        if (code !== 0) failures.push('exit ' + code);
      }
      console.log(JSON.stringify(failures));`;
    // The script approves even ids and rejects odd ones, and prints the list of its failures as
    // JSON. It runs in a second process, so its writes compete with the app's for the same
    // database.
    const moderation = await new Promise<Run>((resolve) => {
      execFile(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { timeout: 60_000 }, (error, stdout, stderr) =>
        resolve({ code: error ? Number(error.code ?? 1) : 0, stdout, stderr }),
      );
    });
    // The flag drops first, then the loops are awaited: requests still under way must finish and
    // be added up before the totals are compared.
    counting = false;
    await Promise.all(load);
    expect(moderation).toMatchObject({ code: 0, stdout: '[]\n' });
    // Without a lower bound the case could pass with hardly any counts arriving during the
    // moderation.
    expect(counted).toBeGreaterThan(100);
    // Twenty even ids from 2 to 40 were approved, and with Anna that makes 21.
    expect((await names(app)).length).toBe(21);
    // Every accepted count is stored once: a lost or doubled write would make the two numbers
    // differ.
    expect((await app.inject({ url: listUrls.wall })).json().find((entry: { id: number }) => entry.id === 1).count).toBe(counted);
  });

  // A mistyped path must be reported; an empty new database would answer "nothing is waiting" and
  // hide the mistake.
  it('does not create a database where there is none', async () => {
    const { dir } = await testApp();
    const run = await admin(['pending', '--db', join(dir, 'typo.db')]);
    expect(run).toMatchObject({ code: 1, stderr: expect.stringContaining('There is no database at') });
  });
});
