import type { DailyReminder, Followed } from '../../shared/daily';
import { DailyPage } from '../../shared/daily-page';
import type { ReadingSettingsService } from '../reading-settings.service';
import { DEFAULT_READING_SETTINGS, LINE_SPACINGS, READING_FONTS, TEXT_SIZES, type LineSpacing, type ReadingFont, type ReadingSettings } from '../../shared/reading-settings';
import { formatWallTime, parseWallTime } from '../../shared/wall-clock';

/** The live sample: the opening of the Lord's Prayer, which everyone who prays knows the look of. */
export const SAMPLE_TEXT =
  'Our Father, who art in heaven, hallowed be thy name; thy kingdom come, thy will be done on earth as it is in heaven.';
export const NOT_KEPT = 'This setting applies now but could not be saved on the device, so it may be lost at the next start.';
export const UNAVAILABLE = 'The reading settings could not be loaded. Please go back and try again.';

export const LINE_SPACING_LABELS: Readonly<Record<LineSpacing, string>> = { normal: 'Normal', relaxed: 'Relaxed' };
export const FONT_LABELS: Readonly<Record<ReadingFont, string>> = { plain: 'Plain', decorative: 'Decorative' };

export interface ReminderView {
  available: boolean;
  /** Why a reminder cannot come here, when it cannot. */
  unavailableReason?: string;
  enabled: boolean;
  time: string;
  /** "tomorrow at 07:30" */
  next?: string;
  message?: string;
}

/** The daily services the page uses. */
export interface ReadingSettingsDaily {
  readonly readingSettings: ReadingSettingsService;
  readonly reminders: DailyReminder;
}

/** Text size, line spacing and font, shown at once in a sample; and the daily reminder where it can work. */
export class ReadingSettingsPage extends DailyPage<ReadingSettingsDaily> {
  readonly textSizes = TEXT_SIZES;
  readonly lineSpacings = LINE_SPACINGS;
  readonly fonts = READING_FONTS;
  /** A problem to show beside the settings, or nothing. */
  message: string | undefined;

  protected followed(daily: ReadingSettingsDaily): Followed[] {
    return [daily.readingSettings, daily.reminders];
  }

  protected async loaded(daily: ReadingSettingsDaily): Promise<void> {
    await Promise.all([daily.readingSettings.load(), daily.reminders.load()]);
  }

  protected unavailable(): void {
    this.message = UNAVAILABLE;
  }

  get settings(): ReadingSettings {
    return this.daily?.readingSettings.settings ?? DEFAULT_READING_SETTINGS;
  }

  setTextSize(textSize: number): Promise<void> {
    return this.change({ textSize });
  }

  setLineSpacing(lineSpacing: LineSpacing): Promise<void> {
    return this.change({ lineSpacing });
  }

  setFont(font: ReadingFont): Promise<void> {
    return this.change({ font });
  }

  private async change(change: Partial<ReadingSettings>): Promise<void> {
    if (!this.daily) return;
    const kept = await this.daily.readingSettings.update(change);
    this.message = kept ? undefined : NOT_KEPT;
    this.notify();
  }

  get reminder(): ReminderView {
    const reminders = this.daily?.reminders;
    if (!reminders) return { available: false, enabled: false, time: '07:30' };
    const { enabled, time } = reminders.settings;
    const view: ReminderView = { available: reminders.available, enabled, time: formatWallTime(time) };
    if (!reminders.available) view.unavailableReason = reminders.unavailableReason;
    const next = reminders.nextInWords;
    if (next) view.next = next;
    if (reminders.message) view.message = reminders.message;
    return view;
  }

  async setReminder(on: boolean): Promise<void> {
    await this.daily?.reminders.setEnabled(on);
    this.notify();
  }

  /** A time the picker could not give (an empty field) changes nothing. */
  async setReminderTime(text: string): Promise<void> {
    const time = parseWallTime(text);
    if (!time || !this.daily) return;
    await this.daily.reminders.setTime(time);
    this.notify();
  }
}
