import { PRAY_BOOKMARK, PRAYER_WALL_BOOKMARK, type BookmarkStore } from '../content/bookmark-store';
import type { ExportResult, FileExportPort } from '../platform/file-export';
import type { Log } from '../platform/log';
import type { Prayer } from '../shared/catalogue';
import { fieldOf, idOf } from '../shared/record-fields';
import type { BackupOutcome, PickedFile } from '../shared/daily';
import type { IntentionsState } from '../shared/intentions';
import { novenaStatus, type NovenaState } from '../shared/novena-state';
import type { ReadingProgress } from '../shared/reading-progress';
import type { ReadingSettings } from '../shared/reading-settings';
import type { PrayerWallEntry } from '../shared/remote-records';
import { localDateOf, type Clock } from '../shared/wall-clock';
import { BACKUP_MIME, backupFileName, buildBackup, readBackupFile, type ReadBackup } from './backup-format';

/** What an import adds: only what is not kept already, each once. */
export interface ImportPlan {
  prayers: Prayer[];
  prayerWall: PrayerWallEntry[];
  /** Favourites of the file that were kept already (or named twice in it). */
  alreadyKept: number;
  /** Favourite prayers whose id this app's catalogue does not hold. */
  notInCatalogue: number;
  readingSettings?: ReadingSettings;
  /** Intentions this phone did not hold. */
  intentions?: number;
  /** The file's novena in progress: restored where this phone had none going, else this phone's kept. */
  novena?: 'restored' | 'kept';
  /** Places to continue reading, in categories this phone had none for. */
  places?: number;
}

/**
 * Merges a checked backup into what is kept. A favourite prayer is stored as the catalogue's own record,
 * never the file's, so no text from the file is ever shown as a prayer.
 */
export function planImport(
  backup: Extract<ReadBackup, { ok: true }>,
  kept: { prayerIds: ReadonlySet<string>; wallIds: ReadonlySet<string> },
  catalogue: readonly Prayer[],
): ImportPlan {
  // Ids are compared as strings throughout, so 7 in the file matches a catalogue or kept id
  // whether that was a number or a string.
  const byId = new Map(catalogue.map((p) => [String(fieldOf(p, 'id')), p]));
  // Copies, because ids are added while merging and the caller's sets must stay as they were.
  const seen = { prayers: new Set(kept.prayerIds), wall: new Set(kept.wallIds) };
  const plan: ImportPlan = { prayers: [], prayerWall: [], alreadyKept: 0, notInCatalogue: 0 };
  for (const { id } of backup.prayers) {
    const key = String(id);
    const prayer = byId.get(key);
    // The catalogue is asked first, so an id it lacks counts as notInCatalogue even if it is kept.
    // With nothing kept, a file naming 7, 7 and 500 adds 7 once, counts the second 7 as
    // alreadyKept and 500 as notInCatalogue.
    if (!prayer) plan.notInCatalogue++;
    else if (seen.prayers.has(key)) plan.alreadyKept++;
    else {
      seen.prayers.add(key);
      // A copy, so that the plan shares no object with the catalogue.
      plan.prayers.push(structuredClone(prayer));
    }
  }
  for (const entry of backup.prayerWall) {
    const key = String(entry.id);
    if (seen.wall.has(key)) plan.alreadyKept++;
    else {
      seen.wall.add(key);
      plan.prayerWall.push(entry);
    }
  }
  if (backup.readingSettings) plan.readingSettings = backup.readingSettings;
  return plan;
}

function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** "a", "a and b", "a, b and c". */
function listed(parts: string[]): string {
  return parts.length < 2 ? parts.join('') : `${parts.slice(0, -1).join(', ')} and ${parts.at(-1)}`;
}

