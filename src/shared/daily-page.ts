import { PageFrame, type PageContext } from '../shell/page-frame';
import type { Unsubscribe } from '../platform/types';
import type { DailyAccess, Followed } from './daily';

/**
 * A page over the daily services: it loads them when first shown, redraws whenever the ones it shows
 * change, and lets them go when it leaves the stack.
 */
export abstract class DailyPage<Daily> extends PageFrame {
  daily: Daily | undefined;
  private readonly unsubscribes: Unsubscribe[] = [];
  private loading: Promise<void> | undefined;

  constructor(
    ctx: PageContext,
    private readonly services: DailyAccess<Daily>,
  ) {
    super(ctx);
  }

  /** The services whose changes the page shows. */
  protected abstract followed(daily: Daily): Followed[];
  /** The page's own loading, once the services are there. */
  protected abstract loaded(daily: Daily): Promise<void>;
  /** What the page shows when the services or its data cannot be had. */
  protected abstract unavailable(): void;

  override onInit(): void {
    this.loading = this.load();
  }

  /** The services, the stored state and the app's files the page shows are all on the device. */
  override firstContent(): Promise<void> {
    return this.loading ?? Promise.resolve();
  }

  override onDestroy(): void {
    for (const stop of this.unsubscribes.splice(0)) stop();
  }

  private async load(): Promise<void> {
    try {
      const daily = await this.services.daily();
      this.daily = daily;
      for (const service of this.followed(daily)) this.unsubscribes.push(service.subscribe(() => this.notify()));
      await this.loaded(daily);
    } catch (error) {
      this.ctx.ports.log(this.frame.pageClass, 'daily services unavailable', error);
      this.unavailable();
    }
    this.notify();
  }
}
