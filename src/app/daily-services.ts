import { BackupService } from '../backup/backup.service';
import { BookmarkStore } from '../content/bookmark-store';
import { IntentionsService } from '../intentions/intentions.service';
import { NovenaService } from '../novena/novena.service';
import type { Ports } from '../platform/ports';
import { ReadingProgressService } from '../reading/reading-progress';
import { ReadingSettingsService } from '../reading/reading-settings.service';
import { applyReadingSettings } from '../reading/reading-style';
import { ReminderService } from '../reminder/reminder.service';
import type { Prayer } from '../shared/catalogue';
import { NOVENA_FILE } from '../shared/novena-state';
import { deviceClock, type Clock } from '../shared/wall-clock';

/** The services of daily reading and prayer: one shared instance each, made together in their own chunk. */
export interface DailyServices {
  readonly readingSettings: ReadingSettingsService;
  readonly readingProgress: ReadingProgressService;
  readonly reminders: ReminderService;
  readonly novena: NovenaService;
  readonly intentions: IntentionsService;
  readonly backup: BackupService;
  /** The whole prayer file, read once without the list pages' indicator and toast. */
  readonly catalogue: () => Promise<readonly Prayer[]>;
  /** The novena's prayers from their own small file, read the same way. */
  readonly novenaPrayers: () => Promise<readonly Prayer[]>;
}

export const PRAYER_FILE = 'assets/data/prayer.json';

/** A file of prayers, read once; a failed read is tried again at the next call. */
function prayersOnce(ports: Ports, file: string): () => Promise<readonly Prayer[]> {
  let prayers: Promise<readonly Prayer[]> | undefined;
  return () => {
    prayers ??= ports.http.getJson(file).then((result) => {
      if (!result.ok) throw new Error(`${file}: ${result.failure.message}`);
      return Array.isArray(result.body) ? (result.body as Prayer[]) : [];
    });
    prayers.catch(() => (prayers = undefined));
    return prayers;
  };
}

/**
 * Makes the services and starts following the reading settings on `root`, where every reading place's
 * styles read them.
 */
export function createDailyServices(ports: Ports, root: HTMLElement | undefined): DailyServices {
  const { store, log } = ports;
  const clock: Clock = deviceClock;
  const catalogue = prayersOnce(ports, PRAYER_FILE);
  const readingSettings = new ReadingSettingsService({ store, log });
  if (root) {
    readingSettings.subscribe(() => applyReadingSettings(root, readingSettings.settings));
    void readingSettings.load();
  }
  const novena: NovenaService = new NovenaService({ store, log, clock, reminders: () => reminders });
  const reminders: ReminderService = new ReminderService({ notifications: ports.notifications, store, log, clock, novena: () => novena.current() });
  const readingProgress = new ReadingProgressService({ store, log });
  const intentions = new IntentionsService({ store, log, clock });
  return {
    readingSettings,
    readingProgress,
    reminders,
    novena,
    intentions,
    backup: new BackupService({ favourites: new BookmarkStore(store), readingSettings, intentions, novena, readingProgress, catalogue, files: ports.fileExport, clock, log }),
    catalogue,
    novenaPrayers: prayersOnce(ports, NOVENA_FILE),
  };
}
