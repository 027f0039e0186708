import type { TemplateResult } from 'lit';
import { renderFrame, type FrameLook } from './frame.view';
import { pageFrames, type PageName } from './frames';
import type { PageHandle } from './navigator';
import type { PageContext, PageFrame } from './page-frame';
import type { PageView } from './page-view';
import type { RouteParams } from './routes';

/** A page on the stack: its object and its element. */
export interface PageInstance extends PageHandle {
  page: PageFrame;
  element: HTMLElement;
}

/** A route's lazy entry: creates the page object and the element that owns it. */
export interface PageModule {
  create(ctx: PageContext, params: RouteParams): PageInstance;
}

export function pageModule<P extends PageFrame>(tag: string, make: (ctx: PageContext, params: RouteParams) => P): PageModule {
  return {
    create(ctx, params) {
      const page = make(ctx, params);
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
      };
    },
  };
}

/** The frame of a page from the shared table, with what the page adds. */
export function frameOf(name: PageName, page: PageFrame, extra: Partial<FrameLook> & Pick<FrameLook, 'content'>): TemplateResult {
  const row = pageFrames[name];
  return renderFrame(page, {
    title: row.title ?? '',
    color: row.color,
    menuButton: row.menuButton,
    backButton: row.backButton,
    defaultBack: row.defaultBack,
    background: row.background,
    ...extra,
  });
}
