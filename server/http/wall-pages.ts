import { createHash } from 'node:crypto';
import { foldForSearch, searchWords } from '../../contract/search-text';
import { chooseCoding, compressLiveSync, type Coding } from './encoding';
import type { ListBody, Snapshot } from './list-answer';

export interface PageAsked {
  /** Entries after the one with this id, which the list holds newest (highest id) first. */
  after?: number;
  limit: number;
  /** A search by name: every word must occur in the folded name. */
  query?: string;
}

/** What a page needs of a wall entry: its id, in falling order, and the name searches look at. */
export interface PagedRow {
  id: number;
  name: string;
}

/** A body this small is not worth compressing. */
const COMPRESS_FROM = 512;

/** The folded names of a snapshot's rows, made on its first search; names never change within one. */
const foldedNames = new WeakMap<Snapshot<PagedRow>, string[]>();

function namesOf(snapshot: Snapshot<PagedRow>): string[] {
  let names = foldedNames.get(snapshot);
  if (!names) {
    names = snapshot.rows.map((row) => (typeof row.name === 'string' ? foldForSearch(row.name) : ''));
    foldedNames.set(snapshot, names);
  }
  return names;
}

/** The position of the first row whose id is below `after`, the rows being in falling id order. */
function firstBelow(rows: readonly { id: number }[], after: number): number {
  let low = 0;
  let high = rows.length;
  while (low < high) {
    const middle = (low + high) >>> 1;
    if ((rows[middle] as { id: number }).id < after) high = middle;
    else low = middle + 1;
  }
  return low;
}

/** The positions of one page's rows, and the id to continue after when more follow. */
export function pageOf(snapshot: Snapshot<PagedRow>, { after, limit, query }: PageAsked): { positions: number[]; next?: number } {
  const { rows } = snapshot;
  const start = after === undefined ? 0 : firstBelow(rows, after);
  const words = query === undefined ? [] : searchWords(query);
  const positions: number[] = [];
  if (words.length === 0) {
    for (let at = start; at < rows.length && positions.length < limit; at++) positions.push(at);
    const last = positions.at(-1);
    return { positions, next: last !== undefined && last + 1 < rows.length ? rows[last]?.id : undefined };
  }
  const names = namesOf(snapshot);
  const matches = (at: number) => {
    const name = names[at] as string;
    return name !== '' && words.every((word) => name.includes(word));
  };
  let at = start;
  for (; at < rows.length && positions.length < limit; at++) if (matches(at)) positions.push(at);
  // The last page is the one after which nothing more matches.
  while (at < rows.length && !matches(at)) at++;
  const last = positions.at(-1);
  return { positions, next: at < rows.length && last !== undefined ? rows[last]?.id : undefined };
}

function bodyOf(snapshot: Snapshot<PagedRow>, asked: PageAsked): Buffer {
  const { positions, next } = pageOf(snapshot, asked);
  const entries = positions.map((at) => snapshot.fragments[at]).join(',');
  return Buffer.from(`{"entries":[${entries}]${next === undefined ? '' : `,"next":"${next}"`}}`);
}

const tagOf = (body: Buffer) => createHash('sha1').update(body).digest('base64url').slice(0, 22);

/**
 * One page's answer, from the wall as the server holds it: its rows' JSON is written already, so a
 * page costs a search of what is held and a small compression. The first page, which every opening
 * of the wall asks for, is kept until the wall changes.
 */
export class WallPages {
  private first?: { snapshot: Snapshot<PagedRow>; changes: number; limit: number; body: Buffer; tag: string; packed: Map<Coding, Buffer> };

  answer(snapshot: Snapshot<PagedRow>, asked: PageAsked, acceptEncoding: string | undefined): ListBody {
    const coding = chooseCoding(acceptEncoding, ['br', 'gzip']);
    const plain = asked.after === undefined && (asked.query === undefined || searchWords(asked.query).length === 0);
    let kept = this.first;
    if (!plain || !kept || kept.snapshot !== snapshot || kept.changes !== snapshot.changes || kept.limit !== asked.limit) {
      const body = bodyOf(snapshot, asked);
      kept = { snapshot, changes: snapshot.changes, limit: asked.limit, body, tag: tagOf(body), packed: new Map() };
      if (plain) this.first = kept;
    }
    if (!coding || kept.body.length < COMPRESS_FROM) return { body: kept.body, etag: `"${kept.tag}"` };
    let packed = kept.packed.get(coding);
    if (!packed) {
      packed = compressLiveSync(coding, kept.body);
      kept.packed.set(coding, packed);
    }
    return { body: packed, coding, etag: `"${kept.tag}-${coding}"` };
  }
}
