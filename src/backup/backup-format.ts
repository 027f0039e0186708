import type { PickedFile } from '../shared/daily';
import { parseIntentions, type IntentionsState } from '../shared/intentions';
import { parseNovenaState, type NovenaState } from '../shared/novena-state';
import { fieldOf } from '../shared/record-fields';
import { parseReadingProgress, type ReadingProgress } from '../shared/reading-progress';
import { parseReadingSettings, type ReadingSettings } from '../shared/reading-settings';
import { hasUsableId, type PrayerWallEntry } from '../shared/remote-records';

/**
 * The backup of the whole daily practice: one JSON file with both kinds of favourites, the reading settings
 * and, since version 2, the intentions with their history, the novena in progress and the places to
 * continue reading. The reminder stays with the phone: it needs that phone's permission. Its kind is still
 * "favourites", so a version of the app from before version 2 says to update rather than refuse it.
 */
export interface Backup {
  app: typeof BACKUP_APP;
  kind: typeof BACKUP_KIND;
  version: number;
  exportedAt: string;
  prayers: unknown[];
  prayerWall: unknown[];
  readingSettings?: ReadingSettings;
  intentions?: Omit<IntentionsState, 'rotation'>;
  novena?: NovenaState;
  readingProgress?: ReadingProgress;
}

/** The rest of the daily practice a backup carries besides the favourites and the reading settings. */
export interface PracticeParts {
  intentions?: IntentionsState;
  novena?: NovenaState;
  readingProgress?: ReadingProgress;
}

export const BACKUP_APP = 'Marovane';
export const BACKUP_KIND = 'favourites';
export const BACKUP_VERSION = 2;
/** Far above any real backup (the whole catalogue and a thousand prayer requests fit in less than 2 MB). */
export const MAX_BACKUP_BYTES = 5 * 1024 * 1024;
export const BACKUP_MIME = 'application/json';

const NOTHING = 'Nothing was imported.';
export const REFUSED = {
  empty: `This file is empty. ${NOTHING}`,
  tooLarge: `This file is too large to be a Marovane backup (a backup is at most 5 MB). ${NOTHING}`,
  unreadable: `This file could not be read. ${NOTHING}`,
  notJson: `This is not a Marovane backup: its contents are not readable. ${NOTHING}`,
  notOurs: `This is not a Marovane favourites backup. ${NOTHING}`,
  newer: `This backup was made by a newer version of Marovane. Update the app, then import it again. ${NOTHING}`,
  damaged: (what: string) => `This backup is damaged (${what}). ${NOTHING}`,
} as const;

/** The file name of a backup made on a date: "marovane-favourites-2025-11-05.json". */
export function backupFileName(date: string): string {
  return `marovane-favourites-${date}.json`;
}

export function buildBackup(parts: { prayers: unknown[]; prayerWall: unknown[]; readingSettings: ReadingSettings; now: Date } & PracticeParts): string {
  const backup: Backup = {
    app: BACKUP_APP,
    kind: BACKUP_KIND,
    version: BACKUP_VERSION,
    exportedAt: parts.now.toISOString(),
    prayers: parts.prayers,
    prayerWall: parts.prayerWall,
    readingSettings: { ...parts.readingSettings },
  };
  if (parts.intentions) {
    // Today's turn belongs to the phone that showed it.
    const { rotation: _rotation, ...intentions } = parts.intentions;
    backup.intentions = intentions;
  }
  if (parts.novena) backup.novena = parts.novena;
  if (parts.readingProgress) backup.readingProgress = parts.readingProgress;
  return JSON.stringify(backup, null, 2) + '\n';
}

/** A backup read and checked whole: every record the import may keep, or why the file is refused. */
export type ReadBackup = ({ ok: true; prayers: PrayerRef[]; prayerWall: PrayerWallEntry[]; readingSettings?: ReadingSettings } & PracticeParts) | { ok: false; message: string };

/** A favourite prayer as a backup names it: its id; the record itself comes from the app's own catalogue. */
export interface PrayerRef {
  id: number;
}

export async function readBackupFile(file: PickedFile): Promise<ReadBackup> {
  if (!(file.size > 0)) return { ok: false, message: REFUSED.empty };
  if (file.size > MAX_BACKUP_BYTES) return { ok: false, message: REFUSED.tooLarge };
  let text: string;
  try {
    text = await file.text();
  } catch {
    return { ok: false, message: REFUSED.unreadable };
  }
  return parseBackup(text);
}

