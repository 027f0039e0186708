import { Observable } from '../shell/observable';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import { DEFAULT_READING_SETTINGS, parseReadingSettings, READING_SETTINGS_KEY, type ReadingSettings } from '../shared/reading-settings';

export interface ReadingSettingsDeps {
  store: KeyValueStore;
  log: Log;
}

/**
 * The reading settings of the whole app. Every reading place follows `settings`; a change shows at once and
 * is then written to the store, so a slow or failing store never holds back the page.
 */
export class ReadingSettingsService extends Observable {
  settings: ReadingSettings = { ...DEFAULT_READING_SETTINGS };
  private loading: Promise<void> | undefined;
  /** Bumped by every change, so a load that finishes late never overwrites what the person chose meanwhile. */
  private changes = 0;

  constructor(private readonly deps: ReadingSettingsDeps) {
    super();
  }

  /** Reads the stored settings once; a store that fails or a value that no longer parses leaves the defaults, logged. */
  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    const before = this.changes;
    let stored: unknown;
    try {
      stored = await this.deps.store.get(READING_SETTINGS_KEY);
    } catch (error) {
      this.deps.log('reading settings', 'store unreadable, defaults kept', error);
      return;
    }
    const { settings, problems } = parseReadingSettings(stored);
    if (problems.length > 0) this.deps.log('reading settings', 'unreadable, default used for', ...problems);
    if (this.changes !== before) return;
    this.settings = settings;
    this.notify();
  }

  /** Applies a change at once; resolves false when it could not be kept for the next start. */
  async update(change: Partial<ReadingSettings>): Promise<boolean> {
    return this.replace({ ...this.settings, ...change });
  }

  async replace(next: ReadingSettings): Promise<boolean> {
    const { settings } = parseReadingSettings(next);
    this.changes++;
    this.settings = settings;
    this.notify();
    try {
      await this.deps.store.set(READING_SETTINGS_KEY, { ...settings });
      return true;
    } catch (error) {
      this.deps.log('reading settings', 'could not be saved', error);
      return false;
    }
  }
}
