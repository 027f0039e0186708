/*
 * Checks what a page frame does by itself, through a bare subclass and the recording ports of a
 * test context. Building the page runs the start-up steps, and the tests then read the recorded
 * calls, log lines and overlays.
 */
import { describe, expect, it } from 'vitest';
import type { PageEntry } from './page-entry';
import { PageFrame } from './page-frame';
import { pageContext } from './test-context';

class TestPage extends PageFrame {}

const faqs: Pick<PageEntry, 'name' | 'pageClass' | 'frame'> = {
  name: 'faqs',
  pageClass: 'FaqsPage',
  frame: { title: 'FAQs', color: 'danger', menuButton: true, backButton: true, statusBarColor: 'config' },
};

describe('PageFrame start-up steps', () => {
  // 'config' must resolve to the settings' colour, #0a4fa9 in the test context, while a literal
  // colour passes through unchanged.
  it.each([
    ['config', '#0a4fa9'],
    ['#3880ff', '#3880ff'],
  ] as const)('with status bar colour %s: sets the status bar in order, opens the store, and logs its name once announced', (statusBarColor, color) => {
    const ctx = pageContext({ ...faqs, frame: { ...faqs.frame, statusBarColor } });
    const page = new TestPage(ctx);
    expect(ctx.ports.statusBar.calls).toEqual(['style:light', 'overlay:false', `color:${color}`]);
    expect(ctx.ports.store.creates).toBe(1);
    // The constructor logs no name: that line waits for `announce()`, so a subclass's own creation
    // steps come before it.
    expect(ctx.ports.log.lines).toEqual([]);
    page.announce();
    expect(ctx.ports.log.lines).toEqual([['FaqsPage', 'pageName', 'faqs']]);
  });

  it('a failing status bar is logged and the page is made all the same', async () => {
    const ctx = pageContext(faqs);
    // Replaced before the page is built, because the constructor itself makes this call.
    ctx.ports.statusBar.setBackgroundColor = () => Promise.reject(new Error('no status bar'));
    const page = new TestPage(ctx);
    // The rejection is handled in a microtask, after the constructor has returned; a zero timeout
    // lets it reach the log first.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.pageName).toBe('faqs');
    expect(ctx.ports.log.lines[0]?.[1]).toBe('platform call failed');
  });

  it('opens the options popover at the tap, translucent, with a fresh popover object', async () => {
    const ctx = pageContext(faqs);
    const page = new TestPage(ctx);
    await page.showPopover();
    await page.showPopover();
    const [first, second] = ctx.ports.overlays.of('popover').map((c) => c.options as { component: string; translucent: boolean; componentProps: { options: unknown } });
    expect(first.component).toBe('app-popover');
    expect(first.translucent).toBe(true);
    expect((first as { label?: string }).label).toBe('Options');
    // Compared by identity: each opening builds its own popover object, so nothing carries over
    // from the one before.
    expect(first.componentProps.options).not.toBe(second.componentProps.options);
  });
});
