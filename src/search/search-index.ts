import { foldForSearch, searchWords } from '../../contract/search-text';

/** A document as the index reads it: a title and a text, both plain text. */
export interface IndexedText {
  title: string;
  text: string;
}

/**
 * The index as stored: built once from the catalogue when the app is built, and read as it is, so that
 * opening the search costs a JSON parse and no indexing. `lengths` holds each document's number of
 * words, title then text; `postings[i]` lists, for `terms[i]`, each document that holds it and how
 * often, as flat triples (document, times in the title, times in the text).
 */
export interface SearchIndexData {
  version: typeof INDEX_VERSION;
  lengths: number[];
  terms: string[];
  postings: number[][];
}

export const INDEX_VERSION = 1;

/** How well a document answers a query: title matches first, then all the words, then some (at least half). */
export const Tier = { Title: 0, AllWords: 1, SomeWords: 2 } as const;
export type Tier = (typeof Tier)[keyof typeof Tier];

export interface SearchHit {
  /** The document's position, in the order it was added. */
  doc: number;
  tier: Tier;
  score: number;
  /** The index's words that the query found in this document, to mark them in what is shown. */
  terms: Set<string>;
}

/** One typo is forgiven in a word of five letters or more. */
export const FUZZY_FROM = 5;
/**
 * The word being typed matches by its beginning; a word already typed does too from four letters ("pray"
 * finds "prayer"), while a short one is taken whole ("be" does not find "beginning").
 */
export const PREFIX_FROM = 4;

/** Whether the query's last word is still being typed: nothing follows it. */
const STILL_TYPING = /[\p{L}\p{N}\p{M}]$/u;

// A word typed whole outweighs one it begins, which outweighs one it nearly spells.
const EXACT = 1;
const PREFIX = 0.6;
const FUZZY = 0.45;
const TITLE_BOOST = 2;
// The usual BM25 constants: how fast repeats stop counting, and how much a long text is discounted.
const K1 = 1.2;
const B = 0.7;

/**
 * Whether `word` is within one typo (a letter changed, added or left out, or two side by side swapped) of
 * `term`, or with `prefix` of some beginning of `term`: how a word half typed with a slip still finds its prayer.
 */
export function withinOneEdit(word: string, term: string, prefix: boolean): boolean {
  let i = 0;
  while (i < word.length && i < term.length && word[i] === term[i]) i++;
  if (i === word.length) return prefix || term.length - i <= 1;
  const rest = (a: number, b: number) => {
    const left = word.slice(a);
    return prefix ? term.startsWith(left, b) : term.slice(b) === left;
  };
  // Changed, left out of the word, added to it, or swapped with the next.
  return rest(i + 1, i + 1) || rest(i, i + 1) || rest(i + 1, i) || (word[i] === term[i + 1] && word[i + 1] === term[i] && rest(i + 2, i + 2));
}

function isIndexData(data: unknown): data is SearchIndexData {
  if (typeof data !== 'object' || data === null) return false;
  const { version, lengths, terms, postings } = data as Partial<SearchIndexData>;
  return (
    version === INDEX_VERSION &&
    Array.isArray(lengths) &&
    lengths.length % 2 === 0 &&
    lengths.every((n) => Number.isInteger(n) && n >= 0) &&
    Array.isArray(terms) &&
    Array.isArray(postings) &&
    terms.length === postings.length &&
    terms.every((term, i) => typeof term === 'string' && term !== '' && (i === 0 || terms[i - 1] < term)) &&
    postings.every((list) => Array.isArray(list) && list.length % 3 === 0 && list.every((n, j) => Number.isInteger(n) && n >= 0 && (j % 3 !== 0 || n < lengths.length / 2)))
  );
}

/**
 * An inverted index of plain texts in two fields, searched as one types: every word of the query by its
 * beginning, and from five letters within one typo; documents ranked by tier, then by BM25 score.
 */
export class SearchIndex {
  /** Sorted, so that the words beginning with what is typed lie side by side. */
  private terms: string[];
  private readonly postings: Map<string, number[]>;
  private readonly lengths: number[];
  private average = [0, 0];
  /** Set by additions: the sorted terms and the average lengths are made again at the next search. */
  private stale = true;

  private constructor(terms: string[], postings: Map<string, number[]>, lengths: number[]) {
    this.terms = terms;
    this.postings = postings;
    this.lengths = lengths;
  }

  static empty(): SearchIndex {
    return new SearchIndex([], new Map(), []);
  }

  static build(docs: readonly IndexedText[]): SearchIndex {
    const index = SearchIndex.empty();
    index.add(docs);
    return index;
  }