/** The message after an import, in plain words. */
export function describeImport(plan: ImportPlan): string {
  const added: string[] = [];
  if (plan.prayers.length > 0) added.push(count(plan.prayers.length, 'favourite prayer', 'favourite prayers'));
  if (plan.prayerWall.length > 0) added.push(count(plan.prayerWall.length, 'prayer request', 'prayer requests'));
  if (plan.intentions) added.push(count(plan.intentions, 'intention', 'intentions'));
  const lines: string[] = [];
  if (added.length > 0) lines.push(`Added ${listed(added)}.`);
  else if (plan.alreadyKept === 0 && plan.notInCatalogue === 0) lines.push('This backup holds no favourites.');
  else if (plan.notInCatalogue === 0) lines.push('No new favourites: everything in this file is kept already.');
  else lines.push('No new favourites.');
  if (plan.alreadyKept > 0 && (added.length > 0 || plan.notInCatalogue > 0)) lines.push(`${plan.alreadyKept} ${plan.alreadyKept === 1 ? 'was' : 'were'} kept already.`);
  if (plan.notInCatalogue > 0) {
    const one = plan.notInCatalogue === 1;
    lines.push(`${count(plan.notInCatalogue, 'prayer is', 'prayers are')} not in this version of the app and ${one ? 'was' : 'were'} left out.`);
  }
  if (plan.readingSettings) lines.push('Reading settings restored.');
  if (plan.novena === 'restored') lines.push('Your novena in progress was restored.');
  if (plan.novena === 'kept') lines.push('The novena in progress on this phone was kept.');
  if (plan.places) lines.push('Your places to continue reading were restored.');
  return lines.join(' ');
}

export const EXPORT_FAILED = 'The backup could not be written';
export const IMPORT_STOPPED = 'The phone stopped storing favourites part way';
export const CATALOGUE_UNREADABLE = 'The prayer book could not be read, so nothing was imported. Please try again.';
export const PRACTICE_STOPPED =
  'The phone stopped storing part way: the favourites were added, but not all of your intentions, novena and places. Importing the file again adds the rest.';

/** The reading settings as a backup carries them, and restores them. */
export interface BackedUpReadingSettings {
  load(): Promise<void>;
  readonly settings: ReadingSettings;
  replace(settings: ReadingSettings): Promise<boolean>;
}

/** The intentions as a backup carries them, and joins them to a phone's. */
export interface BackedUpIntentions {
  load(): Promise<void>;
  readonly state: IntentionsState;
  /** Resolves with how many were added, or nothing when they could not be kept. */
  mergeBackup(state: IntentionsState): Promise<number | undefined>;
}

/** The novena in progress as a backup carries it, and restores it. */
export interface BackedUpNovena {
  current(): Promise<NovenaState | undefined>;
  restore(state: NovenaState): Promise<boolean>;
}

/** The places to continue reading as a backup carries them, and adds them to a phone's. */
export interface BackedUpPlaces {
  load(): Promise<ReadingProgress>;
  /** Resolves with how many were added; rejects when they could not be kept. */
  merge(progress: ReadingProgress): Promise<number>;
}

export interface BackupDeps {
  /** The favourites store; both kinds live in it under their prefixes. */
  favourites: BookmarkStore;
  readingSettings: BackedUpReadingSettings;
  intentions: BackedUpIntentions;
  novena: BackedUpNovena;
  readingProgress: BackedUpPlaces;
  /** The whole prayer file, read quietly. */
  catalogue: () => Promise<readonly Prayer[]>;
  files: FileExportPort;
  clock: Clock;
  log: Log;
}

/** Export and import of the backup of the whole daily practice. */
export class BackupService {
  constructor(private readonly deps: BackupDeps) {}

  async exportFavourites(): Promise<BackupOutcome | undefined> {
    const { favourites, readingSettings, clock, files, log } = this.deps;
    let text: string;
    let name: string;
    try {
      const [prayers, prayerWall] = await Promise.all([favourites.getItems(PRAY_BOOKMARK), favourites.getItems(PRAYER_WALL_BOOKMARK)]);
      const [, , novena, readingProgress] = await Promise.all([readingSettings.load(), this.deps.intentions.load(), this.deps.novena.current(), this.deps.readingProgress.load()]);
      const now = clock.now();
      text = buildBackup({ prayers, prayerWall, readingSettings: readingSettings.settings, intentions: this.deps.intentions.state, novena, readingProgress, now });
      name = backupFileName(localDateOf(now, clock.zone()));
    } catch (error) {
      log('backup', 'favourites unreadable', error);
      return { ok: false, message: `${EXPORT_FAILED}: the favourites could not be read.` };
    }
    const result = await files.exportText({ name, text, mimeType: BACKUP_MIME, title: 'Marovane favourites' });
    return exportMessage(result, name);
  }

