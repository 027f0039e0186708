// Writes the app's catalogue files, src/public/assets/data/cat.json and prayer.json (with novena.json,
// the novena's part of prayer.json, for its page), from the source texts under catalogue/. Run: npx tsx scripts/build-catalogue.ts
import { mkdirSync, readFileSync, readdirSync, realpathSync, rmSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultAppConfig } from '../src/config/defaults';
import { NOVENA_CATEGORY, NOVENA_FILE } from '../src/shared/novena-state';
import { PRAYER_OWN_DIR } from '../src/prayer-book/catalogue.services';
import { neighboursOf, type Category, type Prayer } from '../src/shared/catalogue';
import { catalogueDocs, SearchPart } from '../src/search/search-corpus';
import { SEARCH_INDEX_URL } from '../src/search/search.service';

/**
 * Prayers stand in category order and, within a category, in file order; their ids count from 1
 * through the whole list.
 */
export interface Catalogue {
  categories: Category[];
  prayers: Prayer[];
}

export interface BuildOptions {
  /** The folder holding categories.json and one folder per category. */
  sourceDir: string;
  /** Scheme and host that serve the pictures under /files/. */
  filesBase: string;
}

/** The shipped catalogue: its categories in display order and how many prayers each holds. */
export const SHIPPED_SHAPE: readonly { cat_id: number; prayers: number }[] = [
  { cat_id: 0, prayers: 11 },
  { cat_id: 1, prayers: 39 },
  { cat_id: 4, prayers: 10 },
  { cat_id: 6, prayers: 11 },
];

/**
 * The names categories.json may use. Only the name is checked, not that the picture exists.
 */
export const CATEGORY_PICTURES: readonly string[] = ['cat-0.jpg', 'cat-1.jpg', 'cat-4.jpg', 'cat-6.jpg'];

/**
 * The names a prayer file may give on its picture line, kept apart from the category pictures:
 * neither list is accepted in place of the other.
 */
export const PRAYER_PICTURES: readonly string[] = [
  'prayer-common.jpg',
  'prayer-life-1.jpg',
  'prayer-life-2.jpg',
  'prayer-life-3.jpg',
  'prayer-life-4.jpg',
  'prayer-saint.jpg',
  'prayer-novena.jpg',
];

/**
 * Counted in code points, not UTF-16 units.
 */
export const MAX_TITLE_LENGTH = 131;

/**
 * Joins the lines of a text into one string. A blank source line adds a second separator, so two
 * verses with a blank line between them end up two breaks apart.
 */
const LINE_SEPARATOR = ' <br/> ';
/**
 * Lower case only and without attributes, since checkMarkup matches the bare tag. Line breaks are
 * not listed because the build adds them itself.
 */
const ALLOWED_TAGS = ['b', 'i', 'em', 'strong'];
const ALLOWED_TAGS_TEXT = ALLOWED_TAGS.map((tag) => `<${tag}>`).join(', ');
/**
 * Two digits allow 00 to 99, so a category can hold at most 100 files.
 */
const PRAYER_FILE = /^(\d{2})-.+\.md$/;
// The line holding the title is line 1, the picture line 2, the blank line 3.
const FIRST_TEXT_LINE = 4;

/**
 * A fault in the source texts, its message led by the file or folder concerned so that whoever
 * edits them knows where to look.
 */
export class CatalogueError extends Error {
  constructor(
    readonly file: string,
    problem: string,
  ) {
    super(`${shown(file)}: ${problem}`);
    this.name = 'CatalogueError';
  }
}

/** A path relative to the working folder when it lies inside it, so messages stay short. */
function shown(file: string): string {
  const relative = path.relative(process.cwd(), file);
  // The relative path is empty when the file is the working folder itself, so the path is then
  // shown as given.
  return relative && !relative.startsWith('..') && !path.isAbsolute(relative) ? relative : file;
}

/**
 * Reads and checks everything before returning and writes nothing, so a fault in any source throws
 * before an output file is touched. Categories come first, as they name the folders the prayers
 * are read from.
 */
