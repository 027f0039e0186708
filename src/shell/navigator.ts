import type { Log } from '../platform/log';
import type { Unsubscribe } from '../platform/types';
import type { NavigationEvents } from './navigation-events';
import { matchRoute, type RouteMatch, type RouteRow } from './routes';

/** What the navigator asks of a page object over its life on the stack. */
export interface PageHandle {
  /** Once, when the page is first about to be shown. */
  onInit?(): void;
  /** Each time the page becomes the shown page. */
  onEnter?(): void;
  /** At the end of each transition away from the page, whether or not it stays on the stack. */
  onLeave?(): void;
  /** When the page leaves the stack. */
  onDestroy?(): void;
}

export interface NavEntry<P> {
  path: string;
  match: RouteMatch;
  page: P;
  initialised: boolean;
}

export type Direction = 'forward' | 'back' | 'root';

export interface Transition<P> {
  direction: Direction;
  entering: NavEntry<P>;
  leaving?: NavEntry<P>;
  stack: readonly NavEntry<P>[];
}

/** The browser's address bar and history, kept in step with the navigator. */
export interface HistorySync {
  push(path: string): void;
  replace(path: string): void;
  /** Steps the browser back once; the adapter does not report that step back as an outside navigation. */
  back(): void;
}

export interface NavigatorDeps<P> {
  /** The route table, tried in order. */
  routes: readonly RouteRow[];
  createPage(match: RouteMatch): Promise<P>;
  history?: HistorySync;
  log?: Log;
}

/**
 * The navigation stack: forward, back and root navigations, page reuse by path, and the history of
 * visited paths that the back key walks (root navigations clear the stack but not that history).
 */
export class Navigator<P extends PageHandle> implements NavigationEvents {
  private entries: NavEntry<P>[] = [];
  private visited: string[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  private navigatedListeners = new Set<(url: string) => void>();
  private changeListeners = new Set<(t: Transition<P>) => void>();

  constructor(private readonly deps: NavigatorDeps<P>) {}

  get stack(): readonly NavEntry<P>[] {
    return this.entries;
  }

  get top(): NavEntry<P> | undefined {
    return this.entries[this.entries.length - 1];
  }

  /** True when a page lies below the shown one. */
  canGoBack(): boolean {
    return this.entries.length > 1;
  }

  onNavigated(listener: (url: string) => void): Unsubscribe {
    this.navigatedListeners.add(listener);
    return () => this.navigatedListeners.delete(listener);
  }

  onChange(listener: (t: Transition<P>) => void): Unsubscribe {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /** The first navigation; a path no row holds opens the start page instead of leaving the screen blank. */
  start(url: string): Promise<boolean> {
    const requested = matchRoute(url, this.deps.routes) ? url : '/';
    return this.enqueue(requested, 'root', 'replace');
  }

  navigateForward(url: string): Promise<boolean> {
    return this.enqueue(url, 'forward', 'push');
  }

  /**
   * Forward, in place of the shown page: the new page takes its place on the stack and in the history, so
   * stepping through a sequence ("Next") leaves one page to go back from, to the one below.
   */
  navigateReplace(url: string): Promise<boolean> {
    return this.enqueue(url, 'forward', 'replace');
  }

  navigateRoot(url: string): Promise<boolean> {
    return this.enqueue(url, 'root', 'push');
  }

  /** Going back to a given path: the page there is shown again if it is on the stack, else created. */
  navigateBack(url: string): Promise<boolean> {
    return this.enqueue(url, 'back', 'replace');
  }

  /** The header's back control: the page below, else the page's default target, else nothing. */
  backControl(defaultTarget?: string): Promise<boolean> {
    const below = this.entries[this.entries.length - 2];
    const target = below ? below.path : defaultTarget === undefined ? undefined : '/' + defaultTarget.replace(/^\/+/, '');
    if (target === undefined) return Promise.resolve(false);
    if (this.visited[this.visited.length - 2] === target) return this.historyBack();
    return this.navigateBack(target);
  }

  /** One step back through the visited paths (the back key, the browser's Back). */
  historyBack(): Promise<boolean> {
    if (this.visited.length < 2) return Promise.resolve(false);
    return this.enqueue(this.visited[this.visited.length - 2], 'back', 'back');
  }

  /** The browser stepped back through its own history to a path. */
  browserBack(url: string): Promise<boolean> {
    return this.enqueue(url, 'back', 'none');
  }

  /** The browser moved forward through its own history to a path. */
  browserForward(url: string): Promise<boolean> {
    return this.enqueue(url, 'forward', 'none');
  }

  private enqueue(url: string, direction: Direction, historyOp: 'push' | 'replace' | 'back' | 'none'): Promise<boolean> {
    const run = this.queue.then(() => this.run(url, direction, historyOp));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private async run(url: string, direction: Direction, historyOp: 'push' | 'replace' | 'back' | 'none'): Promise<boolean> {
    const match = matchRoute(url, this.deps.routes);
    if (!match) return false;
    const leaving = this.top;
    if (leaving && leaving.path === match.path && direction !== 'back') return true;

    const existing = this.entries.findIndex((e) => e.path === match.path);
    let entering: NavEntry<P>;
    const removed: NavEntry<P>[] = [];
    if (existing >= 0) {
      entering = this.entries[existing];
      removed.push(...this.entries.splice(existing + 1));
      if (direction === 'root') removed.push(...this.entries.splice(0, existing));
    } else {
      let page: P;
      try {
        page = await this.deps.createPage(match);
      } catch (error) {
        this.deps.log?.('navigation failed', url, error);
        return false;
      }
      entering = { path: match.path, match, page, initialised: false };
      if (direction === 'root') removed.push(...this.entries.splice(0));
      else if (leaving && (direction === 'back' || historyOp === 'replace')) removed.push(...this.entries.splice(this.entries.length - 1));
      this.entries.push(entering);
    }

    this.updateVisited(match.path, direction, historyOp);

    if (!entering.initialised) {
      entering.initialised = true;
      entering.page.onInit?.();
    }
    entering.page.onEnter?.();
    const transition: Transition<P> = { direction, entering, stack: this.entries };
    if (leaving && leaving !== entering) transition.leaving = leaving;
    for (const listener of this.changeListeners) listener(transition);
    if (leaving && leaving !== entering) leaving.page.onLeave?.();
    for (const entry of removed) entry.page.onDestroy?.();
    for (const listener of this.navigatedListeners) listener(url);
    return true;
  }

  private updateVisited(path: string, direction: Direction, historyOp: 'push' | 'replace' | 'back' | 'none'): void {
    const history = this.deps.history;
    if (historyOp === 'back' || (historyOp === 'none' && direction === 'back')) {
      this.visited.pop();
      this.visited[this.visited.length - 1] = path;
      if (historyOp === 'back') history?.back();
    } else if (historyOp === 'replace') {
      if (this.visited.length === 0) this.visited.push(path);
      else this.visited[this.visited.length - 1] = path;
      history?.replace(path);
    } else {
      this.visited.push(path);
      if (historyOp === 'push') history?.push(path);
    }
  }
}
