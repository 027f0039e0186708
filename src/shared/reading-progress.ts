/** Where the person is in each category read in order: the "Continue" places. */
import { fieldOf } from './record-fields';

/** The last prayer opened in a category: enough to offer "Continue: …" without reading the catalogue. */
export interface LastOpened {
  id: number;
  /** Plain text, shown as text. */
  title: string;
}

/** Keyed by the category id written in decimal. */
export type ReadingProgress = Record<string, LastOpened>;

export const READING_PROGRESS_KEY = 'reading-progress';

/** Stored progress read back; entries that do not make sense are dropped and named. */
export function parseReadingProgress(stored: unknown): { progress: ReadingProgress; problems: string[] } {
  const progress: ReadingProgress = {};
  if (stored === undefined || stored === null) return { progress, problems: [] };
  if (typeof stored !== 'object' || Array.isArray(stored)) return { progress, problems: ['not a record'] };
  const problems: string[] = [];
  for (const [category, entry] of Object.entries(stored)) {
    const id = fieldOf(entry, 'id');
    const title = fieldOf(entry, 'title');
    if (/^\d+$/.test(category) && Number.isInteger(id) && typeof title === 'string') progress[category] = { id: id as number, title };
    else problems.push(`category ${category}`);
  }
  return { progress, problems };
}
