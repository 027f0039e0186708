/** The start-up shell that index.html draws before any code runs (see start-shell.css). */
export const START_SHELL_ID = 'start-shell';

/** The toolkit's elements of a page's frame, which must be drawn before the shell gives way to the page. */
const FRAME_PARTS = 'ion-header, ion-toolbar, ion-title, ion-buttons, ion-button, ion-menu-button, ion-content';

type Drawable = Element & { componentOnReady?: () => Promise<unknown> };

/**
 * Completes once every frame element of the page has its code and has drawn itself, then once the page's
 * first content (`content`, see PageInstance.firstDrawn) and the toolkit elements it brought are drawn too,
 * so that the page shows whole; or after `limitMs` at the latest: a part that never comes must not keep the
 * app hidden.
 */
export function whenFrameDrawn(page: Element, limitMs: number, win: Pick<Window, 'setTimeout'> = window, content?: Promise<unknown>): Promise<void> {
  const parts = [...page.querySelectorAll<Drawable>(FRAME_PARTS)];
  const drawn = Promise.all(parts.map((part) => customElements.whenDefined(part.localName).then(() => part.componentOnReady?.())))
    .then(() => content)
    // Only elements whose code has come have componentOnReady: the menu's, loaded later, are not waited for.
    .then(() => Promise.all([...page.querySelectorAll<Drawable>('*')].map((element) => element.componentOnReady?.())))
    .catch(() => undefined);
  return Promise.race([drawn.then(() => undefined), new Promise<void>((resolve) => win.setTimeout(resolve, limitMs))]);
}

/** The longest the app waits to hear of its first paint: a browser may report none, or a page paint nothing contentful. */
export const FIRST_PAINT_LIMIT_MS = 2000;

type PaintWindow = Pick<Window, 'performance' | 'setTimeout'> & { PerformanceObserver?: typeof PerformanceObserver };

/**
 * Completes once the browser reports the page's first contentful paint on screen, at once where it reports
 * none: work begun after the shell gives way (the menu's code, the fetching ahead) then neither competes
 * with that paint nor, by changing the page's layout before the paint is reported, has the browser measure
 * the page's largest paint again later.
 */
export function whenFirstPainted(win: PaintWindow = window, limitMs = FIRST_PAINT_LIMIT_MS): Promise<void> {
  return new Promise((resolve) => {
    const Observer = win.PerformanceObserver;
    if (!Observer?.supportedEntryTypes?.includes('paint') || win.performance.getEntriesByName('first-contentful-paint').length > 0) {
      resolve();
      return;
    }
    const observer = new Observer((list) => {
      if (list.getEntriesByName('first-contentful-paint').length === 0) return;
      observer.disconnect();
      resolve();
    });
    observer.observe({ type: 'paint' });
    win.setTimeout(() => {
      observer.disconnect();
      resolve();
    }, limitMs);
  });
}

/** The shell goes and the app shows, in one frame. */
export function removeStartShell(doc: Pick<Document, 'getElementById'> = document): void {
  doc.getElementById(START_SHELL_ID)?.remove();
}