  /** Reads, checks and merges a picked file; a refused file changes nothing. */
  async importFavourites(file: PickedFile): Promise<BackupOutcome> {
    const { favourites, readingSettings, catalogue, log } = this.deps;
    const read = await readBackupFile(file);
    if (!read.ok) return { ok: false, message: read.message };
    let plan: ImportPlan;
    try {
      const [prayers, prayerWall, records] = await Promise.all([favourites.getItems(PRAY_BOOKMARK), favourites.getItems(PRAYER_WALL_BOOKMARK), catalogue()]);
      const ids = (list: unknown[]) => new Set(list.map((r) => idOf(r)).filter((id): id is string => id !== undefined));
      plan = planImport(read, { prayerIds: ids(prayers), wallIds: ids(prayerWall) }, records);
    } catch (error) {
      log('backup', 'import could not start', error);
      return { ok: false, message: CATALOGUE_UNREADABLE };
    }
    let stored = 0;
    try {
      for (const prayer of plan.prayers) {
        await favourites.setItem(PRAY_BOOKMARK, prayer.id, prayer);
        stored++;
      }
      for (const entry of plan.prayerWall) {
        await favourites.setItem(PRAYER_WALL_BOOKMARK, entry.id as string | number, entry);
        stored++;
      }
    } catch (error) {
      log('backup', 'import stopped', error);
      const total = plan.prayers.length + plan.prayerWall.length;
      return { ok: false, message: `${IMPORT_STOPPED}: ${stored} of ${total} new favourites were added. Importing the file again adds the rest.` };
    }
    if (plan.readingSettings) await readingSettings.replace(plan.readingSettings);
    try {
      Object.assign(plan, await this.importPractice(read));
    } catch (error) {
      log('backup', 'practice import stopped', error);
      return { ok: false, message: PRACTICE_STOPPED };
    }
    return { ok: true, message: describeImport(plan) };
  }

  /** The intentions, the novena and the places of a checked file, joined to this phone's. */
  private async importPractice(read: Extract<ReadBackup, { ok: true }>): Promise<Pick<ImportPlan, 'intentions' | 'novena' | 'places'>> {
    const { intentions, novena, readingProgress, clock } = this.deps;
    const done: Pick<ImportPlan, 'intentions' | 'novena' | 'places'> = {};
    if (read.intentions) {
      const added = await intentions.mergeBackup(read.intentions);
      if (added === undefined) throw new Error('intentions not kept');
      done.intentions = added;
    }
    const today = localDateOf(clock.now(), clock.zone());
    const going = (state: NovenaState | undefined) => state !== undefined && novenaStatus(state, today).kind !== 'finished';
    if (read.novena && going(read.novena)) {
      if (going(await novena.current())) done.novena = 'kept';
      else if (await novena.restore(read.novena)) done.novena = 'restored';
      else throw new Error('novena not kept');
    }
    if (read.readingProgress) done.places = await readingProgress.merge(read.readingProgress);
    return done;
  }
}

function exportMessage(result: ExportResult, name: string): BackupOutcome | undefined {
  switch (result.outcome) {
    case 'downloaded':
      return { ok: true, message: `Your favourites were saved as ${name} in your downloads.` };
    case 'shared':
      return { ok: true, message: `Your favourites backup ${name} was handed over.` };
    case 'saved':
      return { ok: true, message: `Your favourites were saved as ${name} in ${result.where}.` };
    case 'cancelled':
      // Nothing was written and nothing went wrong, so there is no message to show.
      return undefined;
    case 'failed':
      return { ok: false, message: `${EXPORT_FAILED}: ${result.reason}` };
  }
}
