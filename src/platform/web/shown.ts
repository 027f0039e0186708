/** The start-up shell's element (index.html), which covers the app until its first page is drawn. */
export const START_SHELL_ID = 'start-shell';

/** After the shell has gone, how long past two frames to wait for a paint that tells the app is on screen. */
export const SHOWN_LIMIT_MS = 100;

/** The parts of the window that waiting for the app to show uses; a test hands its own. */
export interface ShownWindow {
  document: Pick<Document, 'getElementById' | 'body'>;
  performance: Pick<Performance, 'now'>;
  requestAnimationFrame(callback: () => void): unknown;
  setTimeout(callback: () => void, ms: number): unknown;
  MutationObserver: typeof MutationObserver;
  PerformanceObserver?: typeof PerformanceObserver;
}

/** Resolves once the shell is out of the document (at once if there is none). */
function whenShellGone({ document, MutationObserver }: ShownWindow): Promise<void> {
  return new Promise((resolve) => {
    if (!document.getElementById(START_SHELL_ID) || !document.body) return resolve();
    const watch = new MutationObserver(() => {
      if (document.getElementById(START_SHELL_ID)) return;
      watch.disconnect();
      resolve();
    });
    watch.observe(document.body, { childList: true });
  });
}

/**
 * Resolves once the browser reports a paint from now on (the app's first contentful or largest paint), or,
 * as a frame that draws nothing larger reports nothing, two frames and `SHOWN_LIMIT_MS` later.
 */
function whenPainted(win: ShownWindow): Promise<void> {
  return new Promise((resolve) => {
    const since = win.performance.now();
    let observer: PerformanceObserver | undefined;
    const done = () => {
      observer?.disconnect();
      resolve();
    };
    const Observer = win.PerformanceObserver;
    const types = (Observer?.supportedEntryTypes ?? []).filter((type) => type === 'paint' || type === 'largest-contentful-paint');
    if (Observer && types.length) {
      observer = new Observer((list) => {
        if (list.getEntries().some((entry) => entry.startTime >= since)) done();
      });
      for (const type of types) observer.observe({ type });
    }
    win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(done, SHOWN_LIMIT_MS)));
  });
}

/** Whether the start-up shell still covers the app: it is starting, its first page opened straight from a link. */
export function startingUp(doc: Pick<Document, 'getElementById'> | undefined = typeof document === 'undefined' ? undefined : document): boolean {
  return Boolean(doc?.getElementById(START_SHELL_ID));
}

let shown: Promise<void> | undefined;

/**
 * Resolves once the app itself is on screen: the start-up shell has gone and the page that replaced it has
 * been painted. What the first sight of a page does not need (notices, the menu, off-screen controls)
 * waits for it: it then neither holds up that sight on a slow phone nor happens unseen under the shell.
 * Once shown, the app stays shown: later calls resolve at once.
 */
export function whenShown(win: ShownWindow | undefined = typeof window === 'undefined' ? undefined : window): Promise<void> {
  if (!win) return Promise.resolve();
  const own = win === (globalThis as unknown);
  if (own && shown) return shown;
  const promise = whenShellGone(win).then(() => whenPainted(win));
  if (own) shown = promise;
  return promise;
}