export function buildCatalogue(options: BuildOptions): Catalogue {
  const filesBase = normaliseFilesBase(options.filesBase);
  const pictureUrl = (picture: string): string => `${filesBase}/files/${picture}`;
  const sources = readCategorySources(options.sourceDir);

  const categories: Category[] = [];
  const prayers: Prayer[] = [];
  for (const [index, source] of sources.entries()) {
    categories.push({ cat_id: source.cat_id, name: source.name, cat_image: pictureUrl(source.picture) });
    const folder = path.join(options.sourceDir, source.folder);
    const files = prayerFilesOf(folder);
    // Indexing by position works because readCategorySources has already held the ids to
    // SHIPPED_SHAPE, in the same order and number. Adding or removing a prayer file means changing
    // the count there too.
    const expected = SHIPPED_SHAPE[index].prayers;
    if (files.length !== expected) {
      throw new CatalogueError(
        folder,
        `category ${source.cat_id} has ${files.length} prayer files; the catalogue needs ${expected}`,
      );
    }
    for (const file of files) {
      const { title, picture, text } = readPrayerFile(file);
      // Ids run on across categories: with 11 prayers in the first, the second starts at 12, and
      // its 39 bring the third to 51. A file added or moved therefore shifts the id of every
      // prayer after it, and with it the name of that prayer's own file.
      prayers.push({
        id: prayers.length + 1,
        cat_id: source.cat_id,
        image: pictureUrl(picture),
        title,
        prayer: text,
      });
    }
  }
  return { categories, prayers };
}

interface CategorySource {
  cat_id: number;
  name: string;
  folder: string;
  picture: string;
}

/**
 * Treats the parsed JSON as unknown and narrows it field by field, so the first fault found is
 * reported with the position of its entry, counted from 1.
 */
function readCategorySources(sourceDir: string): CategorySource[] {
  const file = path.join(sourceDir, 'categories.json');
  let parsed: unknown;
  try {
    parsed = JSON.parse(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new CatalogueError(file, `cannot be read as JSON (${(error as Error).message})`);
  }
  if (!Array.isArray(parsed)) {
    throw new CatalogueError(file, 'must be a JSON array of categories');
  }

  const sources = parsed.map((entry: unknown, index): CategorySource => {
    const where = `category ${index + 1}`;
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) {
      throw new CatalogueError(file, `${where} is not an object`);
    }
    const { cat_id, name, folder, picture } = entry as Record<string, unknown>;
    if (typeof cat_id !== 'number' || !Number.isInteger(cat_id)) {
      throw new CatalogueError(file, `${where} needs a whole-number "cat_id"`);
    }
    if (typeof name !== 'string' || name.trim() === '') {
      throw new CatalogueError(file, `${where} needs a "name"`);
    }
    // The name is tested before it is trimmed, so a line break at its very end is refused too.
    const nameProblem = plainTextProblem(name);
    if (nameProblem) {
      throw new CatalogueError(file, `the name of ${where} ${nameProblem}`);
    }
    // Comparing with its own basename refuses anything with a path in it: "a/b" has the basename
    // "b". The leading dot rules out "." and "..", which are their own basenames, and hidden
    // folders.
    if (typeof folder !== 'string' || folder === '' || folder !== path.basename(folder) || folder.startsWith('.')) {
      throw new CatalogueError(file, `${where} needs a "folder" naming a folder beside categories.json`);
    }
    if (typeof picture !== 'string' || !CATEGORY_PICTURES.includes(picture)) {
      throw new CatalogueError(
        file,
        `${where} has ${picture === undefined ? 'no "picture"' : `the unknown picture ${JSON.stringify(picture)}`}; ` +
          `expected one of ${CATEGORY_PICTURES.join(', ')}`,
      );
    }
    return { cat_id, name: name.trim(), folder, picture };
  });

  // Comparing the joined lists checks number, order and repeats at once: the ids must read "0, 1,
  // 4, 6". An empty array is reported as "none".
  const found = sources.map((source) => source.cat_id).join(', ') || 'none';
  const wanted = SHIPPED_SHAPE.map((shape) => shape.cat_id).join(', ');
  if (found !== wanted) {
    throw new CatalogueError(file, `the catalogue needs the category ids ${wanted} in that order; found ${found}`);
  }
  // Two entries sharing a folder would put the same prayers into the catalogue twice under
  // different ids.
  const folders = new Set(sources.map((source) => source.folder));
  if (folders.size !== sources.length) {
    throw new CatalogueError(file, 'two categories name the same folder');
  }
  return sources;
}

