import { START_SHELL_ID } from '../platform/web/shown';

/** The start-up shell that index.html draws before any code runs (see start-shell.css). */
export { START_SHELL_ID };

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

/** The shell goes and the app shows, in one frame. */
export function removeStartShell(doc: Pick<Document, 'getElementById'> = document): void {
  doc.getElementById(START_SHELL_ID)?.remove();
}
