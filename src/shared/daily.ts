/**
 * The daily practice as the features see each other's services: each page and service asks for the
 * interface it uses, and the composition (src/app/daily-services.ts) hands it the one shared instance.
 */
import type { Unsubscribe } from '../platform/types';
import type { Prayer } from './catalogue';
import type { Intention } from './intentions';
import type { NovenaStatus } from './novena-state';
import type { ReadingProgress } from './reading-progress';
import type { WallTime } from './wall-clock';

/** How a page reaches the daily services: they are made in a chunk of their own on first use. */
export interface DailyAccess<Daily> {
  readonly daily: () => Promise<Daily>;
}

/** A service whose changes a page redraws on. */
export interface Followed {
  subscribe(listener: () => void): Unsubscribe;
}

/** The novena as the prayer book offers it: where the person stands, and a way to begin. */
export interface NovenaProgress {
  load(): Promise<void>;
  readonly status: NovenaStatus;
  /** Resolves false when nothing changed (a novena in progress goes on) or the change could not be kept. */
  start(): Promise<boolean>;
}

/** The person's intentions as the novena offers them: one to name, or a new one written there. */
export interface IntentionChoice extends Followed {
  load(): Promise<void>;
  /** Neither answered nor archived, in the person's order. */
  readonly active: readonly Intention[];
  /** Every intention, answered and archived ones too, to show the words of one named earlier. */
  readonly state: { readonly intentions: readonly Intention[] };
  /** Nothing when it could not be kept. */
  add(draft: { title: string }): Promise<Intention | undefined>;
}

/** Where the person is in each category read in order. */
export interface ReadingProgressLog {
  load(): Promise<ReadingProgress>;
  /** Records a prayer as the last opened in its category. */
  record(prayer: Prayer): Promise<void>;
}

/** What an import needs of a picked file: its size before anything is read, then its text. */
export interface PickedFile {
  size: number;
  text(): Promise<string>;
}

/** The end of an export or import, in words the person can act on. */
export type BackupOutcome = { ok: boolean; message: string };

/** The favourites backup: written to a file the person keeps, and read back from one. */
export interface FavouritesBackup {
  /** Nothing when the person cancelled. */
  exportFavourites(): Promise<BackupOutcome | undefined>;
  importFavourites(file: PickedFile): Promise<BackupOutcome>;
}

/** The daily reminder: off by default; the time is kept while it is off, for the novena's reminders too. */
export interface ReminderSettings {
  enabled: boolean;
  time: WallTime;
}

/** The daily reminder as the pages that show and set it see it. */
export interface DailyReminder extends Followed {
  readonly settings: ReminderSettings;
  /** Whether notifications can come on this phone at all. */
  readonly available: boolean;
  readonly unavailableReason: string | undefined;
  /** When it comes next, in words ("tomorrow at 07:30"); nothing while it is off. */
  readonly nextInWords: string | undefined;
  /** The last thing the person should know about the reminder, or nothing. */
  readonly message: string | undefined;
  load(): Promise<void>;
  setEnabled(enabled: boolean): Promise<void>;
  setTime(time: WallTime): Promise<void>;
}