/** The prayer files of one category's folder, in name order, checked to be numbered 00, 01, 02 … */
function prayerFilesOf(folder: string): string[] {
  let names: string[];
  try {
    if (!statSync(folder).isDirectory()) {
      throw new CatalogueError(folder, 'is not a folder');
    }
    names = readdirSync(folder);
  } catch (error) {
    // The error thrown just above for a path that is no folder lands in this catch as well;
    // passing it on keeps its own message.
    if (error instanceof CatalogueError) throw error;
    throw new CatalogueError(folder, 'the folder named in categories.json does not exist');
  }

  // Plain string comparison rather than a locale's gives the same order, and so the same ids, on
  // every machine. Hidden files such as those an editor or system leaves behind are skipped.
  const files = names
    .filter((name) => !name.startsWith('.'))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  for (const [index, name] of files.entries()) {
    const file = path.join(folder, name);
    const match = PRAYER_FILE.exec(name);
    if (!match || !statSync(file).isFile()) {
      throw new CatalogueError(file, 'is not a prayer file; they are named NN-slug.md, NN being two digits');
    }
    // The number expected follows from the position: 00, 01, 03 fails at the third file, where 02
    // is due. A repeated number fails in the same way.
    const number = String(index).padStart(2, '0');
    if (match[1] !== number) {
      throw new CatalogueError(file, `is numbered ${match[1]} where ${number} comes next; number the files 00, 01, 02 … without gaps or repeats`);
    }
  }
  return files.map((name) => path.join(folder, name));
}

interface PrayerSource {
  title: string;
  picture: string;
  text: string;
}

function readPrayerFile(file: string): PrayerSource {
  const lines = readFileSync(file, 'utf8')
    .replace(/^\uFEFF/, '')
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => line.trimEnd());
  // The newline that ends the file's last line starts no line of its own.
  if (lines.length > 1 && lines.at(-1) === '') lines.pop();

  const titleLine = /^# (.*)$/.exec(lines[0] ?? '');
  const title = titleLine?.[1].trim() ?? '';
  if (title === '') {
    throw new CatalogueError(file, 'line 1 must be "# " followed by the title');
  }
  // Spreading the string splits it by code points, so a character outside the basic plane counts
  // as one where length would count two.
  const titleLength = [...title].length;
  if (titleLength > MAX_TITLE_LENGTH) {
    throw new CatalogueError(file, `the title has ${titleLength} characters; at most ${MAX_TITLE_LENGTH} are allowed`);
  }
  const titleProblem = plainTextProblem(title);
  if (titleProblem) {
    throw new CatalogueError(file, `the title ${titleProblem}`);
  }

  // The space after the colon may be missing or repeated, as the value is trimmed.
  const pictureLine = /^picture:(.*)$/.exec(lines[1] ?? '');
  const picture = pictureLine?.[1].trim() ?? '';
  if (picture === '') {
    throw new CatalogueError(file, 'line 2 must be "picture: " followed by a picture file');
  }
  if (!PRAYER_PICTURES.includes(picture)) {
    throw new CatalogueError(
      file,
      `the picture ${JSON.stringify(picture)} is unknown; expected one of ${PRAYER_PICTURES.join(', ')}`,
    );
  }

  // A file of only two lines passes here and is refused below for its empty text.
  if (lines.length > 2 && lines[2] !== '') {
    throw new CatalogueError(file, 'line 3 must be blank, between the picture line and the text');
  }
  const body = lines.slice(3);
  // Comes before the two checks on the edges, so a body of blank lines alone is reported as empty
  // and not as beginning with one.
  if (!body.some((line) => line !== '')) {
    throw new CatalogueError(file, 'the text is empty');
  }
  if (body[0] === '') {
    throw new CatalogueError(file, `the text begins with a blank line (line ${FIRST_TEXT_LINE})`);
  }
  if (body.at(-1) === '') {
    throw new CatalogueError(file, 'the text ends with blank lines; remove them');
  }
  checkMarkup(file, body);
  return { title, picture, text: body.join(LINE_SEPARATOR) };
}

