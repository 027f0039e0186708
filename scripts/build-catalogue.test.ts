/*
 * Tests the build that turns a folder of Markdown prayers and a `categories.json` into the
 * catalogue's data files. Most tests write a small valid catalogue into a temporary folder, change
 * one thing in it, and check either the result or the error with the file it names. Because the
 * fixture follows the shape the build demands, the one change is the only reason to fail. The last
 * group runs the same build on the real catalogue and checks its content and its pictures.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  buildCatalogue,
  CatalogueError,
  filesBaseFromEnv,
  SHIPPED_SHAPE,
  writeCatalogueFiles,
  type Catalogue,
} from './build-catalogue';

const BASE = 'https://files.example.test';
/**
 * Matched by position with `SHIPPED_SHAPE`, so the two lists need the same length and order: index
 * 2 pairs folder `c4` with category 4.
 */
const FOLDERS = ['c0', 'c1', 'c4', 'c6'];

let dir: string;

// Hooks of the file run before those of a `describe`, so the folder exists by the time
// `writeFixture` fills it.
beforeEach(() => {
  dir = mkdtempSync(path.join(tmpdir(), 'catalogue-'));
});

afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

/** A prayer file; `text` is everything after the blank third line. */
function prayerFile(title: string, text: string, picture = 'prayer-common.jpg'): string {
  return `# ${title}\npicture: ${picture}\n\n${text}\n`;
}

/** A valid catalogue of the shipped shape, one short prayer a file, titled "<folder>/<NN>". */
function writeFixture(): void {
  writeFileSync(
    path.join(dir, 'categories.json'),
    JSON.stringify(
      SHIPPED_SHAPE.map(({ cat_id }, index) => ({
        cat_id,
        name: `Category ${cat_id}`,
        folder: FOLDERS[index],
        picture: `cat-${cat_id}.jpg`,
      })),
    ),
  );
  // The number of files comes from the shape itself, so a change to the shipped counts carries
  // over to the fixture. The expected numbers written out in the tests, such as 71, do not follow
  // by themselves.
  SHIPPED_SHAPE.forEach(({ prayers }, index) => {
    const folder = path.join(dir, FOLDERS[index]);
    mkdirSync(folder);
    for (let n = 0; n < prayers; n++) {
      // Padding to two digits makes name order equal number order: 2 becomes "02" and sorts before
      // "10".
      const nn = String(n).padStart(2, '0');
      writeFileSync(path.join(folder, `${nn}-p.md`), prayerFile(`${FOLDERS[index]}/${nn}`, 'Amen.'));
    }
  });
}

/**
 * Replaces a file of that name if there is one, which is how most tests spoil a single prayer
 * without changing the number of files. The folder must already exist.
 */
function write(relative: string, content: string): void {
  writeFileSync(path.join(dir, relative), content);
}

/**
 * The callback receives the parsed list and returns what is to be stored in its place. It may
 * return something other than a list, which is how the wrong shapes are made.
 */
function editCategories(edit: (entries: Record<string, unknown>[]) => unknown): void {
  const file = path.join(dir, 'categories.json');
  write('categories.json', JSON.stringify(edit(JSON.parse(readFileSync(file, 'utf8')))));
}

function build(filesBase = BASE): Catalogue {
  return buildCatalogue({ sourceDir: dir, filesBase });
}

/**
 * Runs the build and hands back its error for closer checks. An error of another class fails at
 * the assertion, so a plain crash in the build cannot pass for a proper refusal.
 */
function errorOf(run: () => unknown): CatalogueError {
  try {
    run();
  } catch (error) {
    expect(error).toBeInstanceOf(CatalogueError);
    return error as CatalogueError;
  }
  // Stands after the `try` block, since inside it this error would be caught by the `catch` above.
  throw new Error('expected a CatalogueError, but the build succeeded');
}

