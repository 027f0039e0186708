import { Observable } from '../shell/observable';
import type { NovenaState } from '../shared/novena-state';
import type { KeyValueStore } from '../platform/key-value-store';
import type { LocalNotificationsPort } from '../platform/local-notifications';
import type { Log } from '../platform/log';
import { ALL_REMINDER_IDS, DEFAULT_REMINDER, nextDailyReminder, parseReminderSettings, planReminders, REMINDER_KEY } from './reminder-plan';
import type { ReminderSettings } from '../shared/daily';
import { describeWhen, type Clock, type WallTime } from '../shared/wall-clock';

export const PERMISSION_REFUSED =
  'Marovane may not show notifications on this phone, so the reminder is off. You can allow them for Marovane in the phone’s settings, then turn the reminder on again.';
export const SCHEDULE_FAILED = 'The phone would not set the reminder, so it is off. Please try again later.';
export const NOT_SAVED = 'The reminder could not be saved on this phone; it may be off after the next start.';

export interface ReminderDeps {
  notifications: LocalNotificationsPort;
  store: KeyValueStore;
  log: Log;
  clock: Clock;
  /** The novena in progress, whose remaining days may carry reminders too. */
  novena: () => Promise<NovenaState | undefined>;
}

/**
 * The daily reminder and the notices of a novena. Permission is asked only when the person turns a reminder
 * on; refused, missing or failing notifications leave the reminder off with a message, and the app goes on.
 */
export class ReminderService extends Observable {
  settings: ReminderSettings = { enabled: DEFAULT_REMINDER.enabled, time: { ...DEFAULT_REMINDER.time } };
  /** The last thing the person should know about the reminder, or nothing. */
  message: string | undefined;
  private loading: Promise<void> | undefined;

  constructor(private readonly deps: ReminderDeps) {
    super();
  }

  get available(): boolean {
    return this.deps.notifications.available;
  }

  get unavailableReason(): string | undefined {
    return this.deps.notifications.unavailableReason;
  }

  /** When the daily reminder comes next; nothing, and no zone to read, while it is off. */
  get next(): Date | undefined {
    if (!this.settings.enabled) return undefined;
    return nextDailyReminder(this.settings, this.deps.clock.now(), this.deps.clock.zone());
  }

  /** The same, in words: "tomorrow at 07:30". */
  get nextInWords(): string | undefined {
    const next = this.next;
    return next && describeWhen(next, this.deps.clock.now(), this.deps.clock.zone());
  }

  load(): Promise<void> {
    this.loading ??= this.read();
    return this.loading;
  }

  private async read(): Promise<void> {
    try {
      const { settings, problem } = parseReminderSettings(await this.deps.store.get(REMINDER_KEY));
      if (problem) this.deps.log('reminder', 'unreadable setting, default used', problem);
      this.settings = settings;
    } catch (error) {
      this.deps.log('reminder', 'store unreadable, reminder off', error);
    }
    this.notify();
  }

  /**
   * At every start and return to the app: plans afresh from the wall clock, and turns the reminder off if
   * notifications have been refused since.
   */
  async refresh(): Promise<void> {
    await this.load();
    if (!this.available) return;
    if (this.settings.enabled && (await this.permission()) !== 'granted') {
      await this.turnOff(PERMISSION_REFUSED);
      return;
    }
    await this.replan();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    await this.load();
    this.message = undefined;
    if (!enabled) {
      await this.save({ ...this.settings, enabled: false });
      await this.replan();
      return;
    }
    const refused = await this.allow();
    if (refused) {
      await this.turnOff(refused);
      return;
    }
    await this.save({ ...this.settings, enabled: true });
    await this.replan();
  }

  async setTime(time: WallTime): Promise<void> {
    await this.load();
    this.message = undefined;
    await this.save({ ...this.settings, time: { ...time } });
    await this.replan();
  }

  /** Asks for permission if it has not been given; resolves with the message to show when there is none. */
  async allow(): Promise<string | undefined> {
    if (!this.available) return this.unavailableReason;
    let permission = await this.permission();
    if (permission === 'prompt') {
      try {
        permission = await this.deps.notifications.requestPermission();
      } catch (error) {
        this.deps.log('reminder', 'permission request failed', error);
        permission = 'denied';
      }
    }
    return permission === 'granted' ? undefined : PERMISSION_REFUSED;
  }

  /** Replaces every pending notice of the app by the current plan. */
  async replan(): Promise<void> {
    if (!this.available) return;
    const { clock, notifications, log } = this.deps;
    const notices = planReminders({ reminder: this.settings, novena: await this.deps.novena(), now: clock.now(), zone: clock.zone() });
    try {
      await notifications.cancel([...ALL_REMINDER_IDS]);
      if (notices.length > 0) await notifications.schedule(notices);
      log('reminder', 'planned', notices.map((n) => [n.id, n.at?.toISOString() ?? n.daily]));
    } catch (error) {
      log('reminder', 'could not be planned', error);
      if (this.settings.enabled) await this.turnOff(SCHEDULE_FAILED);
    }
  }

  private async permission(): Promise<string> {
    try {
      return await this.deps.notifications.checkPermission();
    } catch (error) {
      this.deps.log('reminder', 'permission unknown', error);
      return 'denied';
    }
  }

  private async turnOff(message: string): Promise<void> {
    this.message = message;
    await this.save({ ...this.settings, enabled: false });
    try {
      await this.deps.notifications.cancel([...ALL_REMINDER_IDS]);
    } catch (error) {
      this.deps.log('reminder', 'could not be cancelled', error);
    }
  }

  private async save(settings: ReminderSettings): Promise<void> {
    this.settings = settings;
    this.notify();
    try {
      await this.deps.store.set(REMINDER_KEY, { enabled: settings.enabled, time: { ...settings.time } });
    } catch (error) {
      this.deps.log('reminder', 'could not be saved', error);
      this.message ??= NOT_SAVED;
      this.notify();
    }
  }
}
