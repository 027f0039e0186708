/*
 * Checks how a picture's address becomes the addresses of its WebP variants, and how those are
 * offered to an image, a full-screen background and a dashboard band. The lookup cases come first
 * because the sources and the band are built on that lookup. One small variants list and one
 * service address serve the tests that need them, while the screen-width cases pass bare widths.
 */
import { describe, expect, it } from 'vitest';
import { bandBackground, pictureSources, pictureVariants, screenWidthVariant, type VariantsList } from './pictures';

const BASE = 'https://service.example.org';

/**
 * Keys are served paths with a leading slash and no host, which is the form the lookup reduces an
 * address to. Widths run narrowest first, as the width choice relies on. Only the prayer picture
 * has a square cut, so asking for one elsewhere tests a missing cut.
 */
const list: VariantsList = {
  '/assets/images/bg-1.jpg': { wide: [[720, 'aaaa1111'], [1080, 'bbbb2222']] },
  '/assets/images/6.jpg': { wide: [[960, 'cccc3333'], [1440, 'dddd4444']] },
  '/assets/images/slides/image-1.png': { wide: [[300, 'eeee5555']] },
  '/files/cat-0.jpg': { wide: [[400, 'ffff6666'], [800, '77770000']] },
  '/files/prayer-common.jpg': { wide: [[400, '88880000']], square: [[56, '99990000'], [112, 'abab0000']] },
};

/**
 * Flattens each variant to "address width", so a table row can state both, and their order, as
 * plain strings.
 */
const urls = (url: string, cut: 'wide' | 'square' = 'wide') => pictureVariants(url, list, cut, BASE).map((v) => `${v.url} ${v.width}`);

describe('pictureVariants', () => {
  // The first five rows find variants; the rest must give an empty list, not an error. An app
  // picture has to match its pattern from start to end, so text before or after the path rules it
  // out. A service picture has to begin with the exact service address and "/files/", and what
  // follows the service address must then be a key of the list as written:
  // "/files/../assets/images/bg-1.jpg" passes the first test but is no key, since paths are not
  // normalised.
  it.each([
    ['an app picture by its path', '/assets/images/bg-1.jpg', 'wide', ['/assets/images/v/bg-1-720.aaaa1111.webp 720', '/assets/images/v/bg-1-1080.bbbb2222.webp 1080']],
    ['an app picture written from the page ("./")', './assets/images/6.jpg', 'wide', ['/assets/images/v/6-960.cccc3333.webp 960', '/assets/images/v/6-1440.dddd4444.webp 1440']],
    ['an app picture in a subfolder, written without a slash', 'assets/images/slides/image-1.png', 'wide', ['/assets/images/slides/v/image-1-300.eeee5555.webp 300']],
    ['a service picture at the service asked', `${BASE}/files/cat-0.jpg`, 'wide', [`${BASE}/files/v/cat-0-400.ffff6666.webp 400`, `${BASE}/files/v/cat-0-800.77770000.webp 800`]],
    ['a thumbnail, cut square', `${BASE}/files/prayer-common.jpg`, 'square', [`${BASE}/files/v/prayer-common-sq56.99990000.webp 56`, `${BASE}/files/v/prayer-common-sq112.abab0000.webp 112`]],
    ['a cut that was not drawn', `${BASE}/files/cat-0.jpg`, 'square', []],
    ['a picture on another host (a remote record\'s own)', 'https://pictures.example.net/files/cat-0.jpg', 'wide', []],
    ['the service\'s picture that has no variant', `${BASE}/files/uploaded-today.jpg`, 'wide', []],
    ['the same name at another scheme', 'http://service.example.org/files/cat-0.jpg', 'wide', []],
    ['a path not yet resolved to the service', '/files/cat-0.jpg', 'wide', []],
    ['a climb out of the folder', `${BASE}/files/../assets/images/bg-1.jpg`, 'wide', []],
    ['a climb inside the app\'s folder', '/assets/images/../images/bg-1.jpg', 'wide', []],
    ['an escaped name', `${BASE}/files/cat%2D0.jpg`, 'wide', []],
    ['a query', `${BASE}/files/cat-0.jpg?w=1`, 'wide', []],
    ['srcset candidates smuggled in', `${BASE}/files/cat-0.jpg, https://evil.example/x.webp 9999w`, 'wide', []],
    ['markup smuggled in', '/assets/images/bg-1.jpg" onerror="alert(1)', 'wide', []],
    ['a script address', 'javascript:alert(1)//assets/images/bg-1.jpg', 'wide', []],
    ['an inherited property\'s name', `${BASE}/files/constructor`, 'wide', []],
    ['an empty address', '', 'wide', []],
  ] as const)('%s', (_case, url, cut, expected) => {
    expect(urls(url, cut)).toEqual(expected);
  });

  // An empty service address switches the service branch off, so even a listed file gets no
  // variants.
  it('finds no service picture when no service is known', () => {
    expect(pictureVariants(`${BASE}/files/cat-0.jpg`, list, 'wide', '')).toEqual([]);
  });
});

describe('pictureSources', () => {
  // The `src` stays the original file, which a browser that ignores `srcset` still loads.
  it('keeps the picture as src and offers its variants by width', () => {
    expect(pictureSources(`${BASE}/files/cat-0.jpg`, list, 'wide', BASE)).toEqual({
      src: `${BASE}/files/cat-0.jpg`,
      srcset: `${BASE}/files/v/cat-0-400.ffff6666.webp 400w, ${BASE}/files/v/cat-0-800.77770000.webp 800w`,
    });
  });

  it('gives a picture without variants its own address alone', () => {
    expect(pictureSources('https://pictures.example.net/a.jpg', list, 'wide', BASE)).toEqual({ src: 'https://pictures.example.net/a.jpg' });
  });
});

describe('screenWidthVariant', () => {
  // The width needed is screen width × pixel ratio ÷ 1.15, and the first variant that reaches it
  // wins. 390 at 2x needs 780 ÷ 1.15 ≈ 678, so 720 will do; at 3x it needs about 1017, so 1080 is
  // taken. 1280 at 1x needs about 1113, which neither reaches, so the widest is used.
  it.each([
    [412, 1.75, 720], // the benchmark's phone: 721 device pixels, within 15 % of 720
    [390, 2, 720],
    [390, 3, 1080],
    [430, 3, 1080], // wider than every variant: the widest
    [320, 1, 720], // a 1x screen takes the narrowest there is
    [1280, 1, 1080],
  ])('a %i px screen at %fx takes the %i px background', (width, ratio, expected) => {
    expect(screenWidthVariant([720, 1080], width, ratio)).toBe(expected);
  });
});

describe('bandBackground', () => {
  it('declares the picture, then its variants by density for browsers that read them', () => {
    // Each density is the variant's width over the band's 480 px: 960 gives 2x and 1440 gives 3x.
    // The plain declaration must come first, since a later one that the browser understands
    // replaces it. The original keeps its "./" while the variants are written from the root.
    expect(bandBackground('./assets/images/6.jpg', list)).toBe(
      'background-image: url(./assets/images/6.jpg); background-image: image-set(url(/assets/images/v/6-960.cccc3333.webp) type("image/webp") 2x, url(/assets/images/v/6-1440.dddd4444.webp) type("image/webp") 3x);',
    );
  });

  it('declares the picture alone where it has no variants', () => {
    expect(bandBackground('https://pictures.example.net/band.jpg', list)).toBe('background-image: url(https://pictures.example.net/band.jpg);');
  });
});
