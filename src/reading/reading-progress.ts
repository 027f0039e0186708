import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { Prayer } from '../shared/catalogue';
import type { ReadingProgressLog } from '../shared/daily';
import { fieldOf, numberOf, textOf } from '../shared/record-fields';
import { parseReadingProgress, READING_PROGRESS_KEY, type LastOpened, type ReadingProgress } from '../shared/reading-progress';

const MAX_TITLE = 200;

/**
 * Remembers the last prayer opened in each category. Writes are chained, so two prayers opened in quick
 * succession leave the later one, and a store that fails costs only the remembering.
 */
export class ReadingProgressService implements ReadingProgressLog {
  private progress: Promise<ReadingProgress> | undefined;
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: { store: KeyValueStore; log: Log }) {}

  load(): Promise<ReadingProgress> {
    this.progress ??= this.deps.store.get(READING_PROGRESS_KEY).then(
      (stored) => {
        const { progress, problems } = parseReadingProgress(stored);
        if (problems.length > 0) this.deps.log('reading progress', 'unreadable entries dropped', ...problems);
        return progress;
      },
      (error: unknown) => {
        this.deps.log('reading progress', 'store unreadable', error);
        return {};
      },
    );
    return this.progress;
  }

  async lastOpenedIn(categoryId: number): Promise<LastOpened | undefined> {
    return (await this.load())[String(categoryId)];
  }

  /**
   * The places of a backup, in the categories that have none here; resolves with how many were added, and
   * rejects when they could not be kept.
   */
  merge(incoming: ReadingProgress): Promise<number> {
    const done = this.writing.then(async () => {
      const progress = await this.load();
      const added = Object.entries(incoming).filter(([category]) => progress[category] === undefined);
      if (added.length === 0) return 0;
      for (const [category, last] of added) progress[category] = { ...last };
      await this.deps.store.set(READING_PROGRESS_KEY, { ...progress });
      return added.length;
    });
    this.writing = done.catch((error: unknown) => this.deps.log('reading progress', 'could not be saved', error));
    return done;
  }

  /** Records a prayer as the last opened in its category; a prayer with no usable category is not recorded. */
  record(prayer: Prayer): Promise<void> {
    const category = numberOf(fieldOf(prayer, 'cat_id'));
    const id = numberOf(fieldOf(prayer, 'id'));
    if (!Number.isInteger(category) || category < 0 || !Number.isInteger(id)) return Promise.resolve();
    const title = textOf(prayer, 'title').slice(0, MAX_TITLE);
    const done = this.writing.then(async () => {
      const progress = await this.load();
      const last = progress[String(category)];
      if (last?.id === id && last.title === title) return;
      progress[String(category)] = { id, title };
      await this.deps.store.set(READING_PROGRESS_KEY, { ...progress });
    });
    this.writing = done.catch((error: unknown) => this.deps.log('reading progress', 'could not be saved', error));
    return this.writing.then(() => undefined);
  }
}
