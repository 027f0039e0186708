import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import { Observable } from '../shell/observable';
import {
  cleanText,
  emptyIntentions,
  INTENTIONS_KEY,
  isActive,
  LIMITS,
  parseIntentions,
  PER_DAY_CHOICES,
  type Intention,
  type IntentionsState,
} from '../shared/intentions';
import type { Clock } from '../shared/wall-clock';
import { nextRotation, rotationFor, streak, takingTurns, todaysIntentions } from './rotation';

export const NOT_SAVED = 'This could not be saved on the device. Please try again.';
export const LIST_FULL = `Your list holds ${LIMITS.intentions} intentions, as many as it can: archive or delete some to add more.`;

/** What the person writes for an intention; the title is all it needs. */
export interface IntentionDraft {
  title: string;
  forWhom?: string;
  note?: string;
}

export interface IntentionsDeps {
  store: KeyValueStore;
  log: Log;
  clock: Clock;
  /** A new id, unique on this phone. */
  newId?: () => string;
}

function randomId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(9));
  return `i${Date.now().toString(36)}${[...bytes].map((b) => b.toString(36).padStart(2, '0')).join('')}`.slice(0, 40);
}

/**
 * The person's intentions, kept on the phone. Each change shows at once and is then written; a change the
 * store refuses is undone on screen with a message, so what the page shows is what the next start shows.
 */