  /** The stored index, or undefined when it is not one this code can read. */
  static fromData(data: unknown): SearchIndex | undefined {
    if (!isIndexData(data)) return undefined;
    return new SearchIndex(data.terms, new Map(data.terms.map((term, i) => [term, data.postings[i]])), data.lengths);
  }

  get size(): number {
    return this.lengths.length / 2;
  }

  /** Adds documents after those already held; their positions follow on. */
  add(docs: readonly IndexedText[]): void {
    for (const doc of docs) {
      const position = this.size;
      const counts = new Map<string, [number, number]>();
      const fields = [doc.title, doc.text].map((text) => (text === '' ? [] : foldForSearch(text).split(' ').filter(Boolean)));
      fields.forEach((words, field) => {
        for (const word of words) {
          const count = counts.get(word) ?? [0, 0];
          count[field]++;
          counts.set(word, count);
        }
      });
      this.lengths.push(fields[0].length, fields[1].length);
      for (const [word, [inTitle, inText]] of counts) {
        let list = this.postings.get(word);
        if (list === undefined) {
          list = [];
          this.postings.set(word, list);
        }
        list.push(position, inTitle, inText);
      }
    }
    this.stale = true;
  }

  toData(): SearchIndexData {
    this.measure();
    return { version: INDEX_VERSION, lengths: [...this.lengths], terms: [...this.terms], postings: this.terms.map((term) => this.postings.get(term)!) };
  }

  /** The documents that answer the query, best first. */
  search(query: string): SearchHit[] {
    const words = searchWords(query);
    if (words.length === 0 || this.size === 0) return [];
    this.measure();
    const typing = STILL_TYPING.test(query);
    type Found = { score: number; inTitle: boolean; terms: string[] };
    const found = new Map<number, Found[]>();
    words.forEach((word, w) => {
      for (const [term, weight] of this.expand(word, word.length >= PREFIX_FROM || (typing && w === words.length - 1))) {
        const list = this.postings.get(term)!;
        const idf = Math.log(1 + (this.size - list.length / 3 + 0.5) / (list.length / 3 + 0.5));
        for (let p = 0; p < list.length; p += 3) {
          const doc = list[p];
          const score = weight * idf * (TITLE_BOOST * this.weigh(list[p + 1], doc, 0) + this.weigh(list[p + 2], doc, 1));
          let perWord = found.get(doc);
          if (perWord === undefined) found.set(doc, (perWord = []));
          const best = (perWord[w] ??= { score: 0, inTitle: false, terms: [] });
          best.score = Math.max(best.score, score);
          best.inTitle ||= list[p + 1] > 0;
          best.terms.push(term);
        }
      }
    });
    const hits: SearchHit[] = [];
    for (const [doc, perWord] of found) {
      const matched = perWord.filter(Boolean);
      // "Some of the words" means at least half of them: a long line remembered should not list every
      // prayer that holds one of its short words.
      if (matched.length * 2 < words.length) continue;
      const all = matched.length === words.length;
      const tier = all && matched.every((m) => m.inTitle) ? Tier.Title : all ? Tier.AllWords : Tier.SomeWords;
      hits.push({ doc, tier, score: matched.reduce((sum, m) => sum + m.score, 0), terms: new Set(matched.flatMap((m) => m.terms)) });
    }
    return hits.sort((a, b) => a.tier - b.tier || b.score - a.score || a.doc - b.doc);
  }

  /** The index's words that a query word may stand for, with how much each counts. */
  private expand(word: string, byBeginning: boolean): Map<string, number> {
    const found = new Map<string, number>();
    if (!byBeginning) {
      if (this.postings.has(word)) found.set(word, EXACT);
    } else {
      for (let i = this.firstAtOrAfter(word); i < this.terms.length && this.terms[i].startsWith(word); i++) {
        found.set(this.terms[i], this.terms[i] === word ? EXACT : PREFIX);
      }
    }
    if (word.length >= FUZZY_FROM) {
      for (const term of this.terms) {
        if (!found.has(term) && term.length >= word.length - 1 && withinOneEdit(word, term, true)) found.set(term, FUZZY);
      }
    }
    return found;
  }

  private firstAtOrAfter(word: string): number {
    let low = 0;
    let high = this.terms.length;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (this.terms[mid] < word) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  private weigh(times: number, doc: number, field: 0 | 1): number {
    if (times === 0) return 0;
    const length = this.lengths[doc * 2 + field];
    return (times * (K1 + 1)) / (times + K1 * (1 - B + (B * length) / (this.average[field] || 1)));
  }

  private measure(): void {
    if (!this.stale) return;
    this.stale = false;
    if (this.terms.length !== this.postings.size) this.terms = [...this.postings.keys()].sort();
    const n = this.size || 1;
    this.average = [0, 1].map((field) => this.lengths.filter((_, i) => i % 2 === field).reduce((a, b) => a + b, 0) / n);
  }
}
