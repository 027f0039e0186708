import type { AppConfig } from '../config/app-config';
import { pictureAddress } from '../config/served-config';
import type { Ports } from '../platform/ports';
import type { FrameSpec } from './frames';
import type { NavControl } from './nav-control';
import type { PageHandle } from './navigator';
import { Observable } from './observable';
import { OptionsPopover } from './options-popover';
import { pictureSources, type PictureCut, type PictureSources, type VariantsList } from './pictures';

/** What every page object is handed besides its own services: the ports, the settings, navigation and its frame. */
export interface PageContext {
  ports: Ports;
  config: AppConfig;
  nav: NavControl;
  frame: FrameSpec;
}

/**
 * The start-up steps and header operations every page shares. Subclasses do their own creation
 * steps in their constructor; the page module then calls `announce()` for the closing log line.
 */
export abstract class PageFrame extends Observable implements PageHandle {
  readonly pageName: string;
  /** The page's declared frame, which its view draws. */
  readonly frame: FrameSpec;

  constructor(protected readonly ctx: PageContext) {
    super();
    this.frame = ctx.frame;
    this.pageName = ctx.frame.pageName;
    const { statusBar } = ctx.ports;
    this.quietly(statusBar.setStyleLightContent());
    this.quietly(statusBar.setOverlaysWebView(false));
    this.quietly(statusBar.setBackgroundColor(this.frame.statusBarColor === 'config' ? ctx.config.statusBarColor : this.frame.statusBarColor));
    this.storageInit();
  }

  /** Opens the app's store again; nothing waits for it and nothing reports a failure. */
  storageInit(): void {
    this.quietly(this.ctx.ports.store.create());
  }

  announce(): void {
    this.ctx.ports.log(this.frame.pageClass, 'pageName', this.pageName);
  }

  /** A picture's address as this run reaches it. */
  picture(url: string): string {
    return pictureAddress(this.ctx.config, url);
  }

  /** A picture's address as this run reaches it, with the variants of it that `list` names. */
  pictureSources(url: string, list: VariantsList, cut: PictureCut = 'wide'): PictureSources {
    return pictureSources(this.picture(url), list, cut, this.ctx.config.remoteServiceBase);
  }

  get nav(): NavControl {
    return this.ctx.nav;
  }

  /** Opens the options popover at the tapped control; completes once it is on screen. */
  async showPopover(event?: Event): Promise<void> {
    const { theme, overlays, appExit } = this.ctx.ports;
    const popover = new OptionsPopover({ theme, overlays, appExit, nav: this.ctx.nav });
    await overlays.popover({ component: 'app-popover', componentProps: { options: popover }, event, translucent: true, label: 'Options' });
  }

  /** When the page is first about to be shown; pages load their data here. */
  onInit(): void {}

  /**
   * Settles, after onInit, once the page has what it first shows from the device alone (its stored state,
   * the app's own files): opened cold, the app shows it whole, not its content a moment after its frame.
   * A page that draws at once, or waits on the network, settles at once.
   */
  firstContent(): Promise<void> {
    return Promise.resolve();
  }

  /** At the end of each transition away from the page. */
  onLeave(): void {}

  /** When the page leaves the stack. */
  onDestroy(): void {}

  onEnter(): void {
    // The back control's visibility depends on the stack, which may have changed while the page was hidden.
    this.notify();
  }

  private quietly(work: Promise<unknown>): void {
    work.catch((error) => this.ctx.ports.log(this.frame.pageClass, 'platform call failed', error));
  }
}