export class IntentionsService extends Observable {
  state: IntentionsState = emptyIntentions();
  message: string | undefined;
  private loading: Promise<void> | undefined;
  private writing: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: IntentionsDeps) {
    super();
  }

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const { state, problems } = parseIntentions(await this.deps.store.get(INTENTIONS_KEY));
      if (problems.length > 0) this.deps.log('intentions', 'unreadable parts left out', ...problems);
      this.state = state;
    } catch (error) {
      this.deps.log('intentions', 'store unreadable', error);
    }
    this.notify();
  }

  get today(): string {
    return this.deps.clock.today();
  }

  /** Active intentions, in the person's order. */
  get active(): Intention[] {
    return this.state.intentions.filter(isActive);
  }

  /** The answered ones, the latest first: the journal of thanks. */
  get answered(): Intention[] {
    return this.state.intentions.filter((i) => i.answered !== undefined).sort((a, b) => b.answered!.on.localeCompare(a.answered!.on));
  }

  get archived(): Intention[] {
    return this.state.intentions.filter((i) => i.answered === undefined && i.archivedOn !== undefined);
  }

  /** Today's intentions: the pinned ones and today's turn of the others. */
  get todays(): Intention[] {
    return todaysIntentions(this.state, rotationFor(this.state, this.today));
  }

  get prayedToday(): boolean {
    return this.state.prayedOn.includes(this.today);
  }

  /** Days in a row prayed, up to today. */
  get streak(): number {
    return streak(this.state.prayedOn, this.today);
  }

  /** Today's turn is kept once the day's list is first seen, so that it stays the same all day. */
  async keepTodaysTurn(): Promise<void> {
    await this.load();
    const rotation = rotationFor(this.state, this.today);
    if (rotation === this.state.rotation) return;
    await this.change((state) => ({ ...state, rotation }), false);
  }

  async add(draft: IntentionDraft): Promise<Intention | undefined> {
    await this.load();
    const title = cleanText(draft.title, LIMITS.title);
    if (title === '') return undefined;
    if (this.state.intentions.length >= LIMITS.intentions) {
      this.message = LIST_FULL;
      this.notify();
      return undefined;
    }
    const intention: Intention = { id: (this.deps.newId ?? randomId)(), title, addedOn: this.today, ...this.extras(draft) };
    const kept = await this.change((state) => ({ ...state, intentions: [...state.intentions, intention] }));
    return kept ? intention : undefined;
  }

  async edit(id: string, draft: IntentionDraft): Promise<boolean> {
    const title = cleanText(draft.title, LIMITS.title);
    if (title === '') return false;
    return this.update(id, (intention) => {
      const { forWhom: _f, note: _n, ...rest } = intention;
      return { ...rest, title, ...this.extras(draft) };
    });
  }

  setPinned(id: string, pinned: boolean): Promise<boolean> {
    return this.update(id, ({ pinned: _p, ...rest }) => (pinned ? { ...rest, pinned: true } : rest));
  }

  markAnswered(id: string, thanks?: string): Promise<boolean> {
    const note = cleanText(thanks, LIMITS.thanks, true);
    const on = this.today;
    return this.update(id, (intention) => ({ ...intention, answered: note ? { on, thanks: note } : { on } }));
  }

  archive(id: string): Promise<boolean> {
    const on = this.today;
    return this.update(id, (intention) => ({ ...intention, archivedOn: on }));
  }

  /** Back into the list from the answered or the archived ones. */
  reopen(id: string): Promise<boolean> {
    return this.update(id, ({ answered: _a, archivedOn: _o, ...rest }) => rest);
  }

  async remove(id: string): Promise<boolean> {
    await this.load();
    if (!this.state.intentions.some((i) => i.id === id)) return false;
    return this.change((state) => ({ ...state, intentions: state.intentions.filter((i) => i.id !== id) }));
  }

  /** Undo of a delete: the intention goes back where it stood, unless it is in the list again already. */
  async putBack(intention: Intention, index: number): Promise<boolean> {
    await this.load();
    if (this.state.intentions.some((i) => i.id === intention.id)) return false;
    return this.change((state) => {
      const intentions = [...state.intentions];
      intentions.splice(Math.min(Math.max(index, 0), intentions.length), 0, intention);
      return { ...state, intentions };
    });
  }

  /**
   * A backup's intentions joined to these: the ones this phone lacks (by id) at the end, and its days prayed
   * beside these; the settings are the file's only where this phone has no list yet. Resolves with how
   * many were added, or nothing when they could not be kept.
   */
  async mergeBackup(incoming: IntentionsState): Promise<number | undefined> {
    await this.load();
    const known = new Set(this.state.intentions.map((i) => i.id));
    const added = incoming.intentions.filter((i) => !known.has(i.id)).slice(0, Math.max(0, LIMITS.intentions - this.state.intentions.length));
    const fresh = this.state.intentions.length === 0 && this.state.prayedOn.length === 0;
    const prayedOn = [...new Set([...this.state.prayedOn, ...incoming.prayedOn])].sort().slice(-LIMITS.prayedOn);
    const settings = fresh ? { perDay: incoming.perDay, showStreak: incoming.showStreak } : {};
    const same = added.length === 0 && prayedOn.length === this.state.prayedOn.length && (!fresh || (incoming.perDay === this.state.perDay && incoming.showStreak === this.state.showStreak));
    if (same) return 0;
    const kept = await this.change((state) => ({ ...state, ...settings, intentions: [...state.intentions, ...added.map((i) => structuredClone(i))], prayedOn }), false);
    return kept ? added.length : undefined;
  }

  /** Moves an active intention from one place among the active ones to another (by drag, or a step up or down). */
  async move(from: number, to: number): Promise<boolean> {
    await this.load();
    const active = this.active;
    if (from === to || from < 0 || to < 0 || from >= active.length || to >= active.length) return false;
    const moved = [...active];
    const [item] = moved.splice(from, 1);
    moved.splice(to, 0, item);
    // The others (answered, archived) keep their places after the active ones.
    return this.change((state) => ({ ...state, intentions: [...moved, ...state.intentions.filter((i) => !isActive(i))] }));
  }

  /** A new number a day; today's turn is made again with it, as if the day had just begun. */
  async setPerDay(perDay: number): Promise<boolean> {
    await this.load();
    if (!PER_DAY_CHOICES.includes(perDay) || perDay === this.state.perDay) return false;
    const today = this.today;
    const current = this.state.rotation;
    const seen = current?.date === today ? current.seen.filter((id) => !current.ids.includes(id)) : (current?.seen ?? []);
    const rotation = nextRotation(takingTurns(this.state.intentions).map((i) => i.id), perDay, { seen }, today);
    return this.change((state) => ({ ...state, perDay, rotation }));
  }

  async setShowStreak(showStreak: boolean): Promise<boolean> {
    await this.load();
    return this.change((state) => ({ ...state, showStreak }));
  }

  /** "Prayed today", and a second tap takes it back. */
  async setPrayedToday(prayed: boolean): Promise<boolean> {
    await this.load();
    const today = this.today;
    if (prayed === this.prayedToday) return false;
    const others = this.state.prayedOn.filter((day) => day !== today);
    const prayedOn = prayed ? [...others, today].sort().slice(-LIMITS.prayedOn) : others;
    return this.change((state) => ({ ...state, prayedOn }));
  }

  private extras(draft: IntentionDraft): Pick<Intention, 'forWhom' | 'note'> {
    const extras: Pick<Intention, 'forWhom' | 'note'> = {};
    const forWhom = cleanText(draft.forWhom, LIMITS.forWhom);
    const note = cleanText(draft.note, LIMITS.note, true);
    if (forWhom) extras.forWhom = forWhom;
    if (note) extras.note = note;
    return extras;
  }

  private async update(id: string, step: (intention: Intention) => Intention): Promise<boolean> {
    await this.load();
    if (!this.state.intentions.some((i) => i.id === id)) return false;
    return this.change((state) => ({ ...state, intentions: state.intentions.map((i) => (i.id === id ? step(i) : i)) }));
  }

  /**
   * Shows a change at once and writes it; writes are chained, so they reach the store in order. A write the
   * store refuses puts back what was shown before it, with a message when the person made the change.
   */
  private async change(step: (state: IntentionsState) => IntentionsState, byThePerson = true): Promise<boolean> {
    const before = this.state;
    const after = step(before);
    this.state = after;
    if (byThePerson) this.message = undefined;
    this.notify();
    const written = this.writing.then(() => this.deps.store.set(INTENTIONS_KEY, structuredClone(after)));
    this.writing = written.catch(() => undefined);
    try {
      await written;
      return true;
    } catch (error) {
      this.deps.log('intentions', 'could not be saved', error);
      if (this.state === after) this.state = before;
      if (byThePerson) this.message = NOT_SAVED;
      this.notify();
      return false;
    }
  }
}
