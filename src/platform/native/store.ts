import type { PreferencesPlugin } from '@capacitor/preferences';
import { STORE_NAME, type KeyValueStore } from '../key-value-store';
import type { Log } from '../log';

export type PreferencesLike = Pick<PreferencesPlugin, 'configure' | 'get' | 'set' | 'remove' | 'keys'>;

type Decoded = { ok: true; value: unknown } | { ok: false };

/**
 * The app's store on a phone: the Preferences plugin under its own group, each value kept as JSON text.
 * Failures reach the caller as rejections, except a value that no longer parses: it is logged and read as
 * absent, and left where it is, so that a later version able to read it still finds it.
 */
export class PreferencesStore implements KeyValueStore {
  private opened: Promise<void> | undefined;

  constructor(
    private readonly preferences: PreferencesLike,
    private readonly log: Log,
    private readonly group: string = STORE_NAME,
  ) {}

  create(): Promise<void> {
    return this.open();
  }

  async get(key: string): Promise<unknown> {
    await this.open();
    const decoded = await this.read(key);
    return decoded.ok ? decoded.value : undefined;
  }

  async set(key: string, value: unknown): Promise<void> {
    const text = JSON.stringify(value);
    if (text === undefined) throw new TypeError(`the store keeps records, not ${typeof value}`);
    await this.open();
    await this.preferences.set({ key, value: text });
  }

  async remove(key: string): Promise<void> {
    await this.open();
    await this.preferences.remove({ key });
  }

  /** Visits in key order, as the browser's store does, so that lists keep one order on every platform. */
  async forEach(visit: (value: unknown, key: string) => void): Promise<void> {
    await this.open();
    const { keys } = await this.preferences.keys();
    const sorted = [...keys].sort();
    const values = await Promise.all(sorted.map((key) => this.read(key)));
    sorted.forEach((key, index) => {
      const decoded = values[index];
      if (decoded.ok) visit(decoded.value, key);
    });
  }

  private open(): Promise<void> {
    this.opened ??= Promise.resolve()
      .then(() => this.preferences.configure({ group: this.group }))
      .catch((error: unknown) => {
        this.opened = undefined;
        throw error;
      });
    return this.opened;
  }

  /** A key removed since it was listed reads as absent. */
  private async read(key: string): Promise<Decoded> {
    const { value } = await this.preferences.get({ key });
    if (value === null) return { ok: false };
    try {
      return { ok: true, value: JSON.parse(value) };
    } catch (error) {
      this.log('store', 'unreadable value skipped', key, error);
      return { ok: false };
    }
  }
}
