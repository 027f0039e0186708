/*
 * Runs the real BrowserHistory and Navigator against a small imitation of a browser window and
 * compares two things after each step: the navigator's stack of pages and the window's session
 * entries. The tests open an app at the window's address, navigate through the app or through the
 * window's Back and Forward, then let a tick pass so that popstate is delivered. A reload is a
 * second window over the same session, with a new navigator.
 */
import { describe, expect, it } from 'vitest';
import { BrowserHistory } from './browser-history';
import { Navigator, type PageHandle } from './navigator';
import type { RouteRow } from './routes';

interface Session {
  entries: { state: unknown; path: string }[];
  at: number;
}

/** A browser window over a session history: the address bar, the history calls, and popstate after each step. */
class FakeWindow {
  private listeners: ((event: PopStateEvent) => void)[] = [];
  readonly history;
  readonly location;

  /**
   * The default session is made anew for each call, so windows share entries only when one is
   * passed in, as reloaded() does.
   */
  constructor(readonly session: Session = { entries: [{ state: null, path: '/' }], at: 0 }) {
    // Looked up at every read, so the address and state follow the current position.
    const current = () => session.entries[session.at];
    this.location = {
      get pathname() {
        return current().path;
      },
    };
    this.history = {
      get state() {
        return current().state;
      },
      pushState(state: unknown, _title: string, path: string) {
        // A push drops whatever lay ahead: with entries A, B, C and the position on A, pushing D
        // leaves A, D.
        session.entries.splice(session.at + 1, Infinity, { state, path });
        session.at++;
      },
      replaceState(state: unknown, _title: string, path?: string) {
        // Without a path only the state changes and the address stays.
        session.entries[session.at] = { state, path: path ?? current().path };
      },
      back: () => this.go(-1),
      forward: () => this.go(1),
    };
  }

  /** The same session after a reload: the entries and their states stay, the page's listeners go. */
  reloaded(): FakeWindow {
    return new FakeWindow(this.session);
  }

  get path(): string {
    return this.location.pathname;
  }

  get paths(): string[] {
    return this.session.entries.map((e) => e.path);
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.push(listener);
  }

  /** The browser's Back and Forward: the step now, its popstate a task later, as browsers do. */
  go(delta: number): void {
    const to = this.session.at + delta;
    // A step beyond either end does nothing and sends no popstate.
    if (to < 0 || to >= this.session.entries.length) return;
    this.session.at = to;
    // Taken now and not inside the timeout, so that a further step before delivery does not change
    // what this event reports.
    const state = this.history.state;
    setTimeout(() => this.listeners.forEach((l) => l({ state } as PopStateEvent)));
  }

  asWindow(): Window {
    return this as unknown as Window;
  }
}

class TestPage implements PageHandle {}

const routes: RouteRow[] = [
  { path: '', redirectTo: 'dashboard' },
  { path: 'categories', module: 'CategoriesPageModule' },
  { path: 'dashboard', module: 'DashboardPageModule' },
  { path: 'pray/:param_id/:name', module: 'PrayPageModule' },
];

/**
 * Longer than the zero delay of popstate, which leaves the navigator time to act on it.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

async function opened(win: FakeWindow, url = win.path) {
  const history = new BrowserHistory(win.asWindow());
  const nav = new Navigator<TestPage>({ routes, createPage: async () => new TestPage(), history });
  // The navigator needs the history when it is built, so the history gets its navigator
  // afterwards, yet before start begins to navigate.
  history.attach(nav);
  await nav.start(url);
  return { nav, stack: () => nav.stack.map((e) => e.path) };
}

describe('BrowserHistory', () => {
  it('the browser’s Back shows the page below again and its Forward opens the next one', async () => {
    const win = new FakeWindow();
    const { nav, stack } = await opened(win);
    await nav.navigateForward('/categories');
    await nav.navigateForward('/pray/3/Rosary');
    // The first entry was '/', and the redirect replaced it instead of adding one; otherwise Back
    // from the dashboard would land on '/' again.
    expect(win.paths).toEqual(['/dashboard', '/categories', '/pray/3/Rosary']);

    win.history.back();
    await tick();
    expect(stack()).toEqual(['/dashboard', '/categories']);
    win.history.forward();
    await tick();
    expect(stack()).toEqual(['/dashboard', '/categories', '/pray/3/Rosary']);
    expect(win.path).toBe('/pray/3/Rosary');
  });

  it('a step back taken by the app moves the address bar once and is not taken again as the browser’s own', async () => {
    const win = new FakeWindow();
    const { nav, stack } = await opened(win);
    await nav.navigateForward('/categories');
    // The app's own step also makes the window send a popstate, which must not count as a second
    // step back.
    await nav.historyBack();
    await tick();
    expect(stack()).toEqual(['/dashboard']);
    expect(win.path).toBe('/dashboard');
    win.history.forward();
    await tick();
    expect(stack()).toEqual(['/dashboard', '/categories']);
  });

  it('after a reload of a deep path, Back and Forward still walk the session in the right direction', async () => {
    const before = new FakeWindow();
    const first = await opened(before);
    await first.nav.navigateForward('/categories');
    await first.nav.navigateForward('/pray/3/Rosary');

    const win = before.reloaded();
    const { stack } = await opened(win);
    // After the reload the stack holds only the page at the address, while the session still has
    // all three entries. Back therefore finds no page below and has to open /categories in place
    // of the current one.
    expect(stack()).toEqual(['/pray/3/Rosary']);
    expect(win.paths).toEqual(['/dashboard', '/categories', '/pray/3/Rosary']);

    win.history.back();
    await tick();
    expect(stack()).toEqual(['/categories']);
    win.history.back();
    await tick();
    expect(stack()).toEqual(['/dashboard']);
    win.history.forward();
    await tick();
    // Forward puts the page on top of the dashboard again, so the direction is still known from
    // the states that survived the reload.
    expect(stack()).toEqual(['/dashboard', '/categories']);
  });
});
