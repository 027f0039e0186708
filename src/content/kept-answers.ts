import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';

/** The last good answer of one list, as it was read back. */
export interface KeptAnswer {
  records: unknown[];
  /** When it arrived, in milliseconds since the epoch. */
  savedAt: number;
}

/** The stored form: the answer's own text, so that later changes to its records (a prayed mark) never reach it. */
interface StoredAnswer {
  savedAt: number;
  text: string;
}

const KEY_PREFIX = 'last-answer:';

/**
 * The last good answer of each remote list, kept on the device so that a page can show it when the
 * service cannot be reached. A stored value that cannot be read back is ignored and logged; a store
 * that fails is logged and costs only the kept answer, never the page's fresh one.
 */
export class KeptAnswers {
  constructor(
    private readonly store: KeyValueStore,
    private readonly log: Log,
    private readonly now: () => number = () => Date.now(),
  ) {
    store.create().catch(() => undefined);
  }

  /** Keeps `text`, the JSON of a good answer, as the last answer of the list `name`. */
  async keep(name: string, text: string): Promise<void> {
    const value: StoredAnswer = { savedAt: this.now(), text };
    try {
      await this.store.set(KEY_PREFIX + name, value);
    } catch (error) {
      this.log('kept answer', name, 'not kept', String(error));
    }
  }

  /** The last answer kept for `name`, or undefined when there is none or it cannot be read. */
  async read(name: string): Promise<KeptAnswer | undefined> {
    let value: unknown;
    try {
      value = await this.store.get(KEY_PREFIX + name);
    } catch (error) {
      this.log('kept answer', name, 'unreadable store', String(error));
      return undefined;
    }
    if (value === undefined || value === null) return undefined;
    const ignored = (why: string) => {
      this.log('kept answer', name, 'ignored', why);
      return undefined;
    };
    if (typeof value !== 'object') return ignored(`a ${typeof value}, not a kept answer`);
    const { savedAt, text } = value as Partial<StoredAnswer>;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt)) return ignored('no time it was kept');
    if (typeof text !== 'string') return ignored('no text');
    let records: unknown;
    try {
      records = JSON.parse(text);
    } catch {
      return ignored('text that is not JSON');
    }
    if (!Array.isArray(records)) return ignored('JSON that is not a list');
    return { records, savedAt };
  }
}