describe('buildCatalogue on a valid catalogue', () => {
  beforeEach(writeFixture);

  // Lines lose their trailing spaces and are joined with " <br/> ". A blank line is an empty piece
  // between two joins, which explains the double space: "a", "" and "b" give "a <br/>  <br/> b".
  // Allowed tags may run across such a join, as the `strong` row shows.
  it.each([
    ['one line', 'Amen.', 'Amen.'],
    ['two lines', 'a\nb', 'a <br/> b'],
    ['a blank line between', 'a\n\nb', 'a <br/>  <br/> b'],
    ['two blank lines between', 'a\n\n\nb', 'a <br/>  <br/>  <br/> b'],
    ['Windows line ends', 'a\r\n\r\nb', 'a <br/>  <br/> b'],
    ['spaces at line ends', 'a  \n \nb\t', 'a <br/>  <br/> b'],
    ['allowed markup, also across lines', '<b>V.</b> Pray <i>for</i>\n<em>us</em> <strong>now\nand ever</strong>', '<b>V.</b> Pray <i>for</i> <br/> <em>us</em> <strong>now <br/> and ever</strong>'],
    ['accented letters and entities', 'Ave, Marié &amp; Jésus', 'Ave, Marié &amp; Jésus'],
  ])('joins the text lines: %s', (_, text, expected) => {
    // Overwrites the fourth file of category 4, so that category still has its ten prayers and the
    // count check is satisfied.
    write('c4/03-p.md', prayerFile('Joined', text));
    expect(build().prayers.find((prayer) => prayer.title === 'Joined')?.prayer).toBe(expected);
  });

  it('reads a file with a byte-order mark and no final newline', () => {
    write('c0/00-p.md', '\uFEFF# Marked\npicture: prayer-saint.jpg\n\nAmen.');
    expect(build().prayers[0]).toMatchObject({ title: 'Marked', prayer: 'Amen.' });
  });

  it('numbers the prayers 1, 2, 3 … over the folders in categories.json order, files in name order', () => {
    const { prayers } = build();
    expect(prayers.map((prayer) => prayer.id)).toEqual(Array.from({ length: 71 }, (_, i) => i + 1));
    // Checks the first and last prayer of each folder, where a slip in the running number would
    // show. The folders hold 11, 39, 10 and 11 files, so the second starts at 12, the third at 51
    // and the fourth at 61, and the last prayer is 71.
    expect(prayers.map((prayer) => [prayer.id, prayer.cat_id, prayer.title])).toEqual(
      expect.arrayContaining([
        [1, 0, 'c0/00'],
        [11, 0, 'c0/10'],
        [12, 1, 'c1/00'],
        [50, 1, 'c1/38'],
        [51, 4, 'c4/00'],
        [60, 4, 'c4/09'],
        [61, 6, 'c6/00'],
        [71, 6, 'c6/10'],
      ]),
    );
  });

  it('ignores hidden files in a folder', () => {
    // A visible stray file in a folder is refused, as `notes.txt` is in a later test; the leading
    // dot is what exempts this one.
    write('c4/.DS_Store', 'not a prayer');
    expect(build().prayers).toHaveLength(71);
  });

  it('builds the categories in file order with absolute picture URLs', () => {
    expect(build().categories).toEqual([
      { cat_id: 0, name: 'Category 0', cat_image: `${BASE}/files/cat-0.jpg` },
      { cat_id: 1, name: 'Category 1', cat_image: `${BASE}/files/cat-1.jpg` },
      { cat_id: 4, name: 'Category 4', cat_image: `${BASE}/files/cat-4.jpg` },
      { cat_id: 6, name: 'Category 6', cat_image: `${BASE}/files/cat-6.jpg` },
    ]);
  });

  // Slashes at the end of the base are dropped, however many there are in these rows, while a path
  // within it is kept.
  it.each([
    ['https://files.example.test', 'https://files.example.test/files/prayer-life-2.jpg'],
    ['https://files.example.test/', 'https://files.example.test/files/prayer-life-2.jpg'],
    ['http://localhost:8100', 'http://localhost:8100/files/prayer-life-2.jpg'],
    ['https://example.test/marovane//', 'https://example.test/marovane/files/prayer-life-2.jpg'],
  ])('names a prayer picture under %s', (filesBase, expected) => {
    write('c1/05-p.md', prayerFile('Pictured', 'Amen.', 'prayer-life-2.jpg'));
    // Index 16 is `c1/05`: the 11 prayers of `c0` take the indexes 0 to 10, and the sixth file of
    // `c1` comes five after index 11.
    expect(build(filesBase).prayers[16]).toMatchObject({ title: 'Pictured', image: expected });
  });

  // Besides relative forms, a scheme other than http or https and an address with a query are
  // refused. `%j` prints the value in quotes in the test's name.
  it.each(['', 'files.example.test', '/files', 'ftp://files.example.test', 'https://files.example.test/?x=1'])(
    'refuses the pictures base %j',
    (filesBase) => {
      expect(() => build(filesBase)).toThrow(/not an absolute http or https address/);
    },
  );

  it('accepts a title of 131 characters, counting an accented letter as one', () => {
    // 131 is the longest title allowed. In UTF-8 this one takes 262 bytes, so a limit that counted
    // bytes would refuse it.
    const title = 'é'.repeat(131);
    write('c0/00-p.md', prayerFile(title, 'Amen.'));
    expect(build().prayers[0].title).toBe(title);
  });
});

