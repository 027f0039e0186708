import { fieldOf, numberOf } from './record-fields';

/** The catalogue's files among the app's own: the categories, and every prayer (the query selects nothing). */
export const CATEGORIES_URL = 'assets/data/cat.json';
export const PRAY_URL = 'assets/data/prayer.json?cat_id={id}';

/** One record of "assets/data/cat.json", in the order the categories page shows them. */
export interface Category {
  /** Unique; 0 is an ordinary id, not a missing one. */
  cat_id: number;
  name: string;
  /** Absolute URL of the category's picture. */
  cat_image: string;
}

/** One record of "assets/data/prayer.json", in ascending order of `id`. */
export interface Prayer {
  id: number;
  cat_id: number;
  /** Absolute URL of the prayer's picture; several prayers share one. */
  image: string;
  /** Plain text of one line. */
  title: string;
  /** An HTML fragment: lines joined by " <br/> ", a blank line being two of them in a row. */
  prayer: string;
}

/** The categories read in order, a prayer after the one before: the life in chapters and the novena. */
export const READ_IN_ORDER: ReadonlySet<number> = new Set([1, 6]);

/** The prayers before and after one in its category, in catalogue order; none outside the categories read in order. */
export function neighboursOf(prayers: readonly Prayer[], current: Prayer): { previous?: Prayer; next?: Prayer } {
  const category = numberOf(fieldOf(current, 'cat_id'));
  if (!READ_IN_ORDER.has(category)) return {};
  const siblings = prayers.filter((p) => numberOf(fieldOf(p, 'cat_id')) === category).sort((a, b) => numberOf(a.id) - numberOf(b.id));
  const at = siblings.findIndex((p) => String(p.id) === String(current.id));
  if (at < 0) return {};
  return { previous: siblings[at - 1], next: siblings[at + 1] };
}
