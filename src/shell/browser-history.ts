import type { HistorySync } from './navigator';

interface BrowserNavigation {
  browserBack(url: string): Promise<boolean>;
  browserForward(url: string): Promise<boolean>;
}

/** Keeps the address bar and the browser's Back and Forward in step with the navigator. */
export class BrowserHistory implements HistorySync {
  private index = 0;
  private ownSteps = 0;
  private nav: BrowserNavigation | undefined;

  constructor(private readonly win: Window = window) {}

  attach(nav: BrowserNavigation): void {
    this.nav = nav;
    // A reload keeps the entry's state: counting on from it keeps Back a step back after a reload.
    const kept = (this.win.history.state as { i?: unknown } | null)?.i;
    this.index = typeof kept === 'number' ? kept : 0;
    this.win.history.replaceState({ i: this.index }, '');
    this.win.addEventListener('popstate', (event) => {
      const to = typeof event.state?.i === 'number' ? (event.state.i as number) : 0;
      const wentBack = to < this.index;
      this.index = to;
      if (this.ownSteps > 0) {
        this.ownSteps--;
        return;
      }
      const url = this.win.location.pathname;
      void (wentBack ? this.nav?.browserBack(url) : this.nav?.browserForward(url));
    });
  }

  push(path: string): void {
    this.index++;
    this.win.history.pushState({ i: this.index }, '', path);
  }

  replace(path: string): void {
    this.win.history.replaceState({ i: this.index }, '', path);
  }

  back(): void {
    this.ownSteps++;
    this.win.history.back();
  }
}
