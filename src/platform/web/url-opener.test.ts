/*
 * Checks how URLs are sorted into routes and what the opener then does with them. The routing
 * table runs webRouteOf alone; the other tests build a fake window, call the opener and read back
 * the recorded tabs, links and log lines. A link stays in the record after it leaves the page, so
 * its final state can be checked.
 */
import { describe, expect, it } from 'vitest';
import { WebUrlOpener, webRouteOf, type OpenerWindow } from './url-opener';

interface FakeLink {
  href: string;
  rel: string;
  hidden: boolean;
  target?: string;
  clicks: number;
  attached: boolean;
}

/** Records the tabs a window opens and the links clicked in its page. */
function fakeWindow() {
  const tabs: unknown[][] = [];
  const links: FakeLink[] = [];
  const win = {
    // A real window.open also returns null when noopener is asked for, so the opener has no window
    // handle to work with.
    open: (...args: unknown[]) => {
      tabs.push(args);
      return null;
    },
    document: {
      createElement: (tag: string) => {
        expect(tag).toBe('a');
        const link: FakeLink & { click(): void; remove(): void } = {
          href: '',
          rel: '',
          hidden: false,
          clicks: 0,
          attached: false,
          click() {
            // Only an attached link is sure to be followed in every browser.
            expect(this.attached).toBe(true);
            this.clicks++;
          },
          remove() {
            this.attached = false;
          },
        };
        // Recorded at creation, so a link that was never attached or clicked would show up too.
        links.push(link);
        return link;
      },
      body: {
        append: (link: FakeLink) => {
          link.attached = true;
        },
      },
    },
  };
  const lines: unknown[][] = [];
  const opener = new WebUrlOpener(win as unknown as OpenerWindow, (...v) => lines.push(v));
  return { opener, tabs, links, lines };
}

const outside = [
  'mailto:a@b.org?subject=email subject&body=hi',
  'sms:123;?&body=a%20b',
  'tel:08123456789',
  'geo:-0.0486027,99.888909?q=',
  'maps://?q=1,2',
  'market://details?id=org.example.app',
  'whatsapp://send?text=x',
  'fb://faceweb/f?href=https://www.facebook.com/sharer/sharer.php?u=x',
  'fbapi20130214://dialog/share?app_id=1',
  'twitter://post?message=x',
  'line://msg/text/x',
];
/**
 * The upper-case address shows that the scheme is matched without regard to case.
 */
const web = ['https://a.example/p?x=1', 'http://a.example', 'HTTPS://A.EXAMPLE'];
/**
 * The last three have a space, a tab or a line break before or inside the scheme. Browsers strip
 * these when they parse a URL and would still see javascript:, while the anchored pattern finds no
 * scheme and so refuses them.
 */
const refused = ['', 'relative/path', '/dashboard', '?q=1', 'javascript:alert(1)', ' JavaScript:alert(1)', 'java\tscript:alert(1)', '\njavascript:alert(1)'];

describe('web URL opener', () => {
  it.each([
    ...web.map((url) => [url, 'tab'] as const),
    ...outside.map((url) => [url, 'link'] as const),
    ...refused.map((url) => [url, 'refused'] as const),
  ])('%j goes by %s', (url, route) => {
    expect(webRouteOf(url)).toBe(route);
  });

  it.each(['openInSystem', 'openInAppBrowser'] as const)('%s opens a web address in a new tab with no opener', (how) => {
    const { opener, tabs, links } = fakeWindow();
    opener[how]('https://a.example/p', {});
    expect(tabs).toEqual([['https://a.example/p', '_blank', 'noopener,noreferrer']]);
    expect(links).toEqual([]);
  });

  it.each(['openInSystem', 'openInAppBrowser'] as const)('%s follows a hidden link, once, for another scheme, and leaves no link behind', (how) => {
    const { opener, tabs, links } = fakeWindow();
    opener[how]('market://details?id=org.example.app', { location: 'yes' });
    expect(tabs).toEqual([]);
    // One click with attached false at the end shows that the link was in the page when followed
    // and was taken out afterwards.
    expect(links).toMatchObject([{ href: 'market://details?id=org.example.app', rel: 'noopener noreferrer', hidden: true, clicks: 1, attached: false }]);
    // No target: the link navigates this page, which the browser keeps when another app takes the scheme.
    expect(links[0].target).toBeUndefined();
  });

  it('opens nothing for a URL that would replace or run inside the app, and logs it', () => {
    const { opener, tabs, links, lines } = fakeWindow();
    opener.openInSystem('');
    opener.openInAppBrowser('javascript:alert(1)', {});
    // Each method refused one URL, hence two log lines: openInAppBrowser goes through
    // openInSystem.
    expect([tabs, links]).toEqual([[], []]);
    expect(lines).toHaveLength(2);
  });
});