describe('buildCatalogue refuses a faulty prayer file, naming it', () => {
  beforeEach(writeFixture);

  it.each([
    ['no title line', 'picture: prayer-common.jpg\n\nAmen.\n', /line 1 must be "# "/],
    ['no space after #', '#Title\npicture: prayer-common.jpg\n\nAmen.\n', /line 1 must be "# "/],
    ['an empty title', '#   \npicture: prayer-common.jpg\n\nAmen.\n', /line 1 must be "# "/],
    ['an empty file', '', /line 1 must be "# "/],
    ['a title over 131 characters', prayerFile('x'.repeat(132), 'Amen.'), /132 characters; at most 131/],
    ['markup in the title', prayerFile('<b>Bold</b> title', 'Amen.'), /title must be plain text/],
    ['no picture line', '# Title\n\nAmen.\n', /line 2 must be "picture: "/],
    ['an empty picture', '# Title\npicture:\n\nAmen.\n', /line 2 must be "picture: "/],
    ['an unknown picture', prayerFile('Title', 'Amen.', 'cat-0.jpg'), /picture "cat-0.jpg" is unknown/],
    ['a picture with a path', prayerFile('Title', 'Amen.', '../prayer-common.jpg'), /is unknown/],
    ['no blank third line', '# Title\npicture: prayer-common.jpg\nAmen.\n', /line 3 must be blank/],
    ['no text', '# Title\npicture: prayer-common.jpg\n', /the text is empty/],
    ['only blank lines', '# Title\npicture: prayer-common.jpg\n\n\n  \n', /the text is empty/],
    ['a leading blank line', prayerFile('Title', '\nAmen.'), /begins with a blank line \(line 4\)/],
    ['trailing blank lines', prayerFile('Title', 'Amen.\n'), /ends with blank lines/],
    ['a <br/>', prayerFile('Title', 'a<br/>b'), /line 4 holds the disallowed markup "<br\/>"/],
    ['a script', prayerFile('Title', 'a\n<script>alert(1)</script>'), /line 5 holds the disallowed markup "<script>"/],
    ['an attribute', prayerFile('Title', '<b class="x">a</b>'), /disallowed markup "<b class=\\"x\\">"/],
    ['another tag', prayerFile('Title', '<u>a</u>'), /disallowed markup "<u>"/],
    ['a tag in capitals', prayerFile('Title', '<B>a</B>'), /disallowed markup "<B>"/],
    ['a bare <', prayerFile('Title', 'one < two'), /disallowed markup "< two"/],
    ['an unclosed tag', prayerFile('Title', 'a\n<i>b'), /<i> opened on line 5 is never closed/],
    ['a closing tag with nothing open', prayerFile('Title', 'a</b>'), /line 4 closes <b>/],
    ['crossed tags', prayerFile('Title', '<b><i>a</b></i>'), /line 4 closes <b>, which is not the markup open/],
  ])('%s', (_, content, problem) => {
    write('c4/02-p.md', content);
    const error = errorOf(build);
    // The error carries the full path in `file`, and its message must name the file too, so that
    // the printed text alone leads to the faulty prayer.
    expect(error.file).toBe(path.join(dir, 'c4', '02-p.md'));
    expect(error.message).toContain('02-p.md');
    expect(error.message).toMatch(problem);
  });
});

