import type { PageHandle } from './navigator';
import type { PageContext, PageFrame } from './page-frame';
import type { PageView } from './page-view';
import type { RouteParams } from './routes';

/** A page on the stack: its object and its element. */
export interface PageInstance extends PageHandle {
  page: PageFrame;
  element: HTMLElement;
  /** Settles once the element shows the page's first content (see PageFrame.firstContent). */
  firstDrawn(): Promise<void>;
}

/**
 * A route's lazy entry: creates the page object, with the services it uses, and the element that owns it.
 * A function property, not a method, so a module asking for fewer services fits a table that offers more.
 */
export interface PageModule<Services = unknown> {
  readonly create: (ctx: PageContext, services: Services, params: RouteParams) => PageInstance;
}

export function pageModule<Services, P extends PageFrame>(
  tag: string,
  make: (ctx: PageContext, services: Services, params: RouteParams) => P,
): PageModule<Services> {
  return {
    create(ctx, services, params) {
      const page = make(ctx, services, params);
      page.announce();
      const element = document.createElement(tag) as PageView<P>;
      element.page = page;
      return {
        page,
        element,
        onInit: () => page.onInit(),
        onEnter: () => page.onEnter(),
        onLeave: () => page.onLeave(),
        onDestroy: () => page.onDestroy(),
        firstDrawn: () => page.firstContent().then(() => element.updateComplete.then(() => undefined)),
      };
    },
  };
}