export function parseBackup(text: string): ReadBackup {
  if (text.trim() === '') return { ok: false, message: REFUSED.empty };
  let data: unknown;
  try {
    data = JSON.parse(text.replace(/^\uFEFF/, ''));
  } catch {
    return { ok: false, message: REFUSED.notJson };
  }
  if (fieldOf(data, 'app') !== BACKUP_APP || fieldOf(data, 'kind') !== BACKUP_KIND || Array.isArray(data)) return { ok: false, message: REFUSED.notOurs };
  const version = fieldOf(data, 'version');
  if (typeof version !== 'number' || !Number.isInteger(version) || version < 1) return { ok: false, message: REFUSED.notOurs };
  if (version > BACKUP_VERSION) return { ok: false, message: REFUSED.newer };
  const prayers = fieldOf(data, 'prayers');
  const wall = fieldOf(data, 'prayerWall');
  if (!Array.isArray(prayers)) return { ok: false, message: REFUSED.damaged('no list of favourite prayers') };
  if (!Array.isArray(wall)) return { ok: false, message: REFUSED.damaged('no list of prayer requests') };

  const refs: PrayerRef[] = [];
  for (const [i, record] of prayers.entries()) {
    const id = prayerIdOf(record);
    if (id === undefined) return { ok: false, message: REFUSED.damaged(`favourite prayer ${i + 1} has no id`) };
    refs.push({ id });
  }
  const entries: PrayerWallEntry[] = [];
  for (const [i, record] of wall.entries()) {
    const entry = wallEntryOf(record);
    if (!entry) return { ok: false, message: REFUSED.damaged(`prayer request ${i + 1} is incomplete`) };
    entries.push(entry);
  }
  const read: Extract<ReadBackup, { ok: true }> = { ok: true, prayers: refs, prayerWall: entries };
  const stored = fieldOf(data, 'readingSettings');
  if (stored !== undefined) {
    const { settings, problems } = parseReadingSettings(stored);
    if (problems.length > 0) return { ok: false, message: REFUSED.damaged('unreadable reading settings') };
    read.readingSettings = settings;
  }
  const practice = parsePractice(data);
  return 'problem' in practice ? { ok: false, message: REFUSED.damaged(practice.problem) } : { ...read, ...practice };
}

/** The parts of version 2, each read whole or the file refused: an import of half a list would mislead. */
function parsePractice(data: unknown): PracticeParts | { problem: string } {
  const parts: PracticeParts = {};
  const intentions = fieldOf(data, 'intentions');
  if (intentions !== undefined) {
    const { state, problems } = parseIntentions(typeof intentions === 'object' && intentions !== null ? intentions : []);
    const first = problems[0];
    if (first !== undefined) return { problem: first.startsWith('intention ') ? `${first} is unreadable` : 'unreadable intentions' };
    parts.intentions = state;
  }
  const novena = fieldOf(data, 'novena');
  if (novena !== undefined && novena !== null) {
    const { value, problem } = parseNovenaState(novena);
    if (problem !== undefined || value === undefined) return { problem: 'unreadable novena' };
    parts.novena = value;
  }
  const progress = fieldOf(data, 'readingProgress');
  if (progress !== undefined) {
    const { progress: places, problems } = parseReadingProgress(progress);
    if (problems.length > 0) return { problem: 'unreadable places to continue reading' };
    parts.readingProgress = places;
  }
  return parts;
}

function prayerIdOf(record: unknown): number | undefined {
  const id = fieldOf(record, 'id');
  if (typeof id === 'number' && Number.isSafeInteger(id) && id >= 0) return id;
  if (typeof id === 'string' && /^\d{1,9}$/.test(id)) return Number(id);
  return undefined;
}

const optionalText = (value: unknown) => value === undefined || value === null || typeof value === 'string';

/** Only the fields a prayer request has are kept; anything else a file carries is left behind. */
function wallEntryOf(record: unknown): PrayerWallEntry | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const r = record as Record<string, unknown>;
  if (!hasUsableId(r.id) || !optionalText(r.name) || !optionalText(r.message)) return undefined;
  if (!(r.count === undefined || r.count === null || typeof r.count === 'string' || (typeof r.count === 'number' && Number.isFinite(r.count)))) return undefined;
  const entry: PrayerWallEntry = { id: r.id };
  for (const field of ['name', 'message', 'count'] as const) if (r[field] !== undefined) (entry as Record<string, unknown>)[field] = r[field];
  return entry;
}
