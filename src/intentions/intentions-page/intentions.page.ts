import { offerUndo } from '../../content/undo';
import type { Followed } from '../../shared/daily';
import { DailyPage } from '../../shared/daily-page';
import { PER_DAY_CHOICES, type Intention } from '../../shared/intentions';
import { formatLongDate } from '../../shared/wall-clock';
import type { IntentionDraft, IntentionsService } from '../intentions.service';

export const TITLE_NEEDED = 'Write a few words for the intention first.';
export const ARCHIVED = 'Intention archived.';
export const DELETED = 'Intention deleted.';
export const UNAVAILABLE = 'Your intentions could not be read. Please go back and try again.';

/** The daily services the page uses. */
export interface IntentionsDaily {
  readonly intentions: IntentionsService;
}

/** Which intention is open for writing in place: its words, or its answer and thanks. */
export type OpenForm = { kind: 'edit' | 'answer'; id: string } | undefined;

/**
 * The person's prayer list: today's few in turn with "Prayed today", adding, editing, reordering, marking
 * answered and archiving, the answered ones as a journal of thanks, and how many a day.
 */
export class IntentionsPage extends DailyPage<IntentionsDaily> {
  readonly perDayChoices = PER_DAY_CHOICES;
  /** What the add form asks for, or nothing. */
  addMessage: string | undefined;
  open: OpenForm;
  /** Why the list cannot show, or nothing. */
  problem: string | undefined;

  protected followed(daily: IntentionsDaily): Followed[] {
    return [daily.intentions];
  }

  protected async loaded(daily: IntentionsDaily): Promise<void> {
    await daily.intentions.keepTodaysTurn();
  }

  protected unavailable(): void {
    this.problem = UNAVAILABLE;
  }

  /** Back on the page after midnight: the new day's turn. */
  override onEnter(): void {
    void this.daily?.intentions.keepTodaysTurn();
  }

  private get service(): IntentionsService | undefined {
    return this.daily?.intentions;
  }

  get ready(): boolean {
    return this.service !== undefined;
  }

  get todayInWords(): string {
    return this.service ? formatLongDate(this.service.today) : '';
  }

  get todays(): Intention[] {
    return this.service?.todays ?? [];
  }

  get active(): Intention[] {
    return this.service?.active ?? [];
  }

  get answered(): Intention[] {
    return this.service?.answered ?? [];
  }

  get archived(): Intention[] {
    return this.service?.archived ?? [];
  }

  get prayedToday(): boolean {
    return this.service?.prayedToday ?? false;
  }

  /** Days in a row, when the person wants to see them and there is more than one. */
  get streakInWords(): string | undefined {
    const service = this.service;
    if (!service?.state.showStreak) return undefined;
    const days = service.streak;
    return days >= 2 ? `${days} days in a row` : undefined;
  }

  get perDay(): number {
    return this.service?.state.perDay ?? 3;
  }

  get showStreak(): boolean {
    return this.service?.state.showStreak ?? true;
  }

  /** The service's message (a change the phone would not keep), or nothing. */
  get message(): string | undefined {
    return this.service?.message;
  }

  answeredInWords(intention: Intention): string {
    return intention.answered ? `Answered on ${formatLongDate(intention.answered.on)}` : '';
  }

  /** Resolves true when the intention was added, so the form can be emptied. */
  async add(draft: IntentionDraft): Promise<boolean> {
    if (!this.service) return false;
    if (draft.title.trim() === '') {
      this.addMessage = TITLE_NEEDED;
      this.notify();
      return false;
    }
    this.addMessage = undefined;
    const added = await this.service.add(draft);
    this.notify();
    return added !== undefined;
  }

  openForm(kind: 'edit' | 'answer', id: string): void {
    this.open = { kind, id };
    this.notify();
  }

  closeForm(): void {
    this.open = undefined;
    this.notify();
  }

  async saveEdit(id: string, draft: IntentionDraft): Promise<void> {
    if (draft.title.trim() === '' || !this.service) return;
    if (await this.service.edit(id, draft)) this.closeForm();
  }

  async markAnswered(id: string, thanks: string): Promise<void> {
    if (await this.service?.markAnswered(id, thanks)) this.closeForm();
  }

  setPinned(id: string, pinned: boolean): Promise<boolean> {
    return this.service?.setPinned(id, pinned) ?? Promise.resolve(false);
  }

  reopen(id: string): Promise<boolean> {
    return this.service?.reopen(id) ?? Promise.resolve(false);
  }

  /** Out of the turns, with Undo for a few seconds. */
  async archive(id: string): Promise<void> {
    const service = this.service;
    if (!service || !(await service.archive(id))) return;
    void offerUndo(this.ctx.ports.overlays, ARCHIVED, () => service.reopen(id));
  }

  /** Gone for good once the Undo has passed. */
  async remove(id: string): Promise<void> {
    const service = this.service;
    if (!service) return;
    const index = service.state.intentions.findIndex((i) => i.id === id);
    const intention = service.state.intentions[index];
    if (!intention || !(await service.remove(id))) return;
    if (this.open?.id === id) this.closeForm();
    void offerUndo(this.ctx.ports.overlays, DELETED, () => service.putBack(intention, index));
  }

  /** A step up or down the list, for the keyboard and for those who cannot drag. */
  move(index: number, step: -1 | 1): Promise<boolean> {
    return this.reorder(index, index + step);
  }

  reorder(from: number, to: number): Promise<boolean> {
    return this.service?.move(from, to) ?? Promise.resolve(false);
  }

  setPrayedToday(prayed: boolean): Promise<boolean> {
    return this.service?.setPrayedToday(prayed) ?? Promise.resolve(false);
  }

  setPerDay(perDay: number): Promise<boolean> {
    return this.service?.setPerDay(perDay) ?? Promise.resolve(false);
  }

  setShowStreak(show: boolean): Promise<boolean> {
    return this.service?.setShowStreak(show) ?? Promise.resolve(false);
  }

  openFavourites(): Promise<boolean> {
    return this.nav.navigateForward('/pray-bookmarks');
  }

  /** The options of one intention, in a sheet over the page. */
  async options(intention: Intention): Promise<void> {
    await this.ctx.ports.overlays.actionSheet({
      header: intention.title,
      buttons: [
        { text: 'Edit', handler: () => this.openForm('edit', intention.id) },
        intention.pinned
          ? { text: 'Take turns with the others', handler: () => void this.setPinned(intention.id, false) }
          : { text: 'Show every day', handler: () => void this.setPinned(intention.id, true) },
        { text: 'Mark answered', handler: () => this.openForm('answer', intention.id) },
        { text: 'Archive', handler: () => void this.archive(intention.id) },
        { text: 'Delete', role: 'destructive', handler: () => void this.remove(intention.id) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }
}
