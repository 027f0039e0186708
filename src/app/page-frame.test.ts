/*
 * Checks what a page does on construction and when it opens its options. Pages are built from real
 * rows of the frame table over a fake context, whose ports record the calls they receive.
 */
import { describe, expect, it } from 'vitest';
import { frameSpecOf, pageFrames, type PageName } from './frames';
import { PageFrame } from './page-frame';
import { pageContext } from './test-context';

/**
 * Adds nothing, so the tests see the behaviour of PageFrame alone.
 */
class TestPage extends PageFrame {}

describe('PageFrame start-up steps', () => {
  it.each([
    ['dashboard', '#0a4fa9'],
    ['pray-bookmarks', '#3880ff'],
    ['prayer-wall-bookmarks', '#3880ff'],
    ['privacy-policy', '#0a4fa9'],
  ] as [PageName, string][])('%s sets the status bar in order, opens the store, and logs its name once announced', (name, color) => {
    const ctx = pageContext();
    const page = new TestPage(ctx, frameSpecOf(name, ctx.config));
    expect(ctx.ports.statusBar.calls).toEqual(['style:light', 'overlay:false', `color:${color}`]);
    expect(ctx.ports.store.creates).toBe(1);
    // Construction logs nothing; the name line appears once announce is called.
    expect(ctx.ports.log.lines).toEqual([]);
    page.announce();
    expect(ctx.ports.log.lines).toEqual([[pageFrames[name].pageClass, 'pageName', name]]);
  });

  it('a failing status bar is logged and the page is made all the same', async () => {
    const ctx = pageContext();
    // Replaced before the page is built, because the constructor already makes the status bar
    // calls.
    ctx.ports.statusBar.setBackgroundColor = () => Promise.reject(new Error('no status bar'));
    const page = new TestPage(ctx, frameSpecOf('faqs', ctx.config));
    // The rejection is handled after the constructor returns, so the log is read a timer turn
    // later.
    await new Promise((r) => setTimeout(r, 0));
    expect(page.pageName).toBe('faqs');
    expect(ctx.ports.log.lines[0]?.[1]).toBe('platform call failed');
  });

  it('opens the options popover at the tap, translucent, with a fresh popover object', async () => {
    const ctx = pageContext();
    const page = new TestPage(ctx, frameSpecOf('faqs', ctx.config));
    await page.showPopover();
    await page.showPopover();
    const [first, second] = ctx.ports.overlays.of('popover').map((c) => c.options as { component: string; translucent: boolean; componentProps: { options: unknown } });
    expect(first.component).toBe('app-popover');
    expect(first.translucent).toBe(true);
    // Compares identity: sharing one object would carry state from one opening to the next.
    expect(first.componentProps.options).not.toBe(second.componentProps.options);
  });
});