/** Why a title or name is not plain text of one line, or undefined when it is. */
function plainTextProblem(text: string): string | undefined {
  if (/[\n\r]/.test(text)) return 'must be one line';
  if (/[<>]/.test(text)) return `must be plain text, without markup: ${JSON.stringify(text)}`;
  return undefined;
}

/** Only bare <b>, <i>, <em> and <strong>, each closed in the order opened. */
function checkMarkup(file: string, body: string[]): void {
  // The stack spans the whole text, so markup may open on one line and close on a later one. Each
  // entry keeps its line for the message about markup left open.
  const open: { tag: string; line: number }[] = [];
  for (const [index, text] of body.entries()) {
    const line = index + FIRST_TEXT_LINE;
    // Visits every "<", so one meant as a plain character is refused as well. A ">" standing alone
    // is let through.
    for (let at = text.indexOf('<'); at !== -1; at = text.indexOf('<', at + 1)) {
      const tag = /^<(\/?)([a-z]+)>/.exec(text.slice(at));
      if (!tag || !ALLOWED_TAGS.includes(tag[2])) {
        const markup = /^<[^<>]*>?/.exec(text.slice(at))?.[0] ?? '<';
        throw new CatalogueError(
          file,
          `line ${line} holds the disallowed markup ${JSON.stringify(markup)}; only ${ALLOWED_TAGS_TEXT} are allowed`,
        );
      }
      const [, closing, name] = tag;
      if (!closing) {
        // For <b><i>x</b></i> the stack holds b, then i; the closing b meets i on top and is
        // refused.
        open.push({ tag: name, line });
      } else if (open.at(-1)?.tag === name) {
        open.pop();
      } else {
        throw new CatalogueError(file, `line ${line} closes <${name}>, which is not the markup open there`);
      }
    }
  }
  // Names the innermost markup still open when several are.
  const unclosed = open.at(-1);
  if (unclosed) {
    throw new CatalogueError(file, `the <${unclosed.tag}> opened on line ${unclosed.line} is never closed`);
  }
}

/**
 * Returns the text trimmed and without trailing slashes, since callers append "/files/" and would
 * otherwise get a doubled slash. Cleaning it twice changes nothing, which matters because
 * filesBaseFromEnv and buildCatalogue both do so.
 */
function normaliseFilesBase(filesBase: string): string {
  const base = filesBase.trim().replace(/\/+$/, '');
  let url: URL | undefined;
  try {
    url = new URL(base);
  } catch {
    url = undefined;
  }
  // A query or fragment is refused because the picture's path is appended to the end and would
  // become part of it.
  if (!url || (url.protocol !== 'http:' && url.protocol !== 'https:') || url.search || url.hash) {
    throw new Error(
      `the pictures' base ${JSON.stringify(filesBase)} is not an absolute http or https address such as https://example.org`,
    );
  }
  return base;
}

/**
 * The remote service serves the pictures, so they share the build's service base; the app moves them to
 * the service it asks at run time.
 */
export function filesBaseFromEnv(env: NodeJS.ProcessEnv): string {
  return normaliseFilesBase(defaultAppConfig(env).builtServiceBase);
}

/** One record a line, keys in the order of the records' definitions. */
function jsonArray(records: object[]): string {
  // Keys come out in the order the objects hold them, so callers build their records in the order
  // wanted. An empty list still gives valid JSON.
  return `[\n${records.map((record) => `  ${JSON.stringify(record)}`).join(',\n')}\n]\n`;
}

