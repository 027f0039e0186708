import { html, nothing, type TemplateResult } from 'lit';
import type { PictureSources, VariantsList } from '../shell/pictures';
import serviceVariants from './service-picture-variants.json';

/** The variants drawn of the service's own pictures (/files/…), which the catalogue and the daily cards show. */
export const SERVICE_VARIANTS: VariantsList = serviceVariants as unknown as VariantsList;

/**
 * A variant that cannot be loaded (a service that has none of that name, a browser that reads no WebP)
 * gives way to the picture itself. True when it did.
 */
function useOriginal(img: HTMLImageElement): boolean {
  if (!img.hasAttribute('srcset')) return false;
  img.removeAttribute('srcset');
  img.removeAttribute('sizes');
  return true;
}

/** A picture that cannot be loaded, not even as itself, leaves no broken-picture icon; a later picture in the same element shows again. */
export const hidePicture = (event: Event): void => {
  const img = event.target as HTMLImageElement;
  if (!useOriginal(img)) img.hidden = true;
};
export const showPicture = (event: Event): void => {
  (event.target as HTMLImageElement).hidden = false;
};
const fallBack = (event: Event): void => void useOriginal(event.target as HTMLImageElement);

/** Options of `pictureImg`. */
export interface PictureImg {
  class?: string;
  /** How wide it is drawn, for `sizes`. */
  sizes: string;
  /** Width and height of the picture, where the layout takes its height from them. */
  size?: readonly [number, number];
  lazy?: boolean;
  /** Hide it when even the picture itself fails (otherwise the browser's broken-picture mark shows). */
  hideOnFailure?: boolean;
}

/** An <img> of a picture, decorative, with its variants for the browser to choose from. */
export function pictureImg(sources: PictureSources, options: PictureImg): TemplateResult {
  const hide = options.hideOnFailure ?? true;
  return html`<img
    class=${options.class ?? nothing}
    src=${sources.src}
    srcset=${sources.srcset ?? nothing}
    sizes=${sources.srcset ? options.sizes : nothing}
    width=${options.size?.[0] ?? nothing}
    height=${options.size?.[1] ?? nothing}
    alt=""
    loading=${options.lazy ? 'lazy' : nothing}
    @error=${hide ? hidePicture : fallBack}
    @load=${showPicture}
  />`;
}
