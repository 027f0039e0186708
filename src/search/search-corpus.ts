import { searchWords } from '../../contract/search-text';
import { plainText } from '../markup/plain-text';
import { fieldOf as field, textOf as text } from '../shared/record-fields';
import { inOrder, markedText, passage, tokenize, type Segment, type Token } from './passage';
import { SearchIndex, Tier, type IndexedText, type SearchHit } from './search-index';
import { inSteps } from '../shell/tasks';

/** What a search can find: a prayer of the book (the life's chapters and the novena among them), or a daily text the phone has kept. */
export type SearchDoc =
  | { kind: 'prayer'; id: number; group: string; title: string; text: string }
  | { kind: 'reading'; id: string; group: typeof READINGS_GROUP; title: string; text: string; date: string; markup: { title: string; reading: string } }
  | { kind: 'quote'; id: string; group: typeof QUOTES_GROUP; title: string; text: string; date: string };

export const READINGS_GROUP = 'Prayer of the Day';
export const QUOTES_GROUP = 'Quote of the Day';

/** One document found, with its title and a passage around the first match, the words found marked: made when first shown. */
export class SearchResult {
  private shown: { title: Segment[]; passage: Segment[] } | undefined;

  constructor(
    readonly doc: SearchDoc,
    readonly tier: Tier,
    /** The index's words found in it. */
    readonly terms: ReadonlySet<string>,
    private readonly tokens: DocTokens,
  ) {}

  get title(): Segment[] {
    return this.made().title;
  }

  get passage(): Segment[] {
    return this.made().passage;
  }

  private made() {
    return (this.shown ??= { title: markedText(this.doc.title, this.terms, this.tokens.title), passage: passage(this.doc.text, this.terms, this.tokens.text) });
  }
}

export interface ResultGroup {
  name: string;
  results: SearchResult[];
}

export interface SearchOutcome {
  /** The folded words searched; none for a blank query. */
  words: string[];
  groups: ResultGroup[];
  total: number;
}

/** A markup text as one line of plain text: markup stripped, line breaks as spaces. */
export function flatText(markup: string): string {
  return plainText(markup).replace(/\s+/g, ' ').trim();
}

/**
 * The catalogue's prayers as search documents, in the file's order (the order the stored index was built
 * in), each under its category's name. Records that are not prayers are left out.
 */
export function catalogueDocs(prayers: unknown, categories: unknown): SearchDoc[] {
  const names = new Map<unknown, string>();
  if (Array.isArray(categories)) for (const category of categories) names.set(field(category, 'cat_id'), text(category, 'name'));
  if (!Array.isArray(prayers)) return [];
  return prayers.flatMap((prayer): SearchDoc[] => {
    const id = field(prayer, 'id');
    if (typeof id !== 'number' || !Number.isInteger(id)) return [];
    return [{ kind: 'prayer', id, group: names.get(field(prayer, 'cat_id')) || 'Prayers', title: text(prayer, 'title'), text: flatText(text(prayer, 'prayer')) }];
  });
}

/** The kept prayers of the day as search documents; records without an id or any text are left out. */
export function readingDocs(records: readonly unknown[]): SearchDoc[] {
  return records.flatMap((record): SearchDoc[] => {
    const id = text(record, 'id');
    const title = text(record, 'title');
    const reading = text(record, 'reading');
    if (id === '' || (title === '' && reading === '')) return [];
    const date = [text(record, 'dd'), text(record, 'mm'), text(record, 'ddd')].filter(Boolean);
    return [
      {
        kind: 'reading',
        id,
        group: READINGS_GROUP,
        title: flatText(title),
        text: flatText(reading),
        date: date.length === 3 ? `${date[0]} ${date[1]}, ${date[2]}` : date.join(' '),
        markup: { title, reading },
      },
    ];
  });
}

/** The kept quotes of the day: the quote is the text, under no title of its own. */
export function quoteDocs(records: readonly unknown[]): SearchDoc[] {
  return records.flatMap((record): SearchDoc[] => {
    const id = text(record, 'id');
    const quote = text(record, 'title');
    if (id === '' || quote.trim() === '') return [];
    return [{ kind: 'quote', id, group: QUOTES_GROUP, title: '', text: quote.replace(/\s+/g, ' ').trim(), date: text(record, 'date') }];
  });
}

const indexed = (doc: SearchDoc): IndexedText => ({ title: doc.title, text: doc.text });

/** A document's words, title and text. */
interface DocTokens {
  title: Token[];
  text: Token[];
}

/** One part of what is searched: its documents and their index. */
export class SearchPart {
  private readonly tokenized = new Map<SearchDoc, DocTokens>();

  constructor(
    readonly docs: readonly SearchDoc[],
    readonly index: SearchIndex,
  ) {}

  static build(docs: readonly SearchDoc[]): SearchPart {
    return new SearchPart(docs, SearchIndex.build(docs.map(indexed)));
  }

  /** The same, `size` documents a task, each batch handed back to the page between (see inSteps). */
  static async buildInSteps(docs: readonly SearchDoc[], size: number, pause: () => Promise<void>): Promise<SearchPart> {
    const index = SearchIndex.empty();
    await inSteps(docs, size, (doc) => index.add([indexed(doc)]), pause);
    return new SearchPart(docs, index);
  }

  /** A document's words, read once. */
  tokensOf(doc: SearchDoc): DocTokens {
    let tokens = this.tokenized.get(doc);
    if (tokens === undefined) this.tokenized.set(doc, (tokens = { title: tokenize(doc.title), text: tokenize(doc.text) }));
    return tokens;
  }

  /** Whether the words stand in this order, the last one begun, in the title or the text. */
  inOrder(doc: SearchDoc, words: readonly string[]): boolean {
    const tokens = this.tokensOf(doc);
    return inOrder(tokens.title, words) || inOrder(tokens.text, words);
  }

  /** Reads the documents' words ahead, a few at a time, so that the first searches find them ready; where it stopped. */
  warm(count: number, from = 0): number {
    const end = Math.min(this.docs.length, from + count);
    for (let i = from; i < end; i++) this.tokensOf(this.docs[i]);
    return end;
  }
}

interface Ranked {
  part: SearchPart;
  hit: SearchHit;
  inOrder: boolean;
}

/**
 * Searches every part as one: title matches first, then documents holding every word (those holding them
 * in the order typed first), then some of them; by score within each. Results are grouped under their
 * category, the group of the best result first.
 */
export function searchParts(parts: readonly SearchPart[], query: string): SearchOutcome {
  const words = searchWords(query);
  if (words.length === 0) return { words, groups: [], total: 0 };
  const ranked: Ranked[] = parts.flatMap((part) =>
    part.index.search(query).map((hit) => ({ part, hit, inOrder: words.length > 1 && hit.tier !== Tier.SomeWords && part.inOrder(part.docs[hit.doc], words) })),
  );
  ranked.sort((a, b) => a.hit.tier - b.hit.tier || Number(b.inOrder) - Number(a.inOrder) || b.hit.score - a.hit.score);
  const groups = new Map<string, ResultGroup>();
  for (const { part, hit } of ranked) {
    const doc = part.docs[hit.doc];
    if (doc === undefined) continue;
    let group = groups.get(doc.group);
    if (group === undefined) groups.set(doc.group, (group = { name: doc.group, results: [] }));
    group.results.push(new SearchResult(doc, hit.tier, hit.terms, part.tokensOf(doc)));
  }
  return { words, groups: [...groups.values()], total: ranked.length };
}
