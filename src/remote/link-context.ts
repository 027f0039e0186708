/*
 * Narrows a page context to four of its ports and its config, handed on by reference, not copied.
 */
import type { LinkContext } from '../actions/link-actions';
import type { PageContext } from '../app/page-frame';

/** What a page's share buttons reach. */
export function linkContextOf(ctx: PageContext): LinkContext {
  const { urlOpener, platform, overlays, log } = ctx.ports;
  return { urlOpener, platform, overlays, log, config: ctx.config };
}