describe('buildCatalogue refuses a faulty folder or category list, naming it', () => {
  beforeEach(writeFixture);

  // The changes are functions because `dir` is not set yet when this table is built. Each one
  // isolates a single rule. Renaming 09 to 10 keeps ten files, so only the numbering can object;
  // `c0/11-p.md` continues the numbering correctly, so only the count can. `00-q.md` sorts right
  // after `00-p.md`, where 01 is due. The directory named `11-p.md` has a fitting name and fails
  // for not being a file.
  it.each([
    ['a file that is not a prayer file', () => write('c6/notes.txt', 'x'), 'c6/notes.txt', /is not a prayer file/],
    ['a one-digit number', () => renameSync(path.join(dir, 'c6/10-p.md'), path.join(dir, 'c6/9-p.md')), 'c6/9-p.md', /is not a prayer file/],
    ['a folder inside a folder', () => mkdirSync(path.join(dir, 'c6/11-p.md')), 'c6/11-p.md', /is not a prayer file/],
    ['a gap in the numbering', () => renameSync(path.join(dir, 'c4/09-p.md'), path.join(dir, 'c4/10-p.md')), 'c4/10-p.md', /numbered 10 where 09 comes next/],
    ['a repeated number', () => write('c4/00-q.md', prayerFile('Twin', 'Amen.')), 'c4/00-q.md', /numbered 00 where 01 comes next/],
    ['a prayer too few', () => rmSync(path.join(dir, 'c4/09-p.md')), 'c4', /category 4 has 9 prayer files; the catalogue needs 10/],
    ['a prayer too many', () => write('c0/11-p.md', prayerFile('Extra', 'Amen.')), 'c0', /category 0 has 12 prayer files; the catalogue needs 11/],
    ['a missing folder', () => rmSync(path.join(dir, 'c6'), { recursive: true }), 'c6', /does not exist/],
    ['a file in place of a folder', () => { rmSync(path.join(dir, 'c6'), { recursive: true }); write('c6', ''); }, 'c6', /is not a folder/],
  ])('%s', (_, breakIt, file, problem) => {
    breakIt();
    const error = errorOf(build);
    // For a wrong count or an unusable folder the error names the folder; otherwise it names the
    // entry inside it.
    expect(error.file).toBe(path.join(dir, file));
    expect(error.message).toMatch(problem);
  });

  // In these messages "category 2" means the second entry of the list, counted from 1, so a change
  // at index 1 is reported as category 2. The messages about the number of prayer files use the
  // `cat_id` instead. Where several entries are faulty, as in the row without pictures, the first
  // one is reported. An undefined `picture` is dropped by `JSON.stringify`, so that key is absent
  // from the file.
  it.each<[string, (entries: Record<string, unknown>[]) => unknown, RegExp]>([
    ['not an array', () => ({}), /must be a JSON array/],
    ['a category that is not an object', (entries) => [...entries.slice(0, 3), 'c6'], /category 4 is not an object/],
    ['ids out of order', (entries) => [entries[0], entries[2], entries[1], entries[3]], /needs the category ids 0, 1, 4, 6 in that order; found 0, 4, 1, 6/],
    ['a category missing', (entries) => entries.slice(0, 3), /found 0, 1, 4$/],
    ['no categories', () => [], /found none$/],
    ['an id that is text', (entries) => entries.map((entry, i) => (i === 1 ? { ...entry, cat_id: '1' } : entry)), /category 2 needs a whole-number "cat_id"/],
    ['an empty name', (entries) => entries.map((entry, i) => (i === 2 ? { ...entry, name: ' ' } : entry)), /category 3 needs a "name"/],
    ['markup in a name', (entries) => entries.map((entry, i) => (i === 2 ? { ...entry, name: '<i>Prayers</i>' } : entry)), /name of category 3 must be plain text/],
    ['a folder path', (entries) => entries.map((entry, i) => (i === 0 ? { ...entry, folder: '../c0' } : entry)), /category 1 needs a "folder"/],
    ['no picture', (entries) => entries.map((entry) => ({ ...entry, picture: undefined })), /category 1 has no "picture"; expected one of cat-0.jpg/],
    ['an unknown picture', (entries) => entries.map((entry, i) => (i === 3 ? { ...entry, picture: 'prayer-novena.jpg' } : entry)), /category 4 has the unknown picture "prayer-novena.jpg"/],
    ['a folder named twice', (entries) => entries.map((entry, i) => (i === 3 ? { ...entry, folder: 'c4' } : entry)), /two categories name the same folder/],
  ])('categories.json with %s', (_, edit, problem) => {
    editCategories(edit);
    const error = errorOf(build);
    // Even a fault about folders, such as two categories naming the same one, is blamed on the
    // list, since that is where it has to be corrected.
    expect(error.file).toBe(path.join(dir, 'categories.json'));
    expect(error.message).toMatch(problem);
  });

  it.each([
    ['not JSON', '[{ "cat_id": 0, }]', /cannot be read as JSON/],
    ['missing', null, /cannot be read as JSON/],
  ])('categories.json %s', (_, content, problem) => {
    // A null content stands for the file being absent. The comma before the closing brace in the
    // other row is not valid JSON, and both cases share one message.
    if (content === null) rmSync(path.join(dir, 'categories.json'));
    else write('categories.json', content);
    expect(errorOf(build).message).toMatch(problem);
  });
});

