import type { Prayer } from '../../shared/catalogue';
import type { DailyReminder, Followed, IntentionChoice } from '../../shared/daily';
import type { Intention } from '../../shared/intentions';
import { DailyPage } from '../../shared/daily-page';
import { NOVENA_DAYS, type NovenaStatus } from '../../shared/novena-state';
import { formatLongDate, formatWallTime } from '../../shared/wall-clock';
import { novenaPrayers, type NovenaPrayers, type NovenaService } from '../novena.service';

export const PRAYERS_UNREADABLE = 'The prayers of the novena could not be read. Please go back and try again.';
export const END_QUESTION = 'End this novena?';
export const END_MESSAGE = 'The days you have prayed will no longer be counted.';

/** What the person chose for the novena's intention: one of their list, or words written in place. */
export type IntentionChoiceInput = { id: string } | { title: string };

/** The novena's reminder, as the page offers it. */
export interface NovenaReminderView {
  available: boolean;
  unavailableReason?: string;
  on: boolean;
  /** "07:30": the time of the daily reminder, set on the Reading page. */
  time: string;
  message?: string;
}

/** The daily services the page uses. */
export interface NovenaDaily {
  readonly novena: NovenaService;
  readonly reminders: DailyReminder;
  /** The novena's prayers from their own small file. */
  readonly novenaPrayers: () => Promise<readonly Prayer[]>;
  readonly intentions: IntentionChoice;
}

/**
 * The novena companion: the day to pray with its prayers, one tap to mark it, a question after a missed day,
 * and a closing when the ninth day is prayed.
 */
export class NovenaPage extends DailyPage<NovenaDaily> {
  readonly days = NOVENA_DAYS;
  prayers: NovenaPrayers | undefined;
  /** Why the page cannot show the novena, or nothing. */
  problem: string | undefined;
  /** The person asked to name or change the novena's intention: the choice shows. */
  choosingIntention = false;
  /** After the day is prayed, its prayers shown again on asking. */
  readingAgain = false;

  protected followed(daily: NovenaDaily): Followed[] {
    return [daily.novena, daily.reminders, daily.intentions];
  }

  protected async loaded(daily: NovenaDaily): Promise<void> {
    const [prayers] = await Promise.all([daily.novenaPrayers(), daily.novena.load(), daily.reminders.load(), daily.intentions.load()]);
    this.prayers = novenaPrayers(prayers);
    if (!this.prayers) this.unavailable();
  }

  protected unavailable(): void {
    this.problem = PRAYERS_UNREADABLE;
  }

  /** Nothing until loaded, so the page never flashes "start" over a novena in progress. */
  get status(): NovenaStatus | undefined {
    return this.daily && this.prayers ? this.daily.novena.status : undefined;
  }

  /** Days prayed so far, for the row of nine marks. */
  get prayedCount(): number {
    return this.daily?.novena.state?.prayed.length ?? 0;
  }

  get message(): string | undefined {
    return this.daily?.novena.message;
  }

  dayPrayer(day: number): Prayer | undefined {
    return this.prayers?.days[day - 1];
  }

  /** "Tuesday 7 November" */
  dateInWords(date: string): string {
    return formatLongDate(date);
  }

  get reminder(): NovenaReminderView {
    const reminders = this.daily?.reminders;
    const view: NovenaReminderView = {
      available: reminders?.available ?? false,
      on: this.daily?.novena.state?.reminders === true,
      time: formatWallTime(reminders?.settings.time ?? { hour: 7, minute: 30 }),
    };
    if (reminders && !reminders.available) view.unavailableReason = reminders.unavailableReason;
    return view;
  }

  /** The person's intentions to choose from. */
  get intentionChoices(): readonly Intention[] {
    return this.daily?.intentions.active ?? [];
  }

  /** The words of the novena's intention: the intention's own as they are now, else as they were named. */
  get intention(): string | undefined {
    const named = this.daily?.novena.state?.intention;
    if (!named) return undefined;
    const own = named.id === undefined ? undefined : this.daily?.intentions.state.intentions.find((i) => i.id === named.id);
    return own?.title ?? named.title;
  }

  /**
   * Begins the novena, with the intention chosen beside the button (one of the list's, by id, or words
   * written there, which join the list).
   */
  async start(choice?: IntentionChoiceInput): Promise<void> {
    if (!(await this.daily?.novena.start())) return;
    if (choice) await this.nameIntention(choice);
  }

  chooseIntention(choosing: boolean): void {
    this.choosingIntention = choosing;
    this.notify();
  }

  /** Names the novena's intention: one of the list by its id, or new words, which are added to the list. */
  async nameIntention(choice: IntentionChoiceInput): Promise<void> {
    const daily = this.daily;
    if (!daily) return;
    let chosen: Intention | undefined;
    if ('id' in choice) chosen = daily.intentions.active.find((i) => i.id === choice.id);
    else if (choice.title.trim() !== '') chosen = await daily.intentions.add({ title: choice.title });
    if (!chosen) return;
    if (await daily.novena.setIntention({ id: chosen.id, title: chosen.title })) this.choosingIntention = false;
    this.notify();
  }

  async forgetIntention(): Promise<void> {
    await this.daily?.novena.setIntention(undefined);
    this.choosingIntention = false;
    this.notify();
  }

  /** Today's prayers again, after the day is marked prayed. */
  readAgain(shown: boolean): void {
    this.readingAgain = shown;
    this.notify();
  }

  openIntentions(): Promise<boolean> {
    return this.nav.navigateForward('/intentions');
  }

  async mark(): Promise<void> {
    await this.daily?.novena.mark();
  }

  async goOn(): Promise<void> {
    await this.daily?.novena.goOn();
  }

  async restart(): Promise<void> {
    await this.daily?.novena.restart();
  }

  /** Asks first: ending forgets the days prayed. */
  async end(): Promise<void> {
    const novena = this.daily?.novena;
    if (!novena) return;
    await this.ctx.ports.overlays.alert({
      header: END_QUESTION,
      message: END_MESSAGE,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'End', role: 'destructive', handler: () => void novena.end() },
      ],
    });
  }

  async setReminders(on: boolean): Promise<void> {
    await this.daily?.novena.setReminders(on);
    this.notify();
  }

  openReadingSettings(): Promise<boolean> {
    return this.nav.navigateForward('/reading-settings');
  }
}
