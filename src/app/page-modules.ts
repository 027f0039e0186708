import { html } from 'lit';
import { frameSpecOf, type PageName } from './frames';
import { PageFrame, type PageContext } from './page-frame';
import { frameOf, pageModule, type PageModule } from './page-module';
import { PageView } from './page-view';
import type { PageModuleName } from './routes';
import { DashboardPageModule } from '../pages/dashboard/dashboard.module';
import { prayerBookPageModules } from '../prayer-book/page-modules';
import { remotePageModules } from '../remote/page-modules';

/** A page whose content has not been built yet: its frame over an empty content area. */
export class FrameOnlyPage extends PageFrame {
  constructor(
    ctx: PageContext,
    readonly name: PageName,
  ) {
    super(ctx, frameSpecOf(name, ctx.config));
  }
}

class FrameOnlyView extends PageView<FrameOnlyPage> {
  override render() {
    return frameOf(this.page.name, this.page, { content: html`` });
  }
}

export function frameOnly(name: PageName): () => Promise<PageModule> {
  const tag = `app-${name}`;
  return async () => {
    if (!customElements.get(tag)) customElements.define(tag, class extends FrameOnlyView {});
    return pageModule(tag, (ctx) => new FrameOnlyPage(ctx, name));
  };
}

/** Each route's lazy entry: a chunk of its own per page, but for the start page. */
export const pageModules: Record<PageModuleName, () => Promise<PageModule>> = {
  // The start page ships with the app's first chunk, so the first paint waits for no second request.
  DashboardPageModule: async () => DashboardPageModule,
  HomePageModule: () => import('../pages/home/home.module').then((m) => m.HomePageModule),
  PrivacyPolicyPageModule: () => import('../pages/privacy-policy/privacy-policy.module').then((m) => m.PrivacyPolicyPageModule),
  FaqsPageModule: () => import('../pages/faqs/faqs.module').then((m) => m.FaqsPageModule),
  ...prayerBookPageModules,
  ...remotePageModules,
};
