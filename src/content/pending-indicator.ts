import type { LoadingOptions, OverlayHandle, Overlays } from '../platform/overlays';

/** An answer faster than this never brings the indicator up over content that is already drawn. */
export const INDICATOR_DELAY_MS = 300;

/**
 * A loading indicator for work that may be slow. It shows only once the work has taken longer than the
 * delay, and `dismiss` closes it at once, or keeps it from ever showing, or closes it the moment it
 * arrives when it was still on its way: the indicator's backdrop blocks taps, so it must never outlive
 * the work it stands for. It still closes itself after its own duration.
 */
export class PendingIndicator implements OverlayHandle {
  private timer: ReturnType<typeof setTimeout> | undefined;
  private shown: Promise<OverlayHandle | undefined> | undefined;
  private readonly cancelled = new AbortController();

  constructor(overlays: Overlays, options: LoadingOptions, delayMs = INDICATOR_DELAY_MS) {
    this.timer = setTimeout(() => {
      this.timer = undefined;
      // A toolkit that cannot show it leaves the work to go on without one.
      this.shown = overlays.loading(options, this.cancelled.signal).catch(() => undefined);
    }, delayMs);
  }

  /** Resolves once the indicator is off the screen, or at once when it never came. */
  async dismiss(): Promise<void> {
    this.cancelled.abort();
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      return;
    }
    const handle = await this.shown;
    await handle?.dismiss();
  }
}