describe('writeCatalogueFiles', () => {
  it('writes the files as UTF-8 JSON arrays with the keys in their fixed order, the novena’s prayers also in a file of their own', () => {
    // The keys are given in mixed orders on purpose of the check below: the files must come out in
    // the fixed order whatever order the objects had. The quotation marks in the second prayer
    // have to survive the JSON escaping.
    const catalogue = {
      categories: [{ cat_image: `${BASE}/files/cat-0.jpg`, name: 'Prières', cat_id: 0 }],
      prayers: [
        { prayer: 'a <br/>  <br/> b', title: 'Ave, Marié', image: `${BASE}/files/prayer-common.jpg`, cat_id: 0, id: 1 },
        { title: 'Second', prayer: '"Keep the lamp lit"', id: 2, image: `${BASE}/files/prayer-saint.jpg`, cat_id: 4 },
        { title: 'Day 1: Réveil', prayer: 'c', id: 3, image: `${BASE}/files/prayer-novena.jpg`, cat_id: 6 },
      ],
    };
    // Neither `assets` nor `data` exists yet, so the call has to create both levels.
    const out = path.join(dir, 'assets', 'data');
    writeCatalogueFiles(out, catalogue);

    const cat = readFileSync(path.join(out, 'cat.json'), 'utf8');
    const prayer = readFileSync(path.join(out, 'prayer.json'), 'utf8');
    const novena = readFileSync(path.join(out, 'novena.json'), 'utf8');
    expect(cat).toContain('Prières');
    expect(prayer).toContain('Marié');
    expect(novena).toContain('Réveil');
    expect(JSON.parse(cat)).toEqual(catalogue.categories);
    expect(JSON.parse(prayer)).toEqual(catalogue.prayers);
    // Only the third prayer has `cat_id` 6, the novena's category. It stays in `prayer.json` as
    // well.
    expect(JSON.parse(novena)).toEqual([catalogue.prayers[2]]);
    expect(JSON.parse(cat).map(Object.keys)).toEqual([['cat_id', 'name', 'cat_image']]);
    // `toEqual` ignores the order of keys, so the order is compared through `Object.keys`. The
    // four lists are the three prayers and the one novena prayer.
    expect([...JSON.parse(prayer), ...JSON.parse(novena)].map(Object.keys)).toEqual(Array(4).fill(['id', 'cat_id', 'image', 'title', 'prayer']));
  });
});

