import { Observable } from '../shell/observable';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { Prayer } from '../shared/catalogue';
import { fieldOf, numberOf } from '../shared/record-fields';
import type { Clock } from '../shared/wall-clock';
import {
  continueNovena,
  markPrayed,
  NOVENA_CATEGORY,
  NOVENA_DAYS,
  novenaStatus,
  parseNovenaState,
  restartNovena,
  setNovenaIntention,
  setNovenaReminders,
  startNovena,
  type NovenaIntention,
  type NovenaState,
  type NovenaStatus,
} from '../shared/novena-state';

export const NOVENA_KEY = 'novena';

export const NOT_SAVED = 'This could not be saved on the device. Please try again.';

export interface NovenaPrayers {
  preparatory: Prayer;
  days: Prayer[];
  final: Prayer;
}

/** The novena's prayers from its file (or the whole prayer file), or nothing when the category is not the shape of a novena. */
export function novenaPrayers(prayers: readonly unknown[]): NovenaPrayers | undefined {
  const own = prayers
    .filter((p): p is Prayer => numberOf(fieldOf(p, 'cat_id')) === NOVENA_CATEGORY && Number.isInteger(numberOf(fieldOf(p, 'id'))))
    .sort((a, b) => numberOf(a.id) - numberOf(b.id));
  if (own.length !== NOVENA_DAYS + 2) return undefined;
  return { preparatory: own[0], days: own.slice(1, -1), final: own[NOVENA_DAYS + 1] };
}

/** What the novena's reminders need of the reminder service. */
export interface NovenaReminders {
  /** Resolves with the message to show when reminders cannot come. */
  allow(): Promise<string | undefined>;
  replan(): Promise<void>;
}

export interface NovenaDeps {
  store: KeyValueStore;
  log: Log;
  clock: Clock;
  reminders?: () => NovenaReminders;
}

/**
 * The one novena in progress. Each step is kept only once the store has it: a step the store refuses is
 * undone on screen with a message, so what the page shows is what the next start will show.
 */
export class NovenaService extends Observable {
  state: NovenaState | undefined;
  message: string | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly deps: NovenaDeps) {
    super();
  }

  get today(): string {
    return this.deps.clock.today();
  }

  get status(): NovenaStatus {
    return novenaStatus(this.state, this.today);
  }

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  /** The state once loaded, for the reminders' plan. */
  async current(): Promise<NovenaState | undefined> {
    await this.load();
    return this.state;
  }

  private async read(): Promise<void> {
    try {
      const { value, problem } = parseNovenaState(await this.deps.store.get(NOVENA_KEY));
      if (problem) this.deps.log('novena', 'unreadable state, no novena shown', problem);
      this.state = value;
    } catch (error) {
      this.deps.log('novena', 'store unreadable', error);
    }
    this.notify();
  }

  start(): Promise<boolean> {
    return this.change((state, today) => (state && novenaStatus(state, today).kind !== 'finished' ? state : startNovena(today, state?.reminders)));
  }

  mark(): Promise<boolean> {
    return this.change((state, today) => state && markPrayed(state, today));
  }

  goOn(): Promise<boolean> {
    return this.change((state, today) => state && continueNovena(state, today));
  }

  restart(): Promise<boolean> {
    return this.change((state, today) => restartNovena(state, today));
  }

  /** A novena from a backup in place of none here; resolves false when it could not be kept. */
  restore(state: NovenaState): Promise<boolean> {
    return this.change(() => structuredClone(state));
  }

  /** Ends the novena in progress, if any. */
  end(): Promise<boolean> {
    return this.change(() => undefined);
  }

  /** Names what the novena is prayed for, or forgets it; a novena must be under way. */
  setIntention(intention: NovenaIntention | undefined): Promise<boolean> {
    return this.change((state) => state && setNovenaIntention(state, intention));
  }

  async setReminders(on: boolean): Promise<boolean> {
    await this.load();
    this.message = undefined;
    if (!this.state) return false;
    if (on) {
      const refused = await this.deps.reminders?.().allow();
      if (refused) {
        this.message = refused;
        this.notify();
        return false;
      }
    }
    return this.change((state) => state && setNovenaReminders(state, on));
  }

  private async change(step: (state: NovenaState | undefined, today: string) => NovenaState | undefined): Promise<boolean> {
    await this.load();
    const before = this.state;
    const after = step(before, this.today);
    if (after === before) return false;
    this.state = after;
    this.message = undefined;
    this.notify();
    try {
      if (after) await this.deps.store.set(NOVENA_KEY, structuredClone(after));
      else await this.deps.store.remove(NOVENA_KEY);
    } catch (error) {
      this.deps.log('novena', 'could not be saved', error);
      this.state = before;
      this.message = NOT_SAVED;
      this.notify();
      return false;
    }
    await this.deps.reminders?.().replan();
    return true;
  }
}
