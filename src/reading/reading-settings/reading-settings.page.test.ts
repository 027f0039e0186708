/*
 * Drives the reading settings page without its view. Each test opens a fresh page on the catalogue
 * fixture, calls the setters as the controls would, and reads the outcome off the page's getters
 * and the fixture's ports.
 */
import { describe, expect, it } from 'vitest';
import { catalogueContext, settle } from '../../testing/catalogue.fixture';
import { PERMISSION_REFUSED } from '../../reminder/reminder.service';
import { readingSettingsEntry } from './reading-settings.entry';
import { NOT_KEPT, ReadingSettingsPage } from './reading-settings.page';

/**
 * Settling after onInit matters: until the daily services have arrived, the page's setters return
 * without doing anything.
 */
async function opened() {
  const context = catalogueContext(readingSettingsEntry);
  const page = new ReadingSettingsPage(context.ctx, context.services);
  page.onInit();
  await settle();
  return { page, ...context };
}

describe('ReadingSettingsPage', () => {
  it('applies a choice at once and says so when the device would not keep it', async () => {
    const { page, ports } = await opened();
    await page.setTextSize(175);
    expect(page.settings.textSize).toBe(175);
    expect(page.message).toBeUndefined();
    // Failing starts only now, so the first choice was kept and left no message, while the second
    // applies in memory but resolves false.
    ports.store.failing = true;
    await page.setFont('decorative');
    expect(page.settings.font).toBe('decorative');
    expect(page.message).toBe(NOT_KEPT);
  });

  it('on a phone turns the reminder on at the chosen time, or off with the reason when refused', async () => {
    const { page, ports } = await opened();
    await page.setReminderTime('06:45');
    await page.setReminder(true);
    expect(page.reminder).toMatchObject({ available: true, enabled: true, time: '06:45' });
    // Both words are accepted, so the check does not depend on whether 06:45 is still ahead.
    expect(page.reminder.next).toMatch(/^(today|tomorrow) at 06:45$/);
    expect([...ports.notifications.pending.keys()]).toEqual([1]);

    await page.setReminder(false);
    ports.notifications.permission = 'denied';
    await page.setReminder(true);
    expect(page.reminder).toMatchObject({ enabled: false, message: PERMISSION_REFUSED });
  });

  it('ignores a time the picker left empty', async () => {
    const { page } = await opened();
    // An empty text parses to no time, so the page returns before it reaches the reminders.
    await page.setReminderTime('');
    expect(page.reminder.time).toBe('07:30');
  });
});
