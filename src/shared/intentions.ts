/**
 * The person's own prayer list: intentions (people, causes, thanks), kept on the phone only, a few of them
 * shown each day in turn. The novena and the backup read them too.
 */
import { fieldOf } from './record-fields';
import { isLocalDate, type LocalDate } from './wall-clock';

export interface Intention {
  /** Made on the phone when the intention is added; never shown. */
  id: string;
  /** A few words: "Anna's operation". */
  title: string;
  /** Optionally, the person it is for: "Anna". */
  forWhom?: string;
  note?: string;
  /** Shown every day, beside the ones that take turns. */
  pinned?: boolean;
  addedOn: LocalDate;
  /** The day it was marked answered, with a note of thanks if the person wrote one. */
  answered?: { on: LocalDate; thanks?: string };
  archivedOn?: LocalDate;
}

/** Today's intentions that take turns, and those already shown in the present round. */
export interface Rotation {
  date: LocalDate;
  ids: string[];
  /** The ids shown since the round began: the next days show the others first. */
  seen: string[];
}

export interface IntentionsState {
  /** In the person's own order. */
  intentions: Intention[];
  /** How many take turns each day. */
  perDay: number;
  /** Whether the page says how many days in a row the person has prayed. */
  showStreak: boolean;
  /** The days the person prayed through their intentions, oldest first. */
  prayedOn: LocalDate[];
  /** The turn shown today (or on the last day the list was opened). */
  rotation?: Rotation;
}

export const INTENTIONS_KEY = 'intentions';
export const PER_DAY_DEFAULT = 3;
export const PER_DAY_CHOICES: readonly number[] = [1, 2, 3, 4, 5, 7, 10];
/** What one intention and the list may hold: far above a real list, small enough for a phone's store. */
export const LIMITS = { title: 120, forWhom: 80, note: 1000, thanks: 1000, intentions: 500, prayedOn: 3660 } as const;

export function emptyIntentions(): IntentionsState {
  return { intentions: [], perDay: PER_DAY_DEFAULT, showStreak: true, prayedOn: [] };
}

/** Neither answered nor archived: it takes its turn. */
export function isActive(intention: Intention): boolean {
  return intention.answered === undefined && intention.archivedOn === undefined;
}

/** A control character, which would only show as a box; a note keeps its line breaks. */
function isControl(char: string, multiline: boolean): boolean {
  const code = char.codePointAt(0) ?? 0;
  return (code < 0x20 || code === 0x7f) && !(multiline && char === '\n');
}

/** What the person types: trimmed, its line breaks kept only in notes, cut to the limit. */
export function cleanText(value: unknown, limit: number, multiline = false): string {
  if (typeof value !== 'string') return '';
  const text = multiline ? value.replace(/\r\n?/g, '\n') : value.replace(/\s+/g, ' ');
  const kept = [...text].filter((char) => !isControl(char, multiline)).join('').trim();
  // Cut by characters, never inside one.
  return [...kept].slice(0, limit).join('').trimEnd();
}

const ID = /^[A-Za-z0-9_-]{1,40}$/;

/** One intention read back from the store or a backup; undefined when it is not one this app wrote. */
export function parseIntention(record: unknown): Intention | undefined {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return undefined;
  const id = fieldOf(record, 'id');
  const title = cleanText(fieldOf(record, 'title'), LIMITS.title);
  const addedOn = fieldOf(record, 'addedOn');
  if (typeof id !== 'string' || !ID.test(id) || title === '' || !isLocalDate(addedOn)) return undefined;
  const intention: Intention = { id, title, addedOn };
  const forWhom = cleanText(fieldOf(record, 'forWhom'), LIMITS.forWhom);
  if (forWhom) intention.forWhom = forWhom;
  const note = cleanText(fieldOf(record, 'note'), LIMITS.note, true);
  if (note) intention.note = note;
  if (fieldOf(record, 'pinned') === true) intention.pinned = true;
  const answered = fieldOf(record, 'answered');
  if (answered !== undefined) {
    const on = fieldOf(answered, 'on');
    if (!isLocalDate(on)) return undefined;
    const thanks = cleanText(fieldOf(answered, 'thanks'), LIMITS.thanks, true);
    intention.answered = thanks ? { on, thanks } : { on };
  }
  const archivedOn = fieldOf(record, 'archivedOn');
  if (archivedOn !== undefined) {
    if (!isLocalDate(archivedOn)) return undefined;
    intention.archivedOn = archivedOn;
  }
  return intention;
}

/** Dates, in order, each once, at most `limit` of the latest. */
function dates(value: unknown, limit: number): LocalDate[] | undefined {
  if (!Array.isArray(value) || !value.every(isLocalDate)) return undefined;
  return [...new Set(value as LocalDate[])].sort().slice(-limit);
}

function ids(value: unknown): string[] | undefined {
  return Array.isArray(value) && value.every((id) => typeof id === 'string' && ID.test(id)) ? (value as string[]) : undefined;
}

export interface ParsedIntentions {
  state: IntentionsState;
  /** What could not be read: an intention left out, a setting back to its default. Empty when all was read. */
  problems: string[];
}

/**
 * The list read back. Nothing stored is an empty list. An intention that cannot be read is left out and
 * named, so the others still show; a setting that cannot be read falls back to its default.
 */
export function parseIntentions(stored: unknown): ParsedIntentions {
  const state = emptyIntentions();
  if (stored === undefined || stored === null) return { state, problems: [] };
  if (typeof stored !== 'object' || Array.isArray(stored)) return { state, problems: ['not a record'] };
  const problems: string[] = [];
  const list = fieldOf(stored, 'intentions');
  if (Array.isArray(list)) {
    const seen = new Set<string>();
    for (const [i, record] of list.entries()) {
      const intention = parseIntention(record);
      if (!intention || seen.has(intention.id) || state.intentions.length >= LIMITS.intentions) problems.push(`intention ${i + 1}`);
      else {
        seen.add(intention.id);
        state.intentions.push(intention);
      }
    }
  } else if (list !== undefined) problems.push('intentions');
  const perDay = fieldOf(stored, 'perDay');
  if (typeof perDay === 'number' && PER_DAY_CHOICES.includes(perDay)) state.perDay = perDay;
  else if (perDay !== undefined) problems.push('perDay');
  const showStreak = fieldOf(stored, 'showStreak');
  if (typeof showStreak === 'boolean') state.showStreak = showStreak;
  else if (showStreak !== undefined) problems.push('showStreak');
  const prayedOn = dates(fieldOf(stored, 'prayedOn') ?? [], LIMITS.prayedOn);
  if (prayedOn) state.prayedOn = prayedOn;
  else problems.push('prayedOn');
  const rotation = fieldOf(stored, 'rotation');
  if (rotation !== undefined) {
    const date = fieldOf(rotation, 'date');
    const shown = ids(fieldOf(rotation, 'ids'));
    const seen = ids(fieldOf(rotation, 'seen'));
    if (isLocalDate(date) && shown && seen) state.rotation = { date, ids: shown, seen };
    else problems.push('rotation');
  }
  return { state, problems };
}
