import appVariants from './app-picture-variants.json';

/**
 * The WebP variants our drawing script made of each picture, by the picture's served path
 * ("/assets/images/bg-1.jpg", "/files/cat-0.jpg"): each as [width, content hash], narrowest first.
 */
export type VariantsList = Readonly<Record<string, { readonly wide?: readonly (readonly [number, string])[]; readonly square?: readonly (readonly [number, string])[] }>>;

/** `wide`: the picture as drawn, at several widths; `square`: its middle cut square (a thumbnail). */
export type PictureCut = 'wide' | 'square';

export interface Variant {
  url: string;
  width: number;
}

/** What an <img> is given: the picture's own address, and its variants where there are any. */
export interface PictureSources {
  src: string;
  /** WebP candidates with their widths, for `srcset`; absent when the picture has no variant. */
  srcset?: string;
}

/** The app's own pictures as their folder is named, with or without the leading "./" or "/". */
const APP_PICTURE = /^(?:\.\/|\/)?(assets\/images\/[a-z0-9-]+(?:\/[a-z0-9-]+)*\.(?:jpg|png))$/;

export const APP_VARIANTS: VariantsList = appVariants as unknown as VariantsList;

/** A variant's path: in a v/ folder beside its picture's, named by its width and content. */
export function variantPath(path: string, cut: PictureCut, width: number, hash: string): string {
  const slash = path.lastIndexOf('/');
  const stem = path.slice(slash + 1).replace(/\.[a-z]+$/, '');
  return `${path.slice(0, slash)}/v/${stem}-${cut === 'square' ? 'sq' : ''}${width}.${hash}.webp`;
}

/**
 * The variants drawn of the picture at `url`, narrowest first; none for any other picture. Only the
 * app's own pictures (/assets/images/…) and the service's (`serviceBase`/files/…) that the list names,
 * written exactly so, have any: a picture elsewhere, with a query, or with dots or escapes in its path
 * keeps its own address alone.
 */
export function pictureVariants(url: string, list: VariantsList, cut: PictureCut = 'wide', serviceBase = ''): Variant[] {
  let base = '';
  let path: string | undefined = APP_PICTURE.exec(url)?.[1];
  if (path !== undefined) path = `/${path}`;
  else if (serviceBase !== '' && !/[\s,]/.test(serviceBase) && url.startsWith(`${serviceBase}/files/`)) {
    base = serviceBase;
    path = url.slice(serviceBase.length);
  }
  if (path === undefined || !Object.hasOwn(list, path)) return [];
  return (list[path][cut] ?? []).map(([width, hash]) => ({ url: `${base}${variantPath(path, cut, width, hash)}`, width }));
}

/** The sources of an <img> showing the picture at `url`: the picture itself, and its variants as `srcset`. */
export function pictureSources(url: string, list: VariantsList, cut: PictureCut = 'wide', serviceBase = ''): PictureSources {
  const variants = pictureVariants(url, list, cut, serviceBase);
  return variants.length ? { src: url, srcset: variants.map((v) => `${v.url} ${v.width}w`).join(', ') } : { src: url };
}

/** How wide an <img> is drawn, for `sizes`. */
export const SHOWN_AT = {
  /** The prayer list's thumbnails. */
  thumbnail: '56px',
  /** A picture across a card, which stands 10 px from each side of the page (the menu beside it on a wide screen). */
  card: '(min-width: 992px) calc(100vw - 290px), calc(100vw - 20px)',
  /** The welcome slides' pictures: at most 60 % of the slide's width and half its height. */
  slide: '(orientation: landscape) 45vh, 60vw',
} as const;

/**
 * The syntax only browsers that also read WebP parse: where it is not understood, the page keeps its
 * pictures' own files.
 */
export const WEBP_IMAGE_SET = 'image-set(url("a.webp") type("image/webp"))';

/**
 * The width a full-screen background is drawn at for this screen: the narrowest variant at most 15 %
 * short of the screen's device pixels (the soft scenes under their veil look the same), else the widest.
 * The start-up preload in index.html runs this very function, so it fetches the file the page then shows;
 * it must therefore use nothing from outside itself.
 */
export function screenWidthVariant(widths: readonly number[], screenWidth: number, pixelRatio: number): number {
  const need = (screenWidth * pixelRatio) / 1.15;
  for (const width of widths) if (width >= need) return width;
  return widths[widths.length - 1];
}

let webp: boolean | undefined;
/** Whether this browser takes the variants in CSS (asked once). */
function cssTakesWebp(): boolean {
  webp ??= typeof CSS !== 'undefined' && typeof CSS.supports === 'function' && CSS.supports('background-image', WEBP_IMAGE_SET);
  return webp;
}

/** The address of a page's background picture, by its file name among the app's pictures, for this screen. */
export function backgroundUrl(name: string, list: VariantsList = APP_VARIANTS): string {
  const original = `/assets/images/${name}`;
  const variants = cssTakesWebp() ? pictureVariants(original, list) : [];
  if (!variants.length) return original;
  const width = screenWidthVariant(
    variants.map((v) => v.width),
    window.innerWidth,
    window.devicePixelRatio || 1,
  );
  return variants.find((v) => v.width === width)?.url ?? original;
}

/** How wide a dashboard band's picture is drawn on a phone: cropped to fill the 150 px band, 480 px of it show. */
const BAND_SHOWN_WIDTH = 480;

/**
 * A dashboard band's `background-image` declarations: the picture itself, then its variants by pixel
 * density for browsers that read them (others drop the second declaration and keep the first).
 */
export function bandBackground(url: string, list: VariantsList = APP_VARIANTS): string {
  const variants = pictureVariants(url, list);
  const own = `background-image: url(${url});`;
  if (!variants.length) return own;
  const options = variants.map((v) => `url(${v.url}) type("image/webp") ${v.width / BAND_SHOWN_WIDTH}x`).join(', ');
  return `${own} background-image: image-set(${options});`;
}
