import { cleanText, LIMITS } from './intentions';
import { fieldOf } from './record-fields';
import { addDays, daysBetween, isLocalDate, type LocalDate } from './wall-clock';

export const NOVENA_DAYS = 9;

/** The catalogue's novena: a preparatory prayer, the nine days in order, and a final prayer. */
export const NOVENA_CATEGORY = 6;

/**
 * The novena's own prayers, the records of its category as the whole prayer file holds them, in a file of
 * their own that the catalogue build writes beside it: the page needs a tenth of the whole file.
 */
export const NOVENA_FILE = 'assets/data/novena.json';

/**
 * One novena in progress, as stored on the device. Only one runs at a time: starting again replaces it.
 * Days are prayed in order, one per calendar day, so the list of dates is also the list of days prayed.
 */
export interface NovenaState {
  startedOn: LocalDate;
  /** The date on which each day was prayed: `prayed[0]` is day 1. */
  prayed: LocalDate[];
  /** The date on which the person chose to go on after a day with no prayer. */
  resumedOn?: LocalDate;
  /** A reminder at the person's time on each remaining day. */
  reminders: boolean;
  /** What the novena is prayed for, named in its preparatory prayer each day. */
  intention?: NovenaIntention;
}

/** One of the person's intentions (followed by its id, so an edit shows), or words of their own. */
export interface NovenaIntention {
  id?: string;
  /** The words as they were when it was named, shown should the intention itself be gone. */
  title: string;
}

/** The words of the preparatory prayer where the person names their intention. */
export const INTENTION_PLACE = '<i>(here name your intention)</i>';

export type NovenaStatus =
  | { kind: 'none' }
  /** `day` is the day to pray today. */
  | { kind: 'due'; day: number }
  /** `day` was prayed today; `day + 1` is tomorrow's. */
  | { kind: 'prayed-today'; day: number }
  /**
   * A whole calendar day went by with no prayer. The person is asked whether to go on with `day` or start
   * again from day 1; until they answer, nothing changes.
   */
  | { kind: 'missed'; day: number; lastPrayedOn: LocalDate | undefined; daysMissed: number }
  | { kind: 'finished'; finishedOn: LocalDate };

/** ISO dates sort as text. */
function latest(first: LocalDate, ...others: (LocalDate | undefined)[]): LocalDate {
  return others.reduce<LocalDate>((a, b) => (b !== undefined && b > a ? b : a), first);
}

export function startNovena(today: LocalDate, reminders = false): NovenaState {
  return { startedOn: today, prayed: [], reminders };
}

export function novenaStatus(state: NovenaState | undefined, today: LocalDate): NovenaStatus {
  if (!state) return { kind: 'none' };
  const { prayed } = state;
  if (prayed.length >= NOVENA_DAYS) return { kind: 'finished', finishedOn: prayed[NOVENA_DAYS - 1] };
  const last = prayed.at(-1);
  if (last === today) return { kind: 'prayed-today', day: prayed.length };
  // Started, last prayed or chosen to go on: the latest of these is the last day the novena was kept.
  const kept = latest(state.startedOn, last, state.resumedOn);
  const gap = daysBetween(kept, today);
  const day = prayed.length + 1;
  // A gap of one day is today's prayer; a clock set back (a negative gap) is no reason to ask anything.
  if (gap >= 2) return { kind: 'missed', day, lastPrayedOn: last, daysMissed: gap - 1 };
  return { kind: 'due', day };
}

/** Marks today's day prayed; anything but a due day leaves the state as it is. */
export function markPrayed(state: NovenaState, today: LocalDate): NovenaState {
  if (novenaStatus(state, today).kind !== 'due') return state;
  return { ...state, prayed: [...state.prayed, today] };
}

/** After a missed day: go on with the next day, today. */
export function continueNovena(state: NovenaState, today: LocalDate): NovenaState {
  if (novenaStatus(state, today).kind !== 'missed') return state;
  return { ...state, resumedOn: today };
}

/** Start again from day 1 today, keeping the reminder choice and the intention. */
export function restartNovena(state: NovenaState | undefined, today: LocalDate): NovenaState {
  const again = startNovena(today, state?.reminders ?? false);
  return state?.intention ? { ...again, intention: state.intention } : again;
}

export function setNovenaIntention(state: NovenaState, intention: NovenaIntention | undefined): NovenaState {
  const { intention: _old, ...rest } = state;
  return intention ? { ...rest, intention: { ...intention } } : rest;
}

function parseIntentionRef(value: unknown): NovenaIntention | undefined {
  const title = cleanText(fieldOf(value, 'title'), LIMITS.title);
  if (title === '') return undefined;
  const id = fieldOf(value, 'id');
  return typeof id === 'string' && /^[A-Za-z0-9_-]{1,40}$/.test(id) ? { id, title } : { title };
}

export function setNovenaReminders(state: NovenaState, reminders: boolean): NovenaState {
  return { ...state, reminders };
}

/** The days still to pray, each with the date it falls on if the person keeps going from today. */
export function remainingDays(state: NovenaState, today: LocalDate): { day: number; date: LocalDate }[] {
  const status = novenaStatus(state, today);
  if (status.kind === 'none' || status.kind === 'finished') return [];
  const first = status.kind === 'prayed-today' ? status.day + 1 : status.day;
  const offset = status.kind === 'prayed-today' ? 1 : 0;
  const days: { day: number; date: LocalDate }[] = [];
  for (let day = first; day <= NOVENA_DAYS; day++) days.push({ day, date: addDays(today, offset + day - first) });
  return days;
}

export type Parsed<T> = { value: T; problem?: undefined } | { value: undefined; problem: string | undefined };

/**
 * A stored novena read back. Nothing stored is no novena; a value that no longer makes sense is also read as
 * no novena, with the reason, so the caller can log it and the page still opens.
 */
export function parseNovenaState(stored: unknown): Parsed<NovenaState> {
  if (stored === undefined || stored === null) return { value: undefined, problem: undefined };
  const s = stored as Partial<NovenaState>;
  if (typeof stored !== 'object' || Array.isArray(stored)) return { value: undefined, problem: 'not a record' };
  if (!isLocalDate(s.startedOn)) return { value: undefined, problem: 'no start date' };
  if (!Array.isArray(s.prayed) || s.prayed.length > NOVENA_DAYS || !s.prayed.every(isLocalDate)) {
    return { value: undefined, problem: 'unreadable days prayed' };
  }
  const prayed = s.prayed as LocalDate[];
  // Dates in order, one day per date, none before the start: otherwise the record is not one this app wrote.
  const ordered = prayed.every((date, i) => date >= s.startedOn! && (i === 0 || date > prayed[i - 1]));
  if (!ordered) return { value: undefined, problem: 'days prayed out of order' };
  if (s.resumedOn !== undefined && !isLocalDate(s.resumedOn)) return { value: undefined, problem: 'unreadable resume date' };
  const value: NovenaState = { startedOn: s.startedOn, prayed: [...prayed], reminders: s.reminders === true };
  if (s.resumedOn !== undefined) value.resumedOn = s.resumedOn;
  // An intention that cannot be read costs only the intention.
  const intention = s.intention === undefined ? undefined : parseIntentionRef(s.intention);
  if (intention) value.intention = intention;
  return { value };
}