describe('filesBaseFromEnv', () => {
  // A service base takes precedence over `PORT`, which is used only for a local address; with
  // neither set, the port is 8100. A slash at the end of the base is removed.
  it.each([
    [{ MAROVANE_REMOTE_SERVICE_BASE: 'https://service.example.test' }, 'https://service.example.test'],
    [{ MAROVANE_REMOTE_SERVICE_BASE: 'https://service.example.test/', PORT: '9000' }, 'https://service.example.test'],
    [{ MAROVANE_REMOTE_SERVICE_BASE: '', PORT: '9000' }, 'http://localhost:9000'],
    [{ PORT: '9000' }, 'http://localhost:9000'],
    [{}, 'http://localhost:8100'],
  ])('%j gives %s', (env, expected) => {
    expect(filesBaseFromEnv(env)).toBe(expected);
  });

  it('refuses a base that is no absolute address', () => {
    expect(() => filesBaseFromEnv({ MAROVANE_REMOTE_SERVICE_BASE: 'service.example.test' })).toThrow(
      /"service.example.test" is not an absolute http or https address/,
    );
  });
});

describe('the shipped catalogue', () => {
  // Found from this file's own location, so the tests do not depend on the folder they are started
  // from.
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  const serverFiles = path.join(root, 'server', 'files');
  let shipped: Catalogue;

  beforeEach(() => {
    // Uses the real `catalogue` folder and only reads it; the temporary folder plays no part in
    // this group.
    shipped = buildCatalogue({ sourceDir: path.join(root, 'catalogue'), filesBase: BASE });
  });

  it('has the categories 0, 1, 4, 6 in order and the prayers 1 to 71 without gaps', () => {
    expect(shipped.categories.map((category) => category.cat_id)).toEqual([0, 1, 4, 6]);
    expect(shipped.prayers.map((prayer) => prayer.id)).toEqual(Array.from({ length: 71 }, (_, i) => i + 1));
    // Counted by `cat_id`, which also shows that the prayers are assigned to their categories and
    // not just 71 in total.
    const counts = shipped.categories.map(
      (category) => shipped.prayers.filter((prayer) => prayer.cat_id === category.cat_id).length,
    );
    expect(counts).toEqual([11, 39, 10, 11]);
  });

  it('titles each chapter of the life, after the foreword, as a chapter', () => {
    const life = shipped.prayers.filter((prayer) => prayer.cat_id === 1).map((prayer) => prayer.title);
    // Filters for the titles that break the rule and expects none, so a failure lists the
    // offending titles.
    expect(life.slice(1).filter((title) => !title.includes('Chapter'))).toEqual([]);
  });

  it('numbers the novena days 1 to 9 between its preparatory and final prayers', () => {
    const novena = shipped.prayers.filter((prayer) => prayer.cat_id === 6).map((prayer) => prayer.title);
    // The novena has 11 prayers: index 0 is the preparatory one, 1 to 9 are the days and 10 is the
    // final one. A title that does not fit the pattern gives undefined, which shows in the
    // comparison at its place.
    expect(novena.slice(1, 10).map((title) => /^Day (\d):/.exec(title)?.[1])).toEqual(
      ['1', '2', '3', '4', '5', '6', '7', '8', '9'],
    );
  });

  it('names every picture under the base, by a file the server holds', (context) => {
    const urls = [
      ...shipped.categories.map((category) => category.cat_image),
      ...shipped.prayers.map((prayer) => prayer.image),
    ];
    // Runs before the possible skip below, so the addresses are checked even when there are no
    // pictures to compare.
    expect(urls.filter((url) => !url.startsWith(`${BASE}/files/`))).toEqual([]);

    // Several prayers can share a picture, so the names are reduced to one of each, with the part
    // up to `/files/` cut off.
    const pictures = [...new Set(urls.map((url) => url.slice(`${BASE}/files/`.length)))];
    const drawn = existsSync(serverFiles) ? readdirSync(serverFiles) : [];
    // The pictures are drawn separately; until the first lands there is nothing to compare.
    if (!pictures.some((picture) => drawn.includes(picture))) context.skip();
    expect(pictures.filter((picture) => !drawn.includes(picture))).toEqual([]);
  });
});