/**
 * Each prayer's own file (prayer/<id>.json), from which the prayer page opened from a link draws it at once:
 * the prayer and, in a category read in order, the prayers before and after it, as the page would find them
 * in the whole file. The folder is written afresh, so a prayer taken out leaves no file behind.
 */
function writeOwnFiles(dir: string, prayers: Prayer[]): void {
  // With force, a folder that does not exist yet is no error, as on a first build.
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  for (const prayer of prayers) {
    const { previous, next } = neighboursOf(prayers, prayer);
    // The file holds one to three records in reading order. The prayer itself comes first when
    // nothing precedes it, so its position in the file does not identify it; its id does.
    const records = [previous, prayer, next].filter((record): record is Prayer => record !== undefined);
    writeFileSync(path.join(dir, `${prayer.id}.json`), jsonArray(records), 'utf8');
  }
}

/**
 * Takes a finished catalogue and replaces the files of an earlier build. The names of the novena
 * file, the own-file folder and the search index come from the app's own constants, so renaming
 * them there renames them here.
 */
export function writeCatalogueFiles(
  outDir: string,
  catalogue: Catalogue,
): { catFile: string; prayerFile: string; novenaFile: string; ownDir: string; searchFile: string } {
  mkdirSync(outDir, { recursive: true });
  const catFile = path.join(outDir, 'cat.json');
  const prayerFile = path.join(outDir, 'prayer.json');
  const novenaFile = path.join(outDir, path.basename(NOVENA_FILE));
  const ownDir = path.join(outDir, path.basename(PRAYER_OWN_DIR));
  const searchFile = path.join(outDir, path.basename(SEARCH_INDEX_URL));
  // Rebuilding each record fixes the order of its keys and leaves out any field not listed, so the
  // whole file, the novena's and the own files agree.
  const prayers = catalogue.prayers.map(({ id, cat_id, image, title, prayer }) => ({ id, cat_id, image, title, prayer }));
  writeFileSync(
    catFile,
    jsonArray(catalogue.categories.map(({ cat_id, name, cat_image }) => ({ cat_id, name, cat_image }))),
    'utf8',
  );
  writeFileSync(prayerFile, jsonArray(prayers), 'utf8');
  writeFileSync(novenaFile, jsonArray(prayers.filter((prayer) => prayer.cat_id === NOVENA_CATEGORY)), 'utf8');
  writeOwnFiles(ownDir, prayers);
  // The search page reads this index as it is, in the order of prayer.json, instead of indexing on the phone.
  writeFileSync(searchFile, JSON.stringify(SearchPart.build(catalogueDocs(prayers, catalogue.categories)).index.toData()), 'utf8');
  return { catFile, prayerFile, novenaFile, ownDir, searchFile };
}

/**
 * The root is found from this script's place, one folder up, so the build gives the same result
 * from any working folder. A failure prints one line without a stack trace and sets the exit code,
 * which stops a chain of commands joined by &&.
 */
function main(): void {
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
  try {
    const filesBase = filesBaseFromEnv(process.env);
    const catalogue = buildCatalogue({ sourceDir: path.join(root, 'catalogue'), filesBase });
    const { catFile, prayerFile, novenaFile, ownDir, searchFile } = writeCatalogueFiles(path.join(root, 'src', 'public', 'assets', 'data'), catalogue);
    console.log(
      `Wrote ${catalogue.categories.length} categories to ${shown(catFile)} and ` +
        `${catalogue.prayers.length} prayers to ${shown(prayerFile)} (the novena's also to ${shown(novenaFile)}, each also to ${shown(ownDir)}/), ` +
        `their search index to ${shown(searchFile)}, pictures from ${filesBase}/files/`,
    );
  } catch (error) {
    console.error(`build-catalogue: ${(error as Error).message}`);
    process.exitCode = 1;
  }
}

/**
 * Lets other code import the functions above without starting a build. Both paths are resolved to
 * their real ones, so a call through a symbolic link is still recognised; a path that cannot be
 * resolved counts as not being run directly.
 */
function isEntryPoint(): boolean {
  const invoked = process.argv[1];
  if (!invoked) return false;
  try {
    return realpathSync(invoked) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isEntryPoint()) main();
