// Draws every picture the app and its server ship, from SVG written here.
// Run: npx tsx scripts/draw-pictures.ts [name-fragment ...]
// With fragments, only outputs whose path contains one of them are drawn.
// Nothing is written unless every drawn file fits under MAX_BYTES.
//
// Beside each picture it draws WebP variants at the widths the app shows it at, drawn from the same
// scene at that size (so a 3x phone gets a sharp picture, not an enlarged one), in a v/ folder beside
// it, named by their content; src/shell/picture-variants.json lists them for the app. The pictures
// themselves keep their names and formats: catalogue files and the service's answers name them.

import { createHash } from 'node:crypto';
import { mkdir, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * The paths in OUTPUTS and VARIANTS_LISTS are relative to this folder, so the script can be
 * started from any working folder.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The limit for each file by itself, pictures and variants alike: 81,920 bytes. A file of exactly
 * that size still passes.
 */
const MAX_BYTES = 80 * 1024;
const JPEG_QUALITY = 74;
const WEBP_QUALITY = 72;
/**
 * Margin drawn round every opaque scene, in the scene's own units, and cropped off by pixels(). It
 * grows with the scale: 48 pixels at scale 1 and 72 at 1.5.
 */
const PAD = 48;

// ---------------------------------------------------------------------------
// Deterministic randomness and colour arithmetic

function hashSeed(text: string): number {
  // FNV-1a over the text's UTF-16 units. Math.imul keeps each product within 32 bits, and the
  // final shift turns the signed result into an unsigned seed. One changed character gives another
  // seed, and so another picture.
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

/**
 * Returns a generator with its own 32-bit state: the same seed gives the same sequence, each value
 * at least 0 and below 1. Results depend on how many values were taken before, so one extra draw
 * early in a scene alters all that is drawn with later values.
 */
function mulberry32(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Expects the six-digit form. A short "#fff" would be read as the number 0x000fff and come out as
 * 0, 15, 255, so colours passed to mix must be written in full.
 */
function rgb(hex: string): [number, number, number] {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255];
}

/**
 * Blends channel by channel: t = 0 gives a, t = 1 gives b. Halfway between #000000 and #ffffff
 * each channel is 127.5, rounded to 128, which gives #808080. t is not limited, so callers keep it
 * within 0 to 1 to get two valid digits per channel.
 */
function mix(a: string, b: string, t: number): string {
  const [ar, ag, ab] = rgb(a);
  const [br, bg, bb] = rgb(b);
  const ch = (x: number, y: number) =>
    Math.round(x + (y - x) * t)
      .toString(16)
      .padStart(2, '0');
  return `#${ch(ar, br)}${ch(ag, bg)}${ch(ab, bb)}`;
}

/**
 * Rounds to two decimals and drops trailing zeros, so 12.3456 becomes "12.35" and 3 stays "3".
 * This keeps the markup short; opacities pass through it too, so one below 0.005 becomes 0.
 */
const f = (n: number) => (Math.round(n * 100) / 100).toString();

// ---------------------------------------------------------------------------
// Canvas: collects defs (gradients, filters) with unique ids and layers

type Stop = [offset: number, color: string, opacity?: number];

/**
 * Turns stops into markup; a stop without a third value is fully opaque.
 */
function stopsXml(stops: Stop[]): string {
  return stops
    .map(([o, c, a = 1]) => `<stop offset="${f(o)}" stop-color="${c}" stop-opacity="${f(a)}"/>`)
    .join('');
}

/**
 * Gathers one scene. The paint, blur and clip methods store a definition at once and return a
 * reference to it, while visible shapes appear only when their markup is passed to add(). svg()
 * then puts all definitions ahead of all layers. Helpers share its random stream, so the order in
 * which a scene calls them is part of the picture.
 */
class Canvas {
  private readonly defs: string[] = [];
  private readonly layers: string[] = [];
  /**
   * Blur strength to filter id, so that repeated uses of one strength share a definition.
   */
  private readonly blurs = new Map<number, string>();
  private count = 0;
  /**
   * The scene's single random stream. Moving, adding or removing a call that uses it changes the
   * values every later call receives.
   */
  readonly rand: () => number;

  constructor(
    readonly w: number,
    readonly h: number,
    seed: number,
  ) {
    this.rand = mulberry32(seed);
  }

  /**
   * Takes exactly one value from the stream, even when a and b are equal.
   */
  between(a: number, b: number): number {
    return a + (b - a) * this.rand();
  }

  /**
   * One counter serves all prefixes (l1, r2, b3), so ids never repeat within a picture.
   */
  id(prefix: string): string {
    this.count += 1;
    return `${prefix}${this.count}`;
  }

  /**
   * Later layers cover earlier ones. The pieces are joined as plain text, so an element may be
   * opened in one call and closed in another, as the medallion does with its clipped group; the
   * scene must then keep the tags balanced.
   */
  add(...markup: string[]): this {
    this.layers.push(...markup);
    return this;
  }

  /** Linear gradient in the shape's own box (0..1). */
  linear(stops: Stop[], x1 = 0, y1 = 0, x2 = 0, y2 = 1): string {
    // With the default end points the gradient runs from the top of the shape to its bottom; 0, 0,
    // 1, 0 makes it run from left to right.
    const id = this.id('l');
    this.defs.push(
      `<linearGradient id="${id}" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stopsXml(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Linear gradient in picture coordinates. */
  linearAt(stops: Stop[], x1: number, y1: number, x2: number, y2: number): string {
    const id = this.id('l');
    this.defs.push(
      `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${f(x1)}" y1="${f(y1)}" x2="${f(x2)}" y2="${f(y2)}">${stopsXml(stops)}</linearGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient filling the shape's box, focus optionally moved. */
  radialBox(stops: Stop[], fx = 0.5, fy = 0.5): string {
    // Measured in fractions of the shape's box, so on a box that is not square the circles become
    // ellipses. glow() relies on this to get a squashed halo from the same stops.
    const id = this.id('r');
    this.defs.push(
      `<radialGradient id="${id}" cx="0.5" cy="0.5" r="0.5" fx="${f(fx)}" fy="${f(fy)}">${stopsXml(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** Radial gradient in picture coordinates. */
  radialAt(stops: Stop[], cx: number, cy: number, r: number): string {
    const id = this.id('r');
    this.defs.push(
      `<radialGradient id="${id}" gradientUnits="userSpaceOnUse" cx="${f(cx)}" cy="${f(cy)}" r="${f(r)}">${stopsXml(stops)}</radialGradient>`,
    );
    return `url(#${id})`;
  }

  /** A Gaussian blur filter attribute, shared per strength. */
  blur(sd: number): string {
    let id = this.blurs.get(sd);
    if (!id) {
      id = this.id('b');
      this.blurs.set(sd, id);
      // The filter area reaches one full picture size beyond each side, in picture units. Without
      // it the area would follow the shape's own box plus a small border, and a wide blur on a
      // small shape would be cut off in a visible straight line.
      const { w, h } = this;
      this.defs.push(
        `<filter id="${id}" filterUnits="userSpaceOnUse" x="${-w}" y="${-h}" width="${3 * w}" height="${3 * h}"><feGaussianBlur stdDeviation="${f(sd)}"/></filter>`,
      );
    }
    return `filter="url(#${id})"`;
  }

  /** A clip-path attribute for the given outline. */
  clip(d: string): string {
    // The attribute belongs on the element to be cut, usually a group. The outline is in that
    // element's coordinates.
    const id = this.id('c');
    this.defs.push(`<clipPath id="${id}"><path d="${d}"/></clipPath>`);
    return `clip-path="url(#${id})"`;
  }

  /**
   * The picture with a margin of `pad` on every side. The renderer clips
   * filter input to the canvas, so blurred shapes touching an edge would fade
   * there; drawing wider and cropping afterwards keeps the edges full.
   */
  svg(pad = 0): string {
    // For a 720 x 1280 scene with a margin of 48, the root is 816 x 1376 and the viewBox starts at
    // -48 -48. Scene coordinates stay as they were, with 0 0 at the picture's own corner.
    const W = this.w + 2 * pad;
    const H = this.h + 2 * pad;
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="${-pad} ${-pad} ${W} ${H}">` +
      `<defs>${this.defs.join('')}</defs>${this.layers.join('')}</svg>`
    );
  }
}

// ---------------------------------------------------------------------------
// Drawing helpers. Each returns markup; the caller decides the layer order.

/** Opacity falloff close to a Gaussian, so glows have no visible edge. */
function soft(color: string, peak: number): Stop[] {
  // The factor (1 - o) brings the last stop to exactly zero, which the Gaussian alone would not
  // reach. At offset 0.4, for example, the curve gives 0.43 and the factor 0.6, so the opacity is
  // about 0.26 of the peak.
  return [0, 0.12, 0.25, 0.4, 0.55, 0.7, 0.85, 1].map((o) => [
    o,
    color,
    peak * Math.exp(-((o * 2.3) ** 2)) * (1 - o),
  ]);
}

/**
 * Covers the picture but not the margin around it, which is cropped away later anyway.
 */
function rect(c: Canvas, paint: string, opacity = 1): string {
  return `<rect width="${c.w}" height="${c.h}" fill="${paint}" opacity="${f(opacity)}"/>`;
}

function sky(c: Canvas, stops: Stop[]): string {
  return rect(c, c.linear(stops));
}

/**
 * An ellipse that fades to nothing at radius r. `squash` scales only the height, so 0.35 gives a
 * flat pool of light. It uses no random values and can be added without disturbing the rest of a
 * scene.
 */
function glow(c: Canvas, x: number, y: number, r: number, color: string, peak = 1, squash = 1): string {
  return `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(r)}" ry="${f(r * squash)}" fill="${c.radialBox(soft(color, peak))}"/>`;
}

/**
 * The radius is half the diagonal, so full strength is reached only in the corners. For 800 x 500
 * that is about 472 units; at 55 percent of it the darkening is a quarter of the strength, and the
 * centre stays clear.
 */
function vignette(c: Canvas, strength: number, color = '#000814'): string {
  const r = Math.hypot(c.w, c.h) / 2;
  return `<rect width="${c.w}" height="${c.h}" fill="${c.radialAt(
    [
      [0, color, 0],
      [0.55, color, strength * 0.25],
      [1, color, strength],
    ],
    c.w / 2,
    c.h / 2,
    r,
  )}"/>`;
}

/** Top edge of a range of hills: a sum of sines with seeded phases. */
function ridgePath(
  c: Canvas,
  baseY: number,
  amp: number,
  opts: { waves?: number; rough?: number; x0?: number; x1?: number; bottom?: number } = {},
): string {
  // The outline starts and ends 10 units outside the picture and below its lower edge, so its side
  // and bottom edges stay out of view.
  const { waves = 3, rough = 0, x0 = -10, x1 = c.w + 10, bottom = c.h + 10 } = opts;
  // The first `waves` terms are broad swells, each weaker than the one before. A positive `rough`
  // adds three fast, small ones for a jagged edge. Each term takes two random values, so changing
  // the number of terms shifts the stream for everything drawn after it.
  const terms = Array.from({ length: waves + (rough > 0 ? 3 : 0) }, (_, i) => {
    const jag = i >= waves;
    return {
      k: ((jag ? 14 + i * 9 : 1 + i * 1.7) * (1 + c.rand() * 0.5) * Math.PI) / c.w,
      p: c.rand() * Math.PI * 2,
      a: jag ? rough / (i - waves + 1.5) : 1 / (i + 1),
    };
  });
  // Dividing by the sum of the broad terms keeps the swell within `amp` of baseY: for three waves
  // the sum is 1 + 1/2 + 1/3, about 1.83. The jagged terms are left out of the sum and may go
  // beyond that.
  const norm = terms.slice(0, waves).reduce((s, t) => s + t.a, 0);
  const pts: string[] = [];
  for (let x = x0; x <= x1 + 4; x += 4) {
    let y = 0;
    for (const t of terms) y += t.a * Math.sin(x * t.k + t.p);
    // Subtracted because y grows downwards in SVG, so a positive sum is a rise.
    pts.push(`${f(x)} ${f(baseY - (amp * y) / norm)}`);
  }
  return `M${x0} ${bottom} L${pts.join(' L')} L${x1} ${bottom} Z`;
}

/** Heights along a ridge by midpoint displacement: natural peaks, seeded. */
function peaks(c: Canvas, n: number, roughness: number): number[] {
  // A power of two lets every interval be halved down to single steps. With n = 7 there are 128
  // intervals and 129 heights, the two ends included.
  const size = 2 ** n;
  const v = new Array<number>(size + 1).fill(0);
  v[0] = c.between(-0.5, 0.5);
  v[size] = c.between(-0.5, 0.5);
  let disp = 1;
  for (let step = size; step > 1; step /= 2) {
    // Sets the middle of each interval from its two ends, which earlier passes have already set.
    // For size 128 the first pass sets 64, the next 32 and 96, and so on.
    for (let i = step / 2; i < size; i += step) {
      v[i] = (v[i - step / 2] + v[i + step / 2]) / 2 + c.between(-disp, disp);
    }
    // Each finer pass moves points less. At 0.55 the limits run 1, 0.55, 0.30 and onwards; a value
    // nearer 1 keeps more of the small jags.
    disp *= roughness;
  }
  return v;
}

/**
 * `shape` adds an offset in picture units for each position t from 0 to 1 along the ridge, and a
 * positive offset lowers it. It bends the whole range into one big form while `amp` scales the
 * random peaks on top.
 */
function mountainPath(c: Canvas, baseY: number, amp: number, opts: { roughness?: number; x0?: number; x1?: number; shape?: (t: number) => number } = {}): string {
  const { roughness = 0.55, x0 = -10, x1 = c.w + 10, shape = () => 0 } = opts;
  const v = peaks(c, 7, roughness);
  const pts = v.map((y, i) => {
    const t = i / (v.length - 1);
    return `${f(x0 + (x1 - x0) * t)} ${f(baseY - amp * y + shape(t))}`;
  });
  return `M${x0} ${c.h + 10} L${pts.join(' L')} L${x1} ${c.h + 10} Z`;
}

function hills(
  c: Canvas,
  baseY: number,
  amp: number,
  paint: string,
  opts: Parameters<typeof ridgePath>[3] = {},
): string {
  return `<path d="${ridgePath(c, baseY, amp, opts)}" fill="${paint}"/>`;
}

/** A single smooth hill as a quadratic bump, for a summit that carries something. */
function mound(c: Canvas, cx: number, top: number, halfWidth: number, base: number, paint: string): string {
  // The curves leave the base and reach the summit level, so the hill has no corner at either. The
  // foot lies 1.6 half-widths from the centre on each side; beyond it the fill goes on flat to the
  // picture's edges and down past the bottom.
  return `<path d="M-10 ${c.h + 5} L-10 ${f(base)} L${f(cx - halfWidth * 1.6)} ${f(base)} C${f(cx - halfWidth * 0.7)} ${f(base)} ${f(cx - halfWidth * 0.45)} ${f(top)} ${f(cx)} ${f(top)} C${f(cx + halfWidth * 0.45)} ${f(top)} ${f(cx + halfWidth * 0.7)} ${f(base)} ${f(cx + halfWidth * 1.6)} ${f(base)} L${c.w + 10} ${f(base)} L${c.w + 10} ${c.h + 5} Z" fill="${paint}"/>`;
}

/** Fan of light from a point: wedges that fade with distance. */
function rays(
  c: Canvas,
  cx: number,
  cy: number,
  opts: { n: number; len: number; from?: number; to?: number; width?: number; color?: string; peak?: number; blur?: number },
): string {
  // Angles are in radians with y pointing down, so from Math.PI to 2 * Math.PI fans over the upper
  // half. `width` is an angle as well, not a length.
  const { n, len, from = 0, to = Math.PI * 2, width = 0.05, color = '#fff4d6', peak = 0.35, blur = 3 } = opts;
  const paint = c.radialAt(
    [
      [0, color, peak],
      [0.35, color, peak * 0.55],
      [1, color, 0],
    ],
    cx,
    cy,
    len,
  );
  const wedges: string[] = [];
  for (let i = 0; i < n; i++) {
    // Each ray keeps to its own slot and moves at most 0.3 of a slot from the middle. With 18 rays
    // over a half circle a slot is 10 degrees and the shift up to 3, which looks irregular without
    // leaving wide gaps.
    const a = from + ((to - from) * (i + 0.5)) / n + c.between(-0.3, 0.3) * ((to - from) / n);
    const half = width * c.between(0.5, 1.3);
    // A ray can reach 5 percent past `len`, but the paint is already fully clear there, so its end
    // never shows.
    const l = len * c.between(0.75, 1.05);
    const p1 = [cx + Math.cos(a - half) * l, cy + Math.sin(a - half) * l];
    const p2 = [cx + Math.cos(a + half) * l, cy + Math.sin(a + half) * l];
    wedges.push(`M${f(cx)} ${f(cy)} L${f(p1[0])} ${f(p1[1])} L${f(p2[0])} ${f(p2[1])} Z`);
  }
  // All wedges form one path with one fill, so where they overlap near the source the light does
  // not add up to a bright blot.
  return `<path d="${wedges.join(' ')}" fill="${paint}" ${c.blur(blur)}/>`;
}

/** Parallel beams slanting down from a source, like light through high windows. */
function beams(
  c: Canvas,
  list: { x: number; y: number; w: number; angle: number; len: number }[],
  color: string,
  peak: number,
  blur = 12,
): string {
  const out = list.map(({ x, y, w, angle, len }) => {
    // The angle is measured from straight down; a positive one leans right and a negative one
    // left. With angle -0.5 and length 350 the beam ends about 168 units to the left and 307 below
    // its start.
    const dx = Math.sin(angle) * len;
    const dy = Math.cos(angle) * len;
    // The far end is wider by 0.6 of the width on each side, which makes it 2.2 times as wide as
    // the start.
    const spread = w * 0.6;
    const paint = c.linearAt(
      [
        [0, color, peak],
        [0.6, color, peak * 0.4],
        [1, color, 0],
      ],
      x,
      y,
      x + dx,
      y + dy,
    );
    return `<path d="M${f(x - w / 2)} ${f(y)} L${f(x + w / 2)} ${f(y)} L${f(x + dx + w / 2 + spread)} ${f(y + dy)} L${f(x + dx - w / 2 - spread)} ${f(y + dy)} Z" fill="${paint}"/>`;
  });
  // The blur is on the group, so all beams are softened together in one filter pass.
  return `<g ${c.blur(blur)}>${out.join('')}</g>`;
}

function stars(
  c: Canvas,
  n: number,
  opts: { y0?: number; y1?: number; rmin?: number; rmax?: number; color?: string; sparkle?: number } = {},
): string {
  const { y0 = 0, y1 = c.h * 0.6, rmin = 0.5, rmax = 1.6, color = '#fff8e6', sparkle = 0.06 } = opts;
  const dots: string[] = [];
  for (let i = 0; i < n; i++) {
    const x = c.between(0, c.w);
    // The power pulls values towards 0, so stars crowd near y0 and thin out downwards.
    const y = y0 + (y1 - y0) * c.rand() ** 1.4;
    // Cubing makes small stars common and large ones rare: a random value of 0.5 gives a radius of
    // only 0.64 with the default limits of 0.5 and 1.6.
    const r = rmin + (rmax - rmin) * c.rand() ** 3;
    // Fades stars towards y1, where they keep 40 percent of their opacity, so that the field does
    // not end in a line.
    const o = c.between(0.35, 0.95) * (1 - ((y - y0) / (y1 - y0)) * 0.6);
    dots.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}" opacity="${f(o)}"/>`);
    // One value is always drawn for this test and one more only when the star sparkles. Changing
    // `sparkle` therefore moves all the stars that follow, not just the rays on them.
    if (c.rand() < sparkle) {
      const l = r * c.between(4, 7);
      dots.push(
        `<path d="M${f(x - l)} ${f(y)} L${f(x + l)} ${f(y)} M${f(x)} ${f(y - l)} L${f(x)} ${f(y + l)}" stroke="${color}" stroke-width="${f(r * 0.45)}" stroke-linecap="round" opacity="${f(o * 0.7)}"/>`,
        glow(c, x, y, l * 0.9, color, 0.35),
      );
    }
  }
  return dots.join('');
}

/** Out-of-focus discs of light. */
function bokeh(
  c: Canvas,
  n: number,
  opts: { x0?: number; x1?: number; y0?: number; y1?: number; rmin: number; rmax: number; colors: string[]; peak?: number; blur?: number },
): string {
  const { x0 = 0, x1 = c.w, y0 = 0, y1 = c.h, rmin, rmax, colors, peak = 0.35, blur = 4 } = opts;
  const discs: string[] = [];
  for (let i = 0; i < n; i++) {
    // The random value is always below 1, so the index stays inside the list. The position, radius
    // and opacity are then drawn in the order they stand in the markup.
    const color = colors[Math.floor(c.rand() * colors.length)];
    discs.push(
      `<circle cx="${f(c.between(x0, x1))}" cy="${f(c.between(y0, y1))}" r="${f(c.between(rmin, rmax))}" fill="${color}" opacity="${f(c.between(0.3, 1) * peak)}"/>`,
    );
  }
  return `<g ${c.blur(blur)}>${discs.join('')}</g>`;
}

function clouds(
  c: Canvas,
  list: { x: number; y: number; w: number; h?: number }[],
  color: string,
  opacity: number,
  blur = 10,
): string {
  const puffs: string[] = [];
  for (const { x, y, w, h = w * 0.07 } of list) {
    // Between 6 and 10 puffs, spread evenly along the width and then shifted a little.
    const k = 6 + Math.floor(c.rand() * 5);
    // Long flat clouds get strongly widened puffs, so that so few of them still meet. The default
    // height of 0.07 of the width is a ratio of about 14 and gives 3; a cloud 440 wide and 110
    // high has a ratio of 4 and gets the rounder 1.4.
    const stretch = w / h > 6 ? 3 : 1.4;
    for (let i = 0; i < k; i++) {
      const t = (i + 0.5) / k;
      const px = x - w / 2 + t * w + c.between(-w, w) * 0.04;
      // Zero at both ends and 1 in the middle, so the middle puffs are larger and sit higher,
      // giving a domed top.
      const arch = Math.sin(t * Math.PI);
      const r = h * (0.35 + arch * 0.6) * c.between(0.7, 1.2);
      puffs.push(`<ellipse cx="${f(px)}" cy="${f(y - arch * h * 0.3 + c.between(-h, h) * 0.15)}" rx="${f(r * stretch)}" ry="${f(r)}"/>`);
    }
    // A low ellipse over the whole width ties the puffs together along the base.
    puffs.push(`<ellipse cx="${f(x)}" cy="${f(y + h * 0.15)}" rx="${f(w * 0.55)}" ry="${f(h * 0.35)}"/>`);
  }
  // Opacity is set on the group, so overlapping puffs are merged first and then faded as one. Set
  // on each puff, the overlaps would show as darker or lighter patches.
  return `<g fill="${color}" opacity="${f(opacity)}" ${c.blur(blur)}>${puffs.join('')}</g>`;
}

/**
 * Two mirrored curves from the foot to the tip and back. `w` places the control points, not the
 * edge: the flame reaches only about 0.72 of w to each side.
 */
function flamePath(x: number, base: number, h: number, w: number): string {
  return `M${f(x)} ${f(base)} C${f(x + w * 1.15)} ${f(base)} ${f(x + w * 0.75)} ${f(base - h * 0.55)} ${f(x)} ${f(base - h)} C${f(x - w * 0.75)} ${f(base - h * 0.55)} ${f(x - w * 1.15)} ${f(base)} ${f(x)} ${f(base)} Z`;
}

/** A flame with its halo; base is the wick top. */
function flame(c: Canvas, x: number, base: number, h: number, opts: { halo?: number; lean?: number } = {}): string {
  const { halo = 1, lean = 0 } = opts;
  const w = h * 0.3;
  // The bright centre of the gradient is moved down to 0.78 of the height, near the wick, so the
  // flame turns orange towards the tip.
  const outer = c.radialBox(
    [
      [0, '#ffffff'],
      [0.3, '#fff3b8'],
      [0.65, '#ffc04a'],
      [0.9, '#ff8a24', 0.8],
      [1, '#ff7a1a', 0],
    ],
    0.5,
    0.78,
  );
  const core = c.radialBox([
    [0, '#ffffff'],
    [0.6, '#fffbe8'],
    [1, '#fff2c4', 0],
  ]);
  // A halo of 0 leaves out both glows. Only the flame itself is turned, in degrees about the wick
  // point, so a leaning flame stays on its wick.
  return (
    (halo > 0
      ? glow(c, x, base - h * 0.5, h * 5 * halo, '#ffb54d', 0.28) + glow(c, x, base - h * 0.55, h * 1.7 * halo, '#ffe3a0', 0.5)
      : '') +
    `<g transform="rotate(${f(lean)} ${f(x)} ${f(base)})">` +
    `<path d="${flamePath(x, base + h * 0.06, h * 1.08, w * 1.08)}" fill="${outer}"/>` +
    `<path d="${flamePath(x, base - h * 0.02, h * 0.55, w * 0.5)}" fill="${core}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(base - h * 0.02)}" rx="${f(w * 0.35)}" ry="${f(h * 0.08)}" fill="#6c8cff" opacity="0.45"/>` +
    `</g>`
  );
}

/** A pillar candle standing on `base`, lit unless told otherwise. */
function candle(
  c: Canvas,
  x: number,
  base: number,
  w: number,
  h: number,
  opts: { wax?: string; lit?: boolean; halo?: number; lean?: number } = {},
): string {
  // A missing `lean` takes one value from the random stream, while a given one takes none. Adding
  // or removing the option in a scene therefore changes what is drawn after that candle.
  const { wax = '#f2e4c8', lit = true, halo = 1, lean = c.between(-3, 3) } = opts;
  const top = base - h;
  // Dark at both sides and light near the middle, from left to right, so the flat rectangle reads
  // as a cylinder.
  const body = c.linear(
    [
      [0, mix(wax, '#3a2a1c', 0.55)],
      [0.3, mix(wax, '#ffffff', 0.1)],
      [0.5, mix(wax, '#ffffff', 0.25)],
      [0.75, mix(wax, '#3a2a1c', 0.2)],
      [1, mix(wax, '#20160c', 0.7)],
    ],
    0,
    0,
    1,
    0,
  );
  // Laid over the body from top to bottom: a warm light below the flame when lit, then a darkening
  // towards the foot.
  const shade = c.linear([
    [0, '#fff1cc', lit ? 0.35 : 0],
    [0.35, '#000000', 0],
    [1, '#000000', 0.35],
  ]);
  const rim = w * 0.13;
  const fh = w * 1.05;
  // The pieces are painted from the floor up: shadow, body, shading, rim, melted wax, wick, flame.
  // The rim must follow the body, because its ellipse hides the straight top edge of the
  // rectangle.
  return (
    `<ellipse cx="${f(x + w * 0.1)}" cy="${f(base)}" rx="${f(w * 0.9)}" ry="${f(w * 0.16)}" fill="#000000" opacity="0.35"/>` +
    `<rect x="${f(x - w / 2)}" y="${f(top)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.06)}" fill="${body}"/>` +
    `<rect x="${f(x - w / 2)}" y="${f(top)}" width="${f(w)}" height="${f(h)}" rx="${f(w * 0.06)}" fill="${shade}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(top)}" rx="${f(w / 2)}" ry="${f(rim)}" fill="${mix(wax, '#ffffff', lit ? 0.45 : 0.15)}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(top + rim * 0.15)}" rx="${f(w * 0.36)}" ry="${f(rim * 0.62)}" fill="${mix(wax, '#ffd58a', lit ? 0.45 : 0)}"/>` +
    `<path d="M${f(x)} ${f(top)} l${f(w * 0.02)} ${f(-w * 0.2)}" stroke="#2a1d12" stroke-width="${f(Math.max(0.8, w * 0.04))}" stroke-linecap="round"/>` +
    (lit ? flame(c, x + w * 0.02, top - w * 0.18, fh, { halo, lean }) : '')
  );
}

/** A tea light seen slightly from above. */
function teaLight(c: Canvas, x: number, y: number, w: number, halo = 1): string {
  // y is the level of the cup's rim, not its foot; the cup hangs 0.38 of the width below it.
  const h = w * 0.38;
  const cup = c.linear(
    [
      [0, '#3a3d46'],
      [0.4, '#8f95a2'],
      [0.6, '#6c7280'],
      [1, '#26282f'],
    ],
    0,
    0,
    1,
    0,
  );
  // The glow is painted first and lies behind the cup. The flame adds its own smaller halo,
  // reduced to 0.55, so that rows of lights do not wash out the picture.
  return (
    glow(c, x, y - w * 0.1, w * 1.6 * halo, '#ffb24a', 0.35, 0.6) +
    `<path d="M${f(x - w / 2)} ${f(y)} L${f(x - w / 2)} ${f(y + h)} A${f(w / 2)} ${f(w * 0.16)} 0 0 0 ${f(x + w / 2)} ${f(y + h)} L${f(x + w / 2)} ${f(y)} Z" fill="${cup}"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y)}" rx="${f(w / 2)}" ry="${f(w * 0.16)}" fill="#9aa0ac"/>` +
    `<ellipse cx="${f(x)}" cy="${f(y + w * 0.01)}" rx="${f(w * 0.44)}" ry="${f(w * 0.13)}" fill="#f0d6a6"/>` +
    flame(c, x, y - w * 0.02, w * 0.62, { halo: 0.55 * halo, lean: c.between(-4, 4) })
  );
}

// The dove, authored facing right in a 100 x 64 box.
const DOVE_BODY =
  'M93 37.5 L85.5 35.5 C83.5 30 76 29 72.5 33.5 C68 39.5 58 42 46 43.5 L26 44 L6 37 L11 45.5 L4 52 L27 51.5 C42 56.5 60 57.5 71 49.5 C76 46 80 41.5 85 40 Z';
/**
 * In the same box as the body. It is painted after the body and covers the shoulder, while the far
 * wing is painted before it and shows only above the back.
 */
const DOVE_NEAR_WING =
  'M67 39 C63 25 56 12 43 2 C45.5 8 45 11 43.5 13.5 C40 9 35.5 6.5 30 5.5 C34 11 35.5 15 34.5 18.5 C30.5 14.5 25.5 12.5 20 12.5 C25 18 27 22.5 27.5 26 C23.5 24 18.5 24 14 25 C23 33 35 40 49 44 Z';
const DOVE_FAR_WING =
  'M71.5 35 C72.5 24 75.5 13 82 3 C81.5 9.5 80.5 13 79 16.5 C81.5 14.5 84 13.5 87 13 C83.5 20 79 28 74 37 Z';

function dove(
  c: Canvas,
  x: number,
  y: number,
  size: number,
  opts: { rotate?: number; color?: string; shade?: string; flip?: boolean; glowPeak?: number } = {},
): string {
  const { rotate = -8, color = '#fbf8f1', shade = '#cfd8e6', flip = false, glowPeak = 0.35 } = opts;
  // `size` is the width in picture units of the 100-unit box the outlines were drawn in.
  const s = size / 100;
  const body = c.linear(
    [
      [0, color],
      [1, shade],
    ],
    0,
    0,
    0,
    1,
  );
  // The transforms act from right to left: the box's centre (50, 32) moves to the origin, then the
  // dove is scaled, turned and placed. So (x, y) is the centre of the box, and `flip` mirrors the
  // dove about that centre.
  return (
    (glowPeak > 0 ? glow(c, x, y, size * 0.9, '#fff6dc', glowPeak) : '') +
    `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(rotate)}) scale(${f(flip ? -s : s)} ${f(s)}) translate(-50 -32)">` +
    `<path d="${DOVE_FAR_WING}" fill="${shade}"/>` +
    `<path d="${DOVE_BODY}" fill="${body}"/>` +
    `<path d="${DOVE_NEAR_WING}" fill="${color}"/>` +
    `<path d="M67 39 C60 30 52 22 40 15" stroke="${shade}" stroke-width="0.8" fill="none" opacity="0.8"/>` +
    `<circle cx="79" cy="34.5" r="1.3" fill="#2b3142"/>` +
    `</g>`
  );
}

/** An olive sprig from (x, y) along `angle` (degrees), `len` long. */
function olive(
  c: Canvas,
  x: number,
  y: number,
  len: number,
  angle: number,
  opts: { leaf?: string; leafBack?: string; fruit?: boolean; bend?: number } = {},
): string {
  const { leaf = '#7f9a58', leafBack = '#56703a', fruit = true, bend = 0.12 } = opts;
  const parts: string[] = [];
  const stemPaint = '#5b4a32';
  // stem as a gentle quadratic curve along the local x axis
  const b = len * bend;
  parts.push(`<path d="M0 0 Q${f(len / 2)} ${f(-b)} ${f(len)} 0" stroke="${stemPaint}" stroke-width="${f(len * 0.012 + 0.6)}" fill="none" stroke-linecap="round"/>`);
  const pairs = 7;
  // The leaf pairs are placed from 0.12 to about 0.85 of the length, and each is shorter than its
  // place nearer the foot would allow, before a random change of up to 15 percent.
  for (let i = 0; i < pairs; i++) {
    const t = 0.12 + (i / pairs) * 0.85;
    const px = len * t;
    const py = -4 * b * t * (1 - t);
    const l = len * (0.26 - t * 0.1) * c.between(0.85, 1.1);
    const wdt = l * 0.2;
    for (const side of [-1, 1]) {
      // The 10 degrees taken off tip both leaves towards the upper side: leaves on one side turn
      // by -38 to -58 degrees and on the other by 18 to 38.
      const a = side * c.between(28, 48) - 10;
      const paint = side < 0 ? leaf : leafBack;
      parts.push(
        `<path transform="translate(${f(px + side * len * 0.015)} ${f(py)}) rotate(${f(a)})" d="M0 0 Q${f(l * 0.45)} ${f(-wdt)} ${f(l)} 0 Q${f(l * 0.45)} ${f(wdt)} 0 0 Z" fill="${paint}"/>`,
        `<path transform="translate(${f(px + side * len * 0.015)} ${f(py)}) rotate(${f(a)})" d="M0 0 L${f(l * 0.85)} 0" stroke="${mix(paint, '#e8f0d0', 0.35)}" stroke-width="${f(Math.max(0.4, wdt * 0.12))}" opacity="0.6"/>`,
      );
    }
    // At most two olives, at the third and fifth pair of leaves. They use no random values, so
    // `fruit` can be switched without moving the leaves.
    if (fruit && (i === 2 || i === 4)) {
      const r = len * 0.035;
      parts.push(
        `<ellipse cx="${f(px + r * 0.6)}" cy="${f(py + r * 2.2)}" rx="${f(r)}" ry="${f(r * 1.3)}" fill="${c.radialBox(
          [
            [0, '#8a7aa2'],
            [0.5, '#4a3a5e'],
            [1, '#2a1f36'],
          ],
          0.35,
          0.3,
        )}"/>`,
      );
    }
  }
  // leaf at the tip
  const tl = len * 0.16;
  // Closes the end of the stem, where the pairs stop short.
  parts.push(
    `<path transform="translate(${f(len)} 0) rotate(-8)" d="M0 0 Q${f(tl * 0.45)} ${f(-tl * 0.2)} ${f(tl)} 0 Q${f(tl * 0.45)} ${f(tl * 0.2)} 0 0 Z" fill="${leaf}"/>`,
  );
  // The sprig is built along a level axis from the origin and only then turned and moved. Positive
  // degrees turn clockwise, so -30 points up to the right and 210 up to the left.
  return `<g transform="translate(${f(x)} ${f(y)}) rotate(${f(angle)})">${parts.join('')}</g>`;
}

/**
 * x is the middle and y the top; h is the full height. The crossbar is 0.62 of the height wide and
 * is centred 0.28 of the way down. A gradient in the shape's own box is fitted to each of the two
 * bars separately.
 */
function crossShape(x: number, y: number, h: number, paint: string, thick = 0.12): string {
  const t = h * thick;
  const arm = h * 0.62;
  const armY = y + h * 0.28;
  return (
    `<rect x="${f(x - t / 2)}" y="${f(y)}" width="${f(t)}" height="${f(h)}" rx="${f(t * 0.15)}" fill="${paint}"/>` +
    `<rect x="${f(x - arm / 2)}" y="${f(armY - t / 2)}" width="${f(arm)}" height="${f(t)}" rx="${f(t * 0.15)}" fill="${paint}"/>`
  );
}

/** A rosary: a loop of five decades, a centre medal, a short pendant and a cross. */
function rosary(
  c: Canvas,
  cx: number,
  cy: number,
  rx: number,
  ry: number,
  tilt: number,
  bead: number,
  opts: { color?: string; metal?: string } = {},
): string {
  const { color = '#8fb0dc', metal = '#d9b86a' } = opts;
  // The highlight is off centre, up and to the left, on small and large beads alike, so all seem
  // lit from one side.
  const small = c.radialBox(
    [
      [0, '#ffffff'],
      [0.25, mix(color, '#ffffff', 0.4)],
      [0.7, color],
      [1, mix(color, '#000000', 0.55)],
    ],
    0.35,
    0.3,
  );
  const large = c.radialBox(
    [
      [0, '#ffffff'],
      [0.3, mix(metal, '#ffffff', 0.4)],
      [0.75, metal],
      [1, mix(metal, '#000000', 0.5)],
    ],
    0.35,
    0.3,
  );
  const parts: string[] = [];
  const slots = 55;
  const gap = Math.PI * 0.08; // opening at the bottom where the medal hangs
  const pts: [number, number][] = [];
  for (let i = 0; i < slots; i++) {
    // Starts just left of the bottom and goes once round to just right of it. The opening takes
    // 14.4 degrees on each side, and the 55 beads share the remaining 331.2 degrees in 54 steps of
    // about 6.1.
    const a = Math.PI / 2 + gap + ((Math.PI * 2 - 2 * gap) * i) / (slots - 1);
    // a loop slightly pointed at the bottom, like a chain that hangs
    const sag = 1 + 0.18 * Math.max(0, Math.sin(a));
    pts.push([Math.cos(a) * rx, Math.sin(a) * ry * sag]);
  }
  // Below the lowest beads, which reach about 1.14 of ry once the sag is included, so the medal
  // hangs clear of the loop.
  const medalY = ry * 1.28;
  // Starts at the medal and closes back to it, which draws the two short chains from the open ends
  // of the loop as well.
  const chain = `M0 ${f(medalY)} L${pts.map(([px, py]) => `${f(px)} ${f(py)}`).join(' L')} Z`;
  parts.push(`<path d="${chain}" stroke="${metal}" stroke-width="${f(bead * 0.18)}" fill="none" opacity="0.8"/>`);
  pts.forEach(([px, py], i) => {
    // Large beads fall at 0, 11, 22, 33 and 44, each followed by ten small ones: five groups of 11
    // make the 55.
    const big = i % 11 === 0;
    const r = big ? bead * 1.3 : bead;
    parts.push(`<circle cx="${f(px)}" cy="${f(py)}" r="${f(r)}" fill="${big ? large : small}"/>`);
  });
  // pendant: medal, a big bead, three small, a big bead, then the cross
  const pend: [number, number][] = [];
  let py = medalY;
  // The chain runs 17 bead widths down from the medal. The last bead is at 13.5 and the cross
  // begins at 15.5, so the chain's end lies under the cross, which is painted later.
  parts.push(
    `<path d="M0 ${f(medalY)} L0 ${f(medalY + bead * 17)}" stroke="${metal}" stroke-width="${f(bead * 0.18)}" opacity="0.8"/>`,
    `<ellipse cx="0" cy="${f(medalY)}" rx="${f(bead * 1.6)}" ry="${f(bead * 2)}" fill="${large}"/>`,
  );
  // Sizes relative to a loop bead, from the top down. Anything above 1 gets the metal paint, so
  // the size also chooses the look.
  for (const r of [1.3, 1, 1, 1, 1.3]) {
    py += bead * 2.7;
    pend.push([0, py]);
    parts.push(`<circle cx="0" cy="${f(py)}" r="${f(bead * r)}" fill="${r > 1 ? large : small}"/>`);
  }
  const ch = bead * 8;
  parts.push(crossShape(0, py + bead * 2, ch, c.linear([
    [0, mix(metal, '#ffffff', 0.4)],
    [1, mix(metal, '#000000', 0.35)],
  ], 0, 0, 1, 1), 0.16));
  // The parts are built about the loop's centre, so the tilt swings the pendant along with the
  // loop. Callers must leave room for it: the cross ends 23.5 bead widths below the medal.
  return `<g transform="translate(${f(cx)} ${f(cy)}) rotate(${f(tilt)})">${parts.join('')}</g>`;
}

/** An open book seen from a little above, spine at (cx, cy). */
function openBook(c: Canvas, cx: number, cy: number, w: number, opts: { cover?: string; glowPeak?: number; dim?: number } = {}): string {
  const { cover = '#5a1e24', glowPeak = 0.4, dim = 0 } = opts;
  // Blends the paper colours towards brown as `dim` goes from 0 to 1. The cover, the ribbon and
  // the spine line keep their own colours.
  const tone = (hex: string) => mix(hex, '#3a2a1c', dim);
  const h = w * 0.42;
  const top = cy - h / 2;
  const bot = cy + h / 2;
  // One leaf, with side -1 for the left and 1 for the right. A larger `lift` arches it higher and
  // draws its outer edge slightly inwards, so sheets of different lift show as separate edges.
  const page = (side: -1 | 1, lift: number, paint: string) => {
    const ox = cx + side * (w / 2) * (1 - lift * 0.01);
    return `<path d="M${f(cx)} ${f(top + h * 0.06)} Q${f(cx + side * w * 0.22)} ${f(top - h * 0.1 - lift)} ${f(ox - side * w * 0.03)} ${f(top + lift * 0.2)} L${f(ox)} ${f(bot - lift * 0.5)} Q${f(cx + side * w * 0.24)} ${f(bot - h * 0.08 - lift)} ${f(cx)} ${f(bot + h * 0.05)} Z" fill="${paint}"/>`;
  };
  // The darkest stop lies at the spine on both sides: at the right end of the left page and the
  // left end of the right one. The stops are mirrored because each gradient runs from left to
  // right in its own page.
  const paper = (side: -1 | 1) =>
    c.linear(
      [
        [0, tone(side < 0 ? '#e6d6b4' : '#b59c74')],
        [side < 0 ? 0.7 : 0.3, tone('#f7ecd5')],
        [1, tone(side < 0 ? '#b59c74' : '#e6d6b4')],
      ],
      0,
      0,
      1,
      0,
    );
  const parts: string[] = [];
  if (glowPeak > 0) parts.push(glow(c, cx, cy - h * 0.2, w * 0.9, '#ffe7b0', glowPeak, 0.6));
  // cover, then the edges of the page block, then the open pages
  parts.push(
    `<path d="M${f(cx - w * 0.53)} ${f(top + h * 0.04)} L${f(cx - w * 0.53)} ${f(bot + h * 0.06)} Q${f(cx - w * 0.25)} ${f(bot)} ${f(cx)} ${f(bot + h * 0.13)} Q${f(cx + w * 0.25)} ${f(bot)} ${f(cx + w * 0.53)} ${f(bot + h * 0.06)} L${f(cx + w * 0.53)} ${f(top + h * 0.04)} Z" fill="${cover}"/>`,
  );
  // Three lower sheets, with lifts of -4, -2 and 0, peep out under the top pages, which have a
  // lift of 2. They must be painted first.
  for (const lift of [0, 2, 4]) {
    parts.push(page(-1, lift - 4, tone('#b8a27c')), page(1, lift - 4, tone('#b8a27c')));
  }
  parts.push(page(-1, 2, paper(-1)), page(1, 2, paper(1)));
  // spine shadow and a ribbon marker
  parts.push(
    `<path d="M${f(cx)} ${f(top + h * 0.06)} L${f(cx)} ${f(bot + h * 0.05)}" stroke="#8a7555" stroke-width="${f(w * 0.006)}" opacity="0.7"/>`,
    `<path d="M${f(cx + w * 0.01)} ${f(bot + h * 0.02)} L${f(cx + w * 0.035)} ${f(bot + h * 0.35)} L${f(cx + w * 0.05)} ${f(bot + h * 0.3)} L${f(cx + w * 0.065)} ${f(bot + h * 0.36)} L${f(cx + w * 0.04)} ${f(bot + h * 0.02)} Z" fill="#b0303a"/>`,
  );
  return parts.join('');
}

/** A pointed (lancet) arch outline. */
function archPath(x: number, y: number, w: number, h: number): string {
  // (x, y) is the upper left corner of the box, with the tip at the middle of its top. The curved
  // part takes 0.62 of the width, so h has to be larger than that for the sides to be upright.
  const r = w * 0.85;
  return `M${f(x)} ${f(y + h)} L${f(x)} ${f(y + w * 0.62)} A${f(r)} ${f(r)} 0 0 1 ${f(x + w / 2)} ${f(y)} A${f(r)} ${f(r)} 0 0 1 ${f(x + w)} ${f(y + w * 0.62)} L${f(x + w)} ${f(y + h)} Z`;
}

/** A tall window full of light, with its glow and mullions. */
function lightWindow(
  c: Canvas,
  x: number,
  y: number,
  w: number,
  h: number,
  opts: { inner?: Stop[]; frame?: string; glowPeak?: number; mullions?: boolean } = {},
): string {
  const {
    inner = [
      [0, '#fff7df'],
      [0.6, '#ffe2a6'],
      [1, '#f4b870'],
    ],
    frame = '#1a1830',
    glowPeak = 0.45,
    mullions = true,
  } = opts;
  // The glow comes first, so the light spreads behind the window and not over its frame.
  const parts = [glow(c, x + w / 2, y + h * 0.45, Math.max(w, h) * 0.9, '#ffdca0', glowPeak, 0.9)];
  parts.push(`<path d="${archPath(x, y, w, h)}" fill="${c.linear(inner)}"/>`);
  if (mullions) {
    // At least 1.5 units, so the bars stay visible in narrow windows.
    const t = Math.max(1.5, w * 0.05);
    parts.push(
      `<rect x="${f(x + w / 2 - t / 2)}" y="${f(y + w * 0.2)}" width="${f(t)}" height="${f(h - w * 0.2)}" fill="${frame}"/>`,
      `<rect x="${f(x)}" y="${f(y + h * 0.55)}" width="${f(w)}" height="${f(t)}" fill="${frame}"/>`,
    );
  }
  // The outline is drawn last and covers the ends of the crossbar where it meets the sides.
  parts.push(`<path d="${archPath(x, y, w, h)}" fill="none" stroke="${frame}" stroke-width="${f(Math.max(2, w * 0.07))}"/>`);
  return parts.join('');
}

function church(c: Canvas, x: number, ground: number, s: number, paint: string, windowGlow = true): string {
  // nave to the right of the tower; s is the tower height
  const tw = s * 0.22;
  // The nave starts at the tower's right edge and ends 0.86 of s to the right of x, so x is the
  // middle of the tower and not of the church. The cross on the spire reaches 1.2 times s above
  // the ground.
  const nave = { x: x + tw * 0.5, w: s * 0.75, h: s * 0.42 };
  const parts = [
    `<path d="M${f(nave.x)} ${f(ground)} L${f(nave.x)} ${f(ground - nave.h)} L${f(nave.x + nave.w / 2)} ${f(ground - nave.h - s * 0.2)} L${f(nave.x + nave.w)} ${f(ground - nave.h)} L${f(nave.x + nave.w)} ${f(ground)} Z" fill="${paint}"/>`,
    `<rect x="${f(x - tw / 2)}" y="${f(ground - s * 0.78)}" width="${f(tw)}" height="${f(s * 0.78)}" fill="${paint}"/>`,
    `<path d="M${f(x - tw * 0.6)} ${f(ground - s * 0.78)} L${f(x)} ${f(ground - s * 1.05)} L${f(x + tw * 0.6)} ${f(ground - s * 0.78)} Z" fill="${paint}"/>`,
    crossShape(x, ground - s * 1.2, s * 0.16, paint, 0.14),
  ];
  if (windowGlow) {
    const lit = '#ffd98f';
    parts.push(glow(c, nave.x + nave.w * 0.5, ground - nave.h * 0.45, s * 0.5, '#ffc870', 0.3));
    // Windows at a quarter, half and three quarters of the nave's length, painted after the walls.
    for (const k of [0.25, 0.5, 0.75]) {
      parts.push(`<path d="${archPath(nave.x + nave.w * k - s * 0.03, ground - nave.h * 0.75, s * 0.06, s * 0.16)}" fill="${lit}"/>`);
    }
    parts.push(`<path d="${archPath(x - s * 0.035, ground - s * 0.62, s * 0.07, s * 0.14)}" fill="${lit}" opacity="0.85"/>`);
  }
  return parts.join('');
}

/**
 * x is the left wall, and s is both the width and the height up to the ridge. `lit` is the colour
 * of the one window; null leaves the house dark.
 */
function house(x: number, ground: number, s: number, paint: string, lit: string | null): string {
  return (
    `<path d="M${f(x)} ${f(ground)} L${f(x)} ${f(ground - s * 0.6)} L${f(x + s * 0.5)} ${f(ground - s)} L${f(x + s)} ${f(ground - s * 0.6)} L${f(x + s)} ${f(ground)} Z" fill="${paint}"/>` +
    (lit ? `<rect x="${f(x + s * 0.38)}" y="${f(ground - s * 0.45)}" width="${f(s * 0.22)}" height="${f(s * 0.2)}" fill="${lit}"/>` : '')
  );
}

/** A broad tree silhouette: a short trunk, limbs that fork out, an uneven crown. */
function tree(c: Canvas, x: number, ground: number, h: number, paint: string, spread = 1): string {
  // The trunk ends at the fork, 0.42 of the height up, and the crown is centred at 0.74. `spread`
  // widens the crown only, not the trunk.
  const fork = ground - h * 0.42;
  const cy = ground - h * 0.74;
  const rx = h * 0.42 * spread;
  const ry = h * 0.21;
  const parts = [
    `<path d="M${f(x - h * 0.06)} ${f(ground)} C${f(x - h * 0.04)} ${f(ground - h * 0.2)} ${f(x - h * 0.045)} ${f(fork + h * 0.05)} ${f(x - h * 0.03)} ${f(fork)} L${f(x + h * 0.035)} ${f(fork)} C${f(x + h * 0.045)} ${f(fork + h * 0.05)} ${f(x + h * 0.04)} ${f(ground - h * 0.2)} ${f(x + h * 0.065)} ${f(ground)} Z" fill="${paint}"/>`,
  ];
  // Each number is a limb's reach as a share of the crown's half-width, negative to the left.
  // Limbs that reach further out are thinner: 0.042 of the height at 0.15, but 0.03 at -0.75.
  for (const k of [-0.75, -0.3, 0.15, 0.65]) {
    const ex = x + k * rx * c.between(0.85, 1.05);
    const ey = cy + ry * c.between(0.1, 0.45);
    parts.push(
      `<path d="M${f(x)} ${f(fork + h * 0.02)} Q${f(x + k * rx * 0.35)} ${f(fork - h * 0.06)} ${f(ex)} ${f(ey)}" stroke="${paint}" stroke-width="${f(h * (0.045 - Math.abs(k) * 0.02))}" fill="none" stroke-linecap="round"/>`,
    );
  }
  // A solid middle, so the random circles only have to make the edge uneven and no sky shows
  // through the centre.
  parts.push(`<ellipse cx="${f(x)}" cy="${f(cy)}" rx="${f(rx * 0.82)}" ry="${f(ry * 0.7)}" fill="${paint}"/>`);
  for (let i = 0; i < 44; i++) {
    const a = c.between(0, Math.PI * 2);
    // The square root spreads the circles evenly over the area; a plain random distance would
    // crowd them in the middle.
    const d = Math.sqrt(c.rand());
    const px = x + Math.cos(a) * rx * d;
    // The lower half is flattened to 0.7, which gives the crown a flatter underside.
    const py = cy + Math.sin(a) * ry * d * (Math.sin(a) > 0 ? 0.7 : 1);
    // Circles shrink from 0.13 of the height at the centre to 0.07 at the rim, before a random
    // change, so the edge looks leafy.
    const rr = h * (0.13 - d * 0.06) * c.between(0.7, 1.2);
    parts.push(`<circle cx="${f(px)}" cy="${f(py)}" r="${f(rr)}" fill="${paint}"/>`);
  }
  return parts.join('');
}

/**
 * x is the middle of the foot, and `ground` is the level it stands on. It uses no random values,
 * so trees can be added or moved without changing the rest of the scene.
 */
function cypress(x: number, ground: number, h: number, paint: string): string {
  const w = h * 0.16;
  return `<path d="M${f(x)} ${f(ground - h)} C${f(x + w * 0.6)} ${f(ground - h * 0.75)} ${f(x + w * 0.75)} ${f(ground - h * 0.3)} ${f(x + w * 0.3)} ${f(ground)} L${f(x - w * 0.3)} ${f(ground)} C${f(x - w * 0.75)} ${f(ground - h * 0.3)} ${f(x - w * 0.6)} ${f(ground - h * 0.75)} ${f(x)} ${f(ground - h)} Z" fill="${paint}"/>`;
}

/**
 * Each entry is the meeting point of the wings and half the wingspan. The wings' arch is random,
 * one value per bird. The line is 1.6 units thick for every size, so very small birds look
 * heavier.
 */
function birds(c: Canvas, list: [number, number, number][], paint: string, opacity = 0.8): string {
  const d = list
    .map(([x, y, s]) => {
      const lift = s * c.between(0.35, 0.6);
      return `M${f(x - s)} ${f(y - lift * 0.4)} Q${f(x - s * 0.45)} ${f(y - lift)} ${f(x)} ${f(y)} Q${f(x + s * 0.45)} ${f(y - lift)} ${f(x + s)} ${f(y - lift * 0.4)}`;
    })
    .join(' ');
  return `<path d="${d}" stroke="${paint}" stroke-width="1.6" fill="none" stroke-linecap="round" stroke-linejoin="round" opacity="${f(opacity)}"/>`;
}

/** A walking figure seen from behind: head, cloak over the shoulders, staff. */
function pilgrim(x: number, ground: number, h: number, paint: string): string {
  // The head ends at about 0.95 of h and the staff at the full height. `ground` is the hem of the
  // cloak; the staff goes slightly below it, as if set down nearer the viewer.
  const w = h * 0.36;
  const shoulder = ground - h * 0.74;
  return (
    `<path d="M${f(x - w * 0.5)} ${f(ground)} C${f(x - w * 0.46)} ${f(ground - h * 0.3)} ${f(x - w * 0.42)} ${f(shoulder + h * 0.08)} ${f(x - w * 0.3)} ${f(shoulder)} Q${f(x)} ${f(shoulder - h * 0.08)} ${f(x + w * 0.3)} ${f(shoulder)} C${f(x + w * 0.42)} ${f(shoulder + h * 0.08)} ${f(x + w * 0.46)} ${f(ground - h * 0.3)} ${f(x + w * 0.5)} ${f(ground)} Z" fill="${paint}"/>` +
    `<circle cx="${f(x)}" cy="${f(shoulder - h * 0.1)}" r="${f(h * 0.11)}" fill="${paint}"/>` +
    `<path d="M${f(x + w * 0.7)} ${f(ground + h * 0.02)} L${f(x + w * 0.52)} ${f(ground - h * 1.0)}" stroke="${paint}" stroke-width="${f(h * 0.04)}" stroke-linecap="round"/>`
  );
}

/**
 * Two half circles, because an arc that ends where it starts draws nothing. The form is needed
 * where a path is expected, as in Canvas.clip.
 */
function circlePath(x: number, y: number, r: number): string {
  return `M${f(x - r)} ${f(y)} A${f(r)} ${f(r)} 0 1 0 ${f(x + r)} ${f(y)} A${f(r)} ${f(r)} 0 1 0 ${f(x - r)} ${f(y)} Z`;
}

/**
 * The outer edge is a half circle bulging left. The inner edge, with radius 1.25 r, also bulges
 * left but only by half of r, which leaves a sickle half of r thick at its widest.
 */
function crescent(x: number, y: number, r: number, paint: string): string {
  return `<path d="M${f(x)} ${f(y - r)} A${f(r)} ${f(r)} 0 1 0 ${f(x)} ${f(y + r)} A${f(r * 1.25)} ${f(r * 1.25)} 0 0 1 ${f(x)} ${f(y - r)} Z" fill="${paint}"/>`;
}

/**
 * The wide halo reaches nine radii, so a sun of radius 30 tints 270 units of sky around it. Only
 * the disc has a hard edge.
 */
function sun(c: Canvas, x: number, y: number, r: number, color = '#fff1c9'): string {
  return (
    glow(c, x, y, r * 9, '#ffc27a', 0.45) +
    glow(c, x, y, r * 3.2, '#ffe6b0', 0.7) +
    `<circle cx="${f(x)}" cy="${f(y)}" r="${f(r)}" fill="${color}"/>`
  );
}

/** Calm water from `top` down, with a path of light under (lx). */
function water(c: Canvas, top: number, lx: number, stops: Stop[], glint = '#ffe3a8'): string {
  const parts = [`<rect x="0" y="${f(top)}" width="${c.w}" height="${f(c.h - top)}" fill="${c.linear(stops)}"/>`];
  const strokes: string[] = [];
  for (let i = 0; i < 60; i++) {
    const t = c.rand();
    // The power gathers the glints near `top`, as far-off water looks denser towards the horizon.
    // The 3 units keep them off the horizon line itself.
    const y = top + 3 + (c.h - top) * t ** 1.6;
    // The path of light is 12 units wide to each side near the horizon and gains 0.55 for every
    // unit further down.
    const spread = 12 + (y - top) * 0.55;
    const x = lx + c.between(-spread, spread);
    const len = c.between(8, 26) * (1 + (y - top) / (c.h - top));
    // Nearer glints are longer, up to three times as thick and fainter than those near the
    // horizon.
    strokes.push(`<rect x="${f(x - len / 2)}" y="${f(y)}" width="${f(len)}" height="${f(1 + t * 2)}" rx="1" opacity="${f(c.between(0.25, 0.7) * (1 - t * 0.6))}"/>`);
  }
  parts.push(`<g fill="${glint}" ${c.blur(0.8)}>${strokes.join('')}</g>`);
  return parts.join('');
}

function envelope(c: Canvas, cx: number, cy: number, w: number, dim = 0): string {
  // (cx, cy) is the middle of the envelope's body. The open flap rises another 0.55 of the height
  // above it, and the letter 0.45, so the whole drawing reaches well above centre.
  const h = w * 0.62;
  const x = cx - w / 2;
  const y = cy - h / 2;
  const t = (hex: string) => mix(hex, '#2a2440', dim);
  const paper = c.linear([
    [0, t('#fffaf0')],
    [1, t('#efe2c6')],
  ]);
  const back = c.linear([
    [0, t('#d9c7a2')],
    [1, t('#bca57c')],
  ]);
  const front = c.linear([
    [0, t('#f3e7cd')],
    [1, t('#dcc9a4')],
  ]);
  // Painted from back to front: flap, back, letter, front pocket. The pocket has to follow the
  // letter, since it hides the letter's lower part and makes it seem to stand inside.
  return (
    glow(c, cx, y - h * 0.1, w * 0.95, '#ffe7b4', 0.55, 0.8) +
    // open flap behind
    `<path d="M${f(x)} ${f(y)} L${f(cx)} ${f(y - h * 0.55)} L${f(x + w)} ${f(y)} Z" fill="${back}"/>` +
    `<rect x="${f(x)}" y="${f(y)}" width="${f(w)}" height="${f(h)}" fill="${back}"/>` +
    // the letter rising out
    `<rect x="${f(x + w * 0.08)}" y="${f(y - h * 0.45)}" width="${f(w * 0.84)}" height="${f(h * 0.9)}" rx="2" fill="${paper}"/>` +
    crossShape(cx, y - h * 0.32, h * 0.26, '#d8b667', 0.12) +
    // front pocket
    `<path d="M${f(x)} ${f(y + h * 0.12)} L${f(cx)} ${f(y + h * 0.58)} L${f(x + w)} ${f(y + h * 0.12)} L${f(x + w)} ${f(y + h)} L${f(x)} ${f(y + h)} Z" fill="${front}"/>` +
    `<path d="M${f(x)} ${f(y + h)} L${f(cx)} ${f(y + h * 0.58)} L${f(x + w)} ${f(y + h)}" stroke="#c2ad86" stroke-width="1.5" fill="none"/>`
  );
}

/** A small spark of light: a four-pointed star. */
function sparkle(c: Canvas, x: number, y: number, r: number, color = '#fff6dc', opacity = 0.9): string {
  // Pulls the curves between the points to within 0.18 of r from the centre, which hollows the
  // sides; a larger share would make the star plumper.
  const k = r * 0.18;
  return (
    glow(c, x, y, r * 1.5, color, 0.4) +
    `<path d="M${f(x)} ${f(y - r)} Q${f(x + k)} ${f(y - k)} ${f(x + r)} ${f(y)} Q${f(x + k)} ${f(y + k)} ${f(x)} ${f(y + r)} Q${f(x - k)} ${f(y + k)} ${f(x - r)} ${f(y)} Q${f(x - k)} ${f(y - k)} ${f(x)} ${f(y - r)} Z" fill="${color}" opacity="${f(opacity)}"/>`
  );
}

// ---------------------------------------------------------------------------
// Palettes

const NIGHT: Stop[] = [
  [0, '#04122b'],
  [0.5, '#0a2a5a'],
  [1, '#143d74'],
];
/**
 * sky() stretches the stops over the full picture height, not down to the horizon. Where land or
 * water begins higher up, it covers the warm stops at the bottom and the sky looks cooler.
 */
const DAWN: Stop[] = [
  [0, '#0a1f4a'],
  [0.35, '#2a4a86'],
  [0.62, '#7a6aa0'],
  [0.8, '#d99a86'],
  [1, '#f6cf98'],
];
const DUSK: Stop[] = [
  [0, '#141238'],
  [0.4, '#3d2d66'],
  [0.7, '#a8607a'],
  [1, '#f0a868'],
];
const DAY: Stop[] = [
  [0, '#1c4a8c'],
  [0.55, '#4f82bf'],
  [1, '#a9c6e0'],
];

/** Layers of hills fading into haze towards the horizon. */
function range(c: Canvas, layers: number, top: number, bottom: number, far: string, near: string, amp: number, rough = 0): string {
  // Drawn from the far layer to the near one, so each covers the foot of the one behind. A `rough`
  // above 0 draws mountains with that roughness, otherwise smooth hills. The height of the waves
  // grows towards the viewer, for hills from 0.6 to 1.1 of `amp`.
  const out: string[] = [];
  for (let i = 0; i < layers; i++) {
    // A single layer counts as the nearest; the general formula would divide zero by zero.
    const t = layers === 1 ? 1 : i / (layers - 1);
    const y = top + (bottom - top) * t;
    const paint = mix(far, near, t);
    out.push(
      rough > 0
        ? `<path d="${mountainPath(c, y, amp * (0.7 + t * 0.4), { roughness: rough })}" fill="${paint}"/>`
        : hills(c, y, amp * (0.6 + t * 0.5), paint, { waves: 3 }),
    );
  }
  return out.join('');
}

// ---------------------------------------------------------------------------
// Scenes

type Scene = (c: Canvas) => void;

/**
 * One function per picture, found by the name in OUTPUTS; a name without an entry fails when
 * sceneSvg calls it. Each gets a fresh Canvas and places things by fractions of its width and
 * height, painting from back to front. To keep the rest of a finished picture as it is, new calls
 * that use random values belong at the end.
 */
const scenes: Record<string, Scene> = {
  // Full-page backgrounds: soft, low contrast, mid to dark.
  bgNightCross(c) {
    const { w, h } = c;
    c.add(sky(c, NIGHT), stars(c, 130, { y1: h * 0.75, rmax: 1.8 }));
    c.add(glow(c, w / 2, h * 0.18, w * 0.9, '#9fc2ff', 0.22));
    // The opacity is on the group, so the place where the two bars cross is no brighter than the
    // rest.
    c.add(`<g ${c.blur(6)} opacity="0.28">${crossShape(w / 2, h * 0.08, h * 0.2, '#fff3d6', 0.07)}</g>`);
    c.add(range(c, 3, h * 0.8, h * 0.92, '#1b3f73', '#071833', h * 0.04));
    c.add(vignette(c, 0.45));
  },
  bgDawnDashboard(c) {
    const { w, h } = c;
    c.add(sky(c, DAWN));
    // The rays start near the sun's centre and fan over the upper half only. The hills added later
    // cover the place where they begin.
    c.add(rays(c, w * 0.5, h * 0.82, { n: 18, len: h * 0.75, from: Math.PI, to: Math.PI * 2, width: 0.03, peak: 0.14, blur: 10 }));
    c.add(clouds(c, [
      { x: w * 0.2, y: h * 0.6, w: w * 0.7 },
      { x: w * 0.85, y: h * 0.66, w: w * 0.6 },
      { x: w * 0.4, y: h * 0.7, w: w * 0.5 },
    ], '#f2b8a0', 0.3, 6));
    c.add(`<g ${c.blur(3)}>${sun(c, w * 0.5, h * 0.815, w * 0.05, '#ffe9bd')}</g>`);
    c.add(range(c, 4, h * 0.8, h * 0.93, '#7a6a96', '#0b1a3a', h * 0.035));
    // The flat dark sheet comes after the scene and dims sun and hills alike, which lowers the
    // contrast of the whole background.
    c.add(rect(c, '#061633', 0.3), vignette(c, 0.4));
  },
  bgWindowLight(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#0b1838'],
      [0.6, '#1a2754'],
      [1, '#0d1634'],
    ]));
    c.add(`<g ${c.blur(5)}>${lightWindow(c, w * 0.36, h * 0.06, w * 0.28, h * 0.3, { frame: '#141a3a', glowPeak: 0.35 })}</g>`);
    // The beam starts at 0.2 of the height, inside the window, which spans 0.06 to 0.36. The
    // strong blur hides its upper edge against the bright panes.
    c.add(beams(c, [
      { x: w * 0.5, y: h * 0.2, w: w * 0.22, angle: -0.18, len: h * 0.85 },
    ], '#ffe2a8', 0.22, 24));
    c.add(glow(c, w * 0.62, h * 0.95, w * 0.6, '#ffd79a', 0.18, 0.35));
    c.add(rect(c, '#070f26', 0.3), vignette(c, 0.45));
  },
  bgCandleGlow(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#0a1430'],
      [0.7, '#1b1f3e'],
      [1, '#2a2036'],
    ]));
    c.add(bokeh(c, 26, { y0: h * 0.1, y1: h * 0.75, rmin: 10, rmax: 42, colors: ['#ffcf7a', '#ffb36b', '#8fb4ff'], peak: 0.22, blur: 10 }));
    // The sums give widths of 0.12, 0.14 and 0.10 of w and heights of 0.16, 0.24 and 0.20 of h, so
    // the middle candle is the largest. The feet are almost at the lower edge, and one blur over
    // the group puts all three out of focus.
    c.add(`<g ${c.blur(7)}>${[0.28, 0.5, 0.72].map((k, i) => candle(c, w * k, h * 0.99, w * (0.12 - i * 0.01 + (i === 1 ? 0.03 : 0)), h * (0.16 + (i === 1 ? 0.08 : 0.02 * i)), { halo: 1.6 })).join('')}</g>`);
    c.add(rect(c, '#080c20', 0.32), vignette(c, 0.5));
  },
  bgLightsWall(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#050f28'],
      [0.55, '#0c2350'],
      [1, '#1b2f5c'],
    ]));
    c.add(stars(c, 60, { y1: h * 0.4, rmax: 1.4 }));
    // a hillside of small lights: dense and tiny far away, fewer and larger near
    const lights: string[] = [];
    for (let i = 0; i < 300; i++) {
      // t is the nearness, and the power favours small values, so far lights are the most
      // numerous. The radius follows its square: 1.6 at the far end, 5.6 halfway and 17.6 at the
      // bottom, before a random change.
      const t = c.rand() ** 1.4;
      const y = h * (0.5 + t * 0.5) + c.between(-4, 4);
      const r = 1.6 + t * t * 16;
      const x = c.between(-20, w + 20);
      lights.push(`<circle cx="${f(x)}" cy="${f(y)}" r="${f(r * c.between(0.7, 1.2))}" fill="${c.rand() < 0.8 ? '#ffc56e' : '#ffe2a6'}" opacity="${f(c.between(0.35, 0.8))}"/>`);
    }
    c.add(`<g ${c.blur(5)}>${lights.join('')}</g>`);
    c.add(glow(c, w / 2, h * 0.78, w, '#ffb45a', 0.16, 0.5));
    c.add(rect(c, '#050b1e', 0.25), vignette(c, 0.45));
  },
  bgRays(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#0d3a78'],
      [0.5, '#0a2c60'],
      [1, '#061a3c'],
    ]));
    c.add(glow(c, w * 0.15, 0, w * 1.1, '#bcd6ff', 0.3));
    // The source is just above the top edge, so the meeting point of the rays is out of view. The
    // angles run from 27 to 108 degrees, which is downwards, mostly to the right.
    c.add(rays(c, w * 0.15, -h * 0.02, { n: 8, len: h * 1.1, from: Math.PI * 0.15, to: Math.PI * 0.6, width: 0.045, color: '#dce9ff', peak: 0.2, blur: 22 }));
    // The sprig starts beyond the right edge, and 205 degrees sends it left and slightly up, so
    // its cut end is never seen.
    c.add(`<g opacity="0.16" ${c.blur(2)}>${olive(c, w * 1.04, h * 0.96, w * 0.75, 205, { leaf: '#b9d0ee', leafBack: '#8fa9d0', fruit: false })}</g>`);
  },

  // Dashboard card bands (shown cropped to about 2.4:1; keep the motif central).
  bandBookCandle(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#1a1426'],
      [0.6, '#2b1f2c'],
      [1, '#3a2a26'],
    ]));
    c.add(glow(c, w * 0.55, h * 0.55, w * 0.55, '#ffb65c', 0.3, 0.7));
    c.add(`<rect x="0" y="${f(h * 0.8)}" width="${w}" height="${f(h * 0.2)}" fill="${c.linear([
      [0, '#3d2a20'],
      [1, '#22160f'],
    ])}"/>`);
    c.add(openBook(c, w * 0.42, h * 0.7, w * 0.34, { glowPeak: 0.3, dim: 0.3 }));
    // The candles' feet are at 0.86 and 0.87 of the height, below the table's back edge at 0.8, so
    // they stand on the table and not behind it.
    c.add(candle(c, w * 0.7, h * 0.86, w * 0.055, h * 0.48, { halo: 1.2 }));
    c.add(candle(c, w * 0.77, h * 0.87, w * 0.045, h * 0.3, { halo: 0.8 }));
    c.add(vignette(c, 0.45));
  },
  bandDawn(c) {
    const { w, h } = c;
    c.add(sky(c, DAWN));
    c.add(sun(c, w * 0.5, h * 0.72, h * 0.1));
    // The rays share the sun's centre and reach 0.55 of the width. They follow the sun, so its
    // disc is slightly veiled by them.
    c.add(rays(c, w * 0.5, h * 0.72, { n: 22, len: w * 0.55, from: Math.PI, to: Math.PI * 2, width: 0.03, peak: 0.22, blur: 4 }));
    c.add(clouds(c, [{ x: w * 0.2, y: h * 0.42, w: w * 0.35 }, { x: w * 0.82, y: h * 0.5, w: w * 0.32 }, { x: w * 0.7, y: h * 0.3, w: w * 0.2 }], '#f6c2a6', 0.4, 3));
    c.add(range(c, 4, h * 0.74, h * 0.9, '#8b6f95', '#0d1c3c', h * 0.06));
    c.add(birds(c, [[w * 0.64, h * 0.3, 12], [w * 0.68, h * 0.24, 9], [w * 0.61, h * 0.2, 8]], '#2b2d4a'));
  },
  bandDove(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#0f3470'],
      [0.6, '#2c5c9e'],
      [1, '#5a86bd'],
    ]));
    c.add(glow(c, w * 0.64, h * 0.45, w * 0.3, '#fff2d0', 0.3));
    c.add(clouds(c, [
      { x: w * 0.15, y: h * 0.85, w: w * 0.4, h: h * 0.18 },
      { x: w * 0.85, y: h * 0.88, w: w * 0.45, h: h * 0.2 },
      { x: w * 0.2, y: h * 0.3, w: w * 0.25 },
      { x: w * 0.82, y: h * 0.25, w: w * 0.2 },
    ], '#dfe9f6', 0.35, 6));
    c.add(dove(c, w * 0.64, h * 0.45, h * 0.75, { rotate: -10 }));
    // Nothing ties the sprig to the beak but these offsets. The dove is 225 units wide and turned
    // by -10 degrees, which puts the beak tip about 97 right of and 5 above its centre; the sprig
    // starts 90 right and 3 above. A change of size or turn needs new offsets.
    c.add(olive(c, w * 0.64 + h * 0.3, h * 0.45 - h * 0.01, h * 0.32, 70, { bend: 0.1 }));
  },
  bandLetter(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#14214a'],
      [0.6, '#2a3a6e'],
      [1, '#4a4a78'],
    ]));
    // The rays meet behind the envelope, which is painted later and hides that point. The angles
    // stop short of level on both sides, so the light only rises.
    c.add(rays(c, w * 0.66, h * 0.5, { n: 14, len: w * 0.4, from: Math.PI * 1.08, to: Math.PI * 1.92, width: 0.04, peak: 0.22, blur: 6 }));
    c.add(stars(c, 40, { y1: h, rmax: 1.5 }));
    c.add(envelope(c, w * 0.66, h * 0.62, h * 0.62, 0.18));
    c.add(sparkle(c, w * 0.56, h * 0.28, 9), sparkle(c, w * 0.77, h * 0.2, 7), sparkle(c, w * 0.75, h * 0.42, 5));
    c.add(vignette(c, 0.35));
  },
  bandCandles(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#0c1026'],
      [1, '#241a26'],
    ]));
    c.add(bokeh(c, 30, { y1: h * 0.5, rmin: 6, rmax: 18, colors: ['#ffc46a', '#ffdca0'], peak: 0.3, blur: 5 }));
    // Four rows from back to front. The lights grow from 24 to 48 units on the 960-wide band,
    // while their number falls through 20, 17, 15 and 12, so near rows are larger and looser and
    // overlap those behind.
    for (let row = 0; row < 4; row++) {
      const t = row / 3;
      const y = h * (0.34 + t * 0.5);
      const size = w * (0.025 + t * 0.025);
      const n = Math.round(20 - t * 8);
      let out = '';
      for (let i = 0; i < n; i++) {
        // Odd rows are shifted by half a slot, so their lights stand between those of the row
        // behind. The random part is at most a quarter of a slot.
        const x = ((i + 0.5 + (row % 2) * 0.5 + c.between(-0.25, 0.25)) / n) * w;
        out += teaLight(c, x, y + c.between(-0.12, 0.12) * size * 3, size, 0.8 + t * 0.4);
      }
      // The back row is blurred by 1.2 and the second by 0.7; the two front rows stay sharp, which
      // gives depth.
      c.add(row < 2 ? `<g ${c.blur(1.2 - row * 0.5)}>${out}</g>` : out);
    }
    c.add(vignette(c, 0.4));
  },
  requestDoor(c) {
    const { w, h } = c;
    const floor = h * 0.8;
    c.add(sky(c, [
      [0, '#121a3a'],
      [0.8, '#1e2650'],
      [1, '#1a1d3a'],
    ]));
    c.add(`<rect x="0" y="${f(floor)}" width="${w}" height="${f(h - floor)}" fill="${c.linear([
      [0, '#262a48'],
      [1, '#14162c'],
    ])}"/>`);
    const dw = w * 0.16;
    const dh = h * 0.62;
    const dx = w * 0.5 - dw / 2;
    const dy = floor - dh;
    // A rectangle closed by a half circle. The curve starts half a door-width below the top, so
    // the whole opening is exactly dh high. The outline is used twice, for the light and for the
    // frame.
    const arch = `M${f(dx)} ${f(floor)} L${f(dx)} ${f(dy + dw / 2)} A${f(dw / 2)} ${f(dw / 2)} 0 0 1 ${f(dx + dw)} ${f(dy + dw / 2)} L${f(dx + dw)} ${f(floor)} Z`;
    c.add(glow(c, w / 2, floor - dh * 0.45, w * 0.45, '#ffd796', 0.4, 0.75));
    // light spilling across the floor
    c.add(`<path d="M${f(dx)} ${f(floor)} L${f(dx + dw)} ${f(floor)} L${f(w * 0.5 + dw * 2.6)} ${f(h)} L${f(w * 0.5 - dw * 1.2)} ${f(h)} Z" fill="${c.linear([
      [0, '#ffe6b4', 0.75],
      [1, '#ffd08a', 0.08],
    ])}" ${c.blur(3)}/>`);
    c.add(`<path d="${arch}" fill="${c.radialBox([
      [0, '#ffffff'],
      [0.5, '#fff0c8'],
      [1, '#f7c47a'],
    ], 0.5, 0.7)}"/>`);
    // the open leaf of the door, swung inwards
    c.add(`<path d="M${f(dx)} ${f(floor)} L${f(dx)} ${f(dy + dw / 2)} L${f(dx - dw * 0.42)} ${f(dy + dw * 0.35)} L${f(dx - dw * 0.42)} ${f(floor + h * 0.03)} Z" fill="${c.linear([
      [0, '#1e1830'],
      [1, '#5a4656'],
    ], 0, 0, 1, 0)}"/>`);
    // The frame comes after the door leaf and covers the edge where the leaf is hinged.
    c.add(`<path d="${arch}" fill="none" stroke="#3a3352" stroke-width="${f(dw * 0.07)}"/>`);
    c.add(rays(c, w / 2, floor - dh * 0.3, { n: 14, len: w * 0.42, from: Math.PI * 0.95, to: Math.PI * 2.05, width: 0.04, peak: 0.16, blur: 6 }));
    c.add(sparkle(c, w * 0.66, h * 0.22, 8), sparkle(c, w * 0.33, h * 0.3, 6), stars(c, 25, { y1: floor * 0.9, rmax: 1.3 }));
    c.add(vignette(c, 0.45));
  },

  // Welcome-slide illustrations: a disc of dusk blue on a clear ground.
  medallionCandle(c) {
    const { w, h } = c;
    const r = w * 0.44;
    // Fades out exactly at the picture's border, as its radius is half the width. This picture has
    // no margin and keeps its transparency, so a wider glow would be cut off in straight lines.
    c.add(glow(c, w / 2, h / 2, w * 0.5, '#9fc0ff', 0.45));
    c.add(`<circle cx="${w / 2}" cy="${h / 2}" r="${f(r)}" fill="${c.radialBox([
      [0, '#2a5aa2'],
      [0.7, '#0b3470'],
      [1, '#062f65'],
    ], 0.5, 0.35)}"/>`);
    // Opens a clipped group that the later '</g>' closes. The layers between them, stars and rays,
    // are cut at the disc's edge. Anything added after the closing tag may reach beyond it.
    c.add(`<g ${c.clip(circlePath(w / 2, h / 2, r))}>`);
    c.add(stars(c, 40, { y0: h * 0.1, y1: h * 0.6, rmax: 1.8 }));
    c.add(rays(c, w / 2, h * 0.4, { n: 16, len: r * 0.95, width: 0.05, peak: 0.28, blur: 4 }));
    c.add('</g>');
    // The fixed lean keeps the flame upright and takes nothing from the random stream.
    c.add(candle(c, w / 2, h * 0.8, w * 0.14, h * 0.34, { halo: 1, lean: 0 }));
    c.add(olive(c, w * 0.2, h * 0.78, w * 0.22, -30, { fruit: false, leaf: '#9ab87a', leafBack: '#6f8f55' }));
    c.add(olive(c, w * 0.8, h * 0.78, w * 0.22, 210, { fruit: false, leaf: '#9ab87a', leafBack: '#6f8f55' }));
    c.add(`<circle cx="${w / 2}" cy="${h / 2}" r="${f(r)}" fill="none" stroke="#e8c777" stroke-width="${f(w * 0.012)}" opacity="0.8"/>`);
  },
  medallionDove(c) {
    const { w, h } = c;
    const r = w * 0.44;
    c.add(glow(c, w / 2, h / 2, w * 0.5, '#9fc0ff', 0.45));
    c.add(`<circle cx="${w / 2}" cy="${h / 2}" r="${f(r)}" fill="${c.radialBox([
      [0, '#5c8cce'],
      [0.7, '#2a5aa2'],
      [1, '#0b3a78'],
    ], 0.5, 0.3)}"/>`);
    c.add(glow(c, w / 2, h * 0.44, r * 0.8, '#fff1cc', 0.45));
    c.add(rays(c, w / 2, h * 0.44, { n: 20, len: r * 0.95, width: 0.04, peak: 0.25, blur: 4 }));
    // The dove's own glow is switched off because the disc already has one behind the rays.
    c.add(dove(c, w * 0.47, h * 0.47, w * 0.56, { rotate: -12, glowPeak: 0 }));
    c.add(olive(c, w * 0.47 + w * 0.22, h * 0.39, w * 0.17, 75, { bend: 0.1 }));
    c.add(`<circle cx="${w / 2}" cy="${h / 2}" r="${f(r)}" fill="none" stroke="#e8c777" stroke-width="${f(w * 0.012)}" opacity="0.8"/>`);
  },

  // Server category pictures.
  catRosary(c) {
    const { w, h } = c;
    c.add(rect(c, c.radialAt([
      [0, '#24508f'],
      [0.6, '#0e2c5c'],
      [1, '#061632'],
    ], w * 0.5, h * 0.3, w * 0.75)));
    c.add(glow(c, w * 0.5, h * 0.3, w * 0.45, '#cfe0ff', 0.2));
    // The pendant is long, so the loop sits high. Beads of 7.6 units and a loop 110 high put the
    // end of the cross about 319 below the loop's centre, or 310 once tilted. From a centre at 180
    // it ends near 490 of 500, so a larger bead or loop would run off the picture.
    c.add(rosary(c, w * 0.47, h * 0.36, w * 0.22, h * 0.22, -14, w * 0.0095));
    c.add(vignette(c, 0.4));
  },
  catPilgrimRoad(c) {
    const { w, h } = c;
    // The sun, the hills, the ground and the road's far end are all set from this level, so it can
    // be moved as one; the trees and the walker have heights of their own.
    const horizon = h * 0.55;
    c.add(sky(c, DAWN));
    c.add(sun(c, w * 0.62, horizon - h * 0.02, h * 0.05));
    c.add(rays(c, w * 0.62, horizon - h * 0.02, { n: 18, len: w * 0.6, from: Math.PI, to: Math.PI * 2, width: 0.03, peak: 0.18, blur: 4 }));
    c.add(range(c, 3, horizon, horizon + h * 0.08, '#9c7f9e', '#3f3d66', h * 0.05));
    c.add(hills(c, horizon + h * 0.1, h * 0.012, c.linear([
      [0, '#3d3d63'],
      [1, '#141a33'],
    ]), { waves: 2 }));
    // the road winds from the foreground to the sun
    c.add(`<path d="M${f(w * 0.2)} ${h} C${f(w * 0.45)} ${f(h * 0.82)} ${f(w * 0.75)} ${f(h * 0.78)} ${f(w * 0.6)} ${f(horizon + h * 0.1)} L${f(w * 0.63)} ${f(horizon + h * 0.1)} C${f(w * 0.9)} ${f(h * 0.78)} ${f(w * 0.8)} ${f(h * 0.84)} ${f(w * 0.7)} ${h} Z" fill="${c.linear([
      [0, '#f3c694', 0.9],
      [1, '#8c6a72', 0.8],
    ])}"/>`);
    c.add(cypress(w * 0.15, h * 0.86, h * 0.4, '#10162c'), cypress(w * 0.22, h * 0.84, h * 0.3, '#141b34'), cypress(w * 0.86, h * 0.82, h * 0.28, '#141b34'));
    // Added after the road and the trees, so the figure stands in front of both.
    c.add(pilgrim(w * 0.66, h * 0.8, h * 0.15, '#151830'));
    c.add(birds(c, [[w * 0.3, h * 0.2, 8], [w * 0.34, h * 0.16, 6]], '#2a2e50'));
    c.add(vignette(c, 0.35));
  },
  catSaintNiche(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#1c1a36'],
      [1, '#2c2232'],
    ]));
    const nw = w * 0.3;
    const nx = w / 2 - nw / 2;
    const ny = h * 0.08;
    const nh = h * 0.68;
    // A round-headed recess: the half circle has half the niche's width as its radius and is
    // included in the height nh.
    c.add(`<path d="M${f(nx)} ${f(ny + nh)} L${f(nx)} ${f(ny + nw / 2)} A${f(nw / 2)} ${f(nw / 2)} 0 0 1 ${f(nx + nw)} ${f(ny + nw / 2)} L${f(nx + nw)} ${f(ny + nh)} Z" fill="${c.radialBox([
      [0, '#6a5a86'],
      [1, '#231d3a'],
    ], 0.5, 0.3)}" stroke="#463a5a" stroke-width="6"/>`);
    c.add(glow(c, w / 2, h * 0.33, nw * 0.9, '#ffe6a8', 0.6));
    // The glow, the rays and the ring share one centre, at a third of the height. Moving one means
    // moving all three.
    c.add(rays(c, w / 2, h * 0.33, { n: 24, len: nw * 0.75, width: 0.035, peak: 0.45, blur: 2 }));
    c.add(`<circle cx="${f(w / 2)}" cy="${f(h * 0.33)}" r="${f(nw * 0.22)}" fill="none" stroke="#ffe4a0" stroke-width="4" opacity="0.85"/>`);
    c.add(`<rect x="0" y="${f(h * 0.76)}" width="${w}" height="${f(h * 0.24)}" fill="${c.linear([
      [0, '#3b2c2e'],
      [1, '#1b1418'],
    ])}"/>`);
    c.add(candle(c, w * 0.33, h * 0.84, w * 0.04, h * 0.2), candle(c, w * 0.4, h * 0.85, w * 0.035, h * 0.13));
    c.add(candle(c, w * 0.6, h * 0.85, w * 0.035, h * 0.15), candle(c, w * 0.67, h * 0.84, w * 0.04, h * 0.22));
    c.add(vignette(c, 0.45));
  },
  catNineCandles(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#0e1230'],
      [0.7, '#221d36'],
      [1, '#2e2024'],
    ]));
    c.add(glow(c, w / 2, h * 0.65, w * 0.6, '#ffb35a', 0.28, 0.6));
    // t runs from -1 to 1 across the row. The middle candle stands at 0.74 of the height and the
    // outer ones at 0.82, so the row curves away in the middle. The candles' heights rise from
    // 0.24 of h at the ends to 0.40 in the middle, before a random change.
    for (let i = 0; i < 9; i++) {
      const t = (i - 4) / 4;
      const x = w / 2 + t * w * 0.38;
      const base = h * 0.82 - (1 - t * t) * h * 0.08;
      c.add(candle(c, x, base, w * 0.045, h * (0.24 + (1 - Math.abs(t)) * 0.16) * c.between(0.9, 1.05), { halo: 0.75 }));
    }
    c.add(vignette(c, 0.4));
  },

  // Server prayer pictures.
  prayerBookRosary(c) {
    const { w, h } = c;
    c.add(rect(c, c.radialAt([
      [0, '#4a3a3a'],
      [0.6, '#2a2030'],
      [1, '#141222'],
    ], w * 0.45, h * 0.45, w * 0.7)));
    c.add(openBook(c, w * 0.43, h * 0.54, w * 0.55, { cover: '#3a1a2a', glowPeak: 0.4, dim: 0.15 }));
    // Painted after the book, so the beads lie on its right page and beyond it.
    c.add(rosary(c, w * 0.58, h * 0.52, w * 0.1, h * 0.11, -35, w * 0.0075, { color: '#c7d6f0' }));
    c.add(candle(c, w * 0.86, h * 0.78, w * 0.05, h * 0.42, { halo: 1 }));
    c.add(vignette(c, 0.45));
  },
  lifeVillageDawn(c) {
    const { w, h } = c;
    c.add(sky(c, DAWN));
    c.add(sun(c, w * 0.25, h * 0.62, h * 0.04));
    c.add(range(c, 2, h * 0.62, h * 0.68, '#9a7c9a', '#5a4f78', h * 0.04));
    const ground = h * 0.8;
    c.add(mound(c, w * 0.6, h * 0.68, w * 0.3, ground, '#2b2d52'));
    const ink = '#1b1e3a';
    // The church stands at 0.70 of the height while the hill's top is at 0.68, so its walls sink a
    // little into the hill and no gap shows below them.
    c.add(church(c, w * 0.57, h * 0.7, h * 0.3, ink));
    c.add(house(w * 0.38, h * 0.76, h * 0.08, ink, '#ffd98f'), house(w * 0.44, h * 0.75, h * 0.06, ink, null), house(w * 0.76, h * 0.74, h * 0.07, ink, '#ffd98f'), house(w * 0.83, h * 0.76, h * 0.06, ink, null));
    // The foreground strip is painted after the buildings, so it covers whatever reaches below
    // 0.76 of the height.
    c.add(`<rect x="0" y="${f(h * 0.76)}" width="${w}" height="${f(h * 0.24)}" fill="${c.linear([
      [0, '#1e2242'],
      [1, '#0f1228'],
    ])}"/>`);
    c.add(cypress(w * 0.12, h * 0.9, h * 0.3, '#0c0f22'), cypress(w * 0.92, h * 0.92, h * 0.26, '#0c0f22'));
    c.add(birds(c, [[w * 0.3, h * 0.3, 7], [w * 0.34, h * 0.27, 5]], '#2a2e50'));
  },
  lifeShoreBoat(c) {
    const { w, h } = c;
    const horizon = h * 0.58;
    c.add(sky(c, DAWN));
    c.add(clouds(c, [{ x: w * 0.7, y: h * 0.3, w: w * 0.4 }, { x: w * 0.2, y: h * 0.42, w: w * 0.3 }, { x: w * 0.3, y: h * 0.2, w: w * 0.25 }], '#f0b4a0', 0.4, 3));
    c.add(sun(c, w * 0.45, horizon, h * 0.06));
    // Painted after the sun, which is centred on the horizon, so the water hides its lower half.
    // The glints use the sun's x to lie beneath it.
    c.add(water(c, horizon, w * 0.45, [
      [0, '#c78b8a'],
      [0.4, '#4b4f82'],
      [1, '#15214a'],
    ]));
    c.add(`<path d="M${f(w * 0.66)} ${f(horizon + 2)} C${f(w * 0.74)} ${f(horizon - h * 0.01)} ${f(w * 0.78)} ${f(horizon - h * 0.09)} ${f(w * 0.86)} ${f(horizon - h * 0.1)} C${f(w * 0.92)} ${f(horizon - h * 0.11)} ${f(w * 0.96)} ${f(horizon - h * 0.13)} ${w + 10} ${f(horizon - h * 0.14)} L${w + 10} ${f(horizon + 2)} Z" fill="#2c2d58"/>`);
    c.add(`<rect x="${f(w * 0.9)}" y="${f(horizon - h * 0.16)}" width="${f(w * 0.018)}" height="${f(h * 0.05)}" fill="#2c2d58"/>`, glow(c, w * 0.909, horizon - h * 0.15, 14, '#ffe0a0', 0.8));
    const bx = w * 0.3;
    const by = horizon + h * 0.12;
    // The hull, mast and sails have sizes in fixed units, unlike the rest, so they suit this
    // scene's 800 x 500 and would not grow with it. Variants are scaled as whole pictures and keep
    // the proportions.
    c.add(`<path d="M${f(bx - 50)} ${f(by)} L${f(bx + 55)} ${f(by)} L${f(bx + 40)} ${f(by + 14)} L${f(bx - 38)} ${f(by + 14)} Z" fill="#141a34"/>`);
    c.add(`<path d="M${f(bx)} ${f(by)} L${f(bx)} ${f(by - 80)}" stroke="#141a34" stroke-width="3"/>`);
    c.add(`<path d="M${f(bx + 4)} ${f(by - 76)} L${f(bx + 4)} ${f(by - 6)} L${f(bx + 48)} ${f(by - 6)} Z" fill="#d9b9a8" opacity="0.9"/>`);
    c.add(`<path d="M${f(bx - 4)} ${f(by - 66)} L${f(bx - 4)} ${f(by - 6)} L${f(bx - 34)} ${f(by - 6)} Z" fill="#b89aa0" opacity="0.85"/>`);
    c.add(birds(c, [[w * 0.62, h * 0.25, 9], [w * 0.67, h * 0.21, 7], [w * 0.58, h * 0.2, 6]], '#2b2d4a'));
    c.add(vignette(c, 0.3));
  },
  lifeMonasteryStars(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#050d26'],
      [0.55, '#142a5c'],
      [1, '#3a3a6e'],
    ]));
    c.add(stars(c, 160, { y1: h * 0.65, rmax: 1.8, sparkle: 0.04 }));
    c.add(glow(c, w * 0.5, h * 0.9, w * 0.7, '#7a6aa0', 0.35, 0.4));
    c.add(hills(c, h * 0.6, h * 0.16, '#1f2a52', { waves: 3, rough: 0.25 }));
    const ink = '#0c1430';
    // The offset makes one steep rock out of the range. At t = 0.45, just right of the tower, the
    // ridge is raised by 0.02 of the height; at the left end it is lowered by 0.43 and at the
    // right by 0.60.
    c.add(`<path d="${mountainPath(c, h * 0.6, h * 0.05, {
      roughness: 0.6,
      x0: w * 0.12,
      x1: w * 0.9,
      shape: (t) => (Math.abs(t - 0.45) / 0.45) ** 1.6 * h * 0.45 - h * 0.02,
    })}" fill="${ink}"/>`);
    // The foot is at 0.58 of the height, which is the rock's base level of 0.6 less the 0.02 that
    // the shape adds at its summit.
    c.add(church(c, w * 0.45, h * 0.58, h * 0.2, ink));
    c.add(house(w * 0.52, h * 0.6, h * 0.09, ink, '#ffd98f'), house(w * 0.58, h * 0.62, h * 0.07, ink, '#ffd98f'));
    c.add(hills(c, h * 0.9, h * 0.05, '#070c20', { waves: 2 }));
  },
  lifeOliveGrove(c) {
    const { w, h } = c;
    c.add(sky(c, DUSK));
    c.add(sun(c, w * 0.7, h * 0.66, h * 0.06, '#fff0cc'));
    c.add(range(c, 2, h * 0.66, h * 0.72, '#a06a7a', '#5a3a5a', h * 0.03));
    c.add(`<rect x="0" y="${f(h * 0.74)}" width="${w}" height="${f(h * 0.26)}" fill="${c.linear([
      [0, '#3a2540'],
      [1, '#180f22'],
    ])}"/>`);
    const ink = '#1a1026';
    // Trees further off are smaller, stand higher in the picture and are mixed with the colour of
    // the hills, which sets them back.
    c.add(tree(c, w * 0.22, h * 0.86, h * 0.42, ink, 1.2), tree(c, w * 0.5, h * 0.78, h * 0.22, mix(ink, '#5a3a5a', 0.4), 1.1));
    c.add(tree(c, w * 0.9, h * 0.9, h * 0.36, ink, 1), tree(c, w * 0.62, h * 0.77, h * 0.16, mix(ink, '#5a3a5a', 0.5)));
    c.add(birds(c, [[w * 0.4, h * 0.3, 8], [w * 0.45, h * 0.26, 6]], '#2a1a34'));
  },
  prayerSaintChapel(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#16162e'],
      [1, '#262034'],
    ]));
    const ww = w * 0.08;
    for (const k of [0.3, 0.5, 0.7]) {
      c.add(lightWindow(c, w * k - ww / 2, h * (k === 0.5 ? 0.08 : 0.14), ww, h * (k === 0.5 ? 0.4 : 0.32), {
        inner: [
          [0, '#dfe9ff'],
          [0.6, '#ffe7b4'],
          [1, '#f0b070'],
        ],
        glowPeak: 0.3,
      }));
    }
    // Each beam starts near the middle of its window and has the same width. Equal angles keep the
    // three parallel, as light from a distant source would be.
    c.add(beams(c, [
      { x: w * 0.3, y: h * 0.3, w: ww, angle: -0.5, len: h * 0.7 },
      { x: w * 0.5, y: h * 0.3, w: ww, angle: -0.5, len: h * 0.7 },
      { x: w * 0.7, y: h * 0.3, w: ww, angle: -0.5, len: h * 0.7 },
    ], '#ffe8b8', 0.2, 10));
    // altar with its cloth, a cross and two candles
    c.add(`<rect x="${f(w * 0.3)}" y="${f(h * 0.72)}" width="${f(w * 0.4)}" height="${f(h * 0.28)}" fill="#2a2238"/>`);
    c.add(`<rect x="${f(w * 0.29)}" y="${f(h * 0.7)}" width="${f(w * 0.42)}" height="${f(h * 0.06)}" fill="#e8dcc4"/>`);
    c.add(`<rect x="${f(w * 0.33)}" y="${f(h * 0.8)}" width="${f(w * 0.34)}" height="${f(h * 0.2)}" fill="none" stroke="#8a6a3a" stroke-width="2" opacity="0.7"/>`);
    c.add(crossShape(w / 2, h * 0.83, h * 0.1, '#8a6a3a', 0.12));
    // Ends at 0.7 of the height, exactly where the altar cloth begins, so the cross stands on it.
    // The candles' feet are on the same line.
    c.add(crossShape(w / 2, h * 0.5, h * 0.2, '#d8b667', 0.1));
    c.add(candle(c, w * 0.36, h * 0.7, w * 0.025, h * 0.13), candle(c, w * 0.64, h * 0.7, w * 0.025, h * 0.13));
    c.add(vignette(c, 0.45));
  },
  prayerNovenaRow(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#141026'],
      [1, '#2e1f22'],
    ]));
    c.add(`<rect x="0" y="${f(h * 0.8)}" width="${w}" height="${f(h * 0.2)}" fill="#1a1216"/>`);
    c.add(glow(c, w / 2, h * 0.55, w * 0.6, '#ffa848', 0.3, 0.5));
    // Nine candles at each tenth of the width from 0.1 to 0.9. Every second one stands 6 units
    // nearer, and the candles at 1, 4 and 7 have a warmer wax, so the row is not uniform.
    for (let i = 0; i < 9; i++) {
      const x = w * (0.1 + i * 0.1);
      c.add(candle(c, x, h * 0.84 + (i % 2) * 6, w * 0.05, h * c.between(0.25, 0.42), { halo: 0.7, wax: i % 3 === 1 ? '#f4dcc0' : '#f2e4c8' }));
    }
    c.add(vignette(c, 0.4));
  },

  // Prayer of the day: dawn and light.
  dailySea(c) {
    const { w, h } = c;
    const horizon = h * 0.56;
    c.add(sky(c, [
      [0, '#16285a'],
      [0.5, '#5a5a92'],
      [0.85, '#e49a7e'],
      [1, '#f8cf98'],
    ]));
    c.add(clouds(c, [{ x: w * 0.25, y: h * 0.3, w: w * 0.35 }, { x: w * 0.78, y: h * 0.22, w: w * 0.3 }], '#f1b5a6', 0.35, 9));
    // Centred on the horizon; the water that follows covers the lower half, which leaves a sun
    // just rising.
    c.add(sun(c, w * 0.5, horizon, h * 0.08));
    c.add(water(c, horizon, w * 0.5, [
      [0, '#d8988a'],
      [0.35, '#5a5686'],
      [1, '#1a2450'],
    ]));
    c.add(birds(c, [[w * 0.3, h * 0.2, 9], [w * 0.35, h * 0.16, 7]], '#2b2d4a'));
  },
  dailyMountains(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#1a2e66'],
      [0.6, '#6a78b0'],
      [1, '#f4c89a'],
    ]));
    c.add(sun(c, w * 0.55, h * 0.5, h * 0.05));
    c.add(rays(c, w * 0.55, h * 0.5, { n: 20, len: w * 0.7, from: Math.PI * 0.95, to: Math.PI * 2.05, width: 0.03, peak: 0.25, blur: 4 }));
    // The last argument selects mountains instead of hills. With 0.22 of the height as `amp`, the
    // far layer's peaks are scaled by 77 units and the near one's by 121.
    c.add(range(c, 4, h * 0.55, h * 0.85, '#8c88b4', '#141c3c', h * 0.22, 0.52));
  },
  dailyForest(c) {
    const { w, h } = c;
    const ground = h * 0.84;
    c.add(sky(c, [
      [0, '#24463e'],
      [0.5, '#3f6a58'],
      [1, '#20342a'],
    ]));
    c.add(glow(c, w * 0.22, h * 0.05, w * 0.6, '#fff0c0', 0.5));
    // trunks in three depths: pale and soft far away, dark and broad near
    for (let layer = 0; layer < 3; layer++) {
      // Gives the three depths 0, a half and the full share of the dark colour.
      const paint = mix('#6a8a72', '#0c1a14', layer / 2);
      const count = [11, 7, 4][layer];
      let out = '';
      for (let i = 0; i < count; i++) {
        // Each trunk stays between 15 and 85 percent of its own slot, so trunks of one layer are
        // spread over the whole width without an even rhythm.
        const x = ((i + c.between(0.15, 0.85)) / count) * w;
        const tw = [5, 12, 26][layer] * c.between(0.7, 1.3);
        const foot = ground + [0, 6, 16][layer];
        out += `<path d="M${f(x - tw * 0.4)} -5 L${f(x + tw * 0.4)} -5 L${f(x + tw * 0.6)} ${f(foot)} L${f(x - tw * 0.6)} ${f(foot)} Z" fill="${paint}"/>`;
      }
      // The beams are added before the middle trunks, so they shine over the far trunks while the
      // middle and near ones stand dark in front of them. They start 10 units above the picture,
      // so their upper ends are not seen.
      if (layer === 1) {
        c.add(beams(c, [
          { x: w * 0.2, y: -10, w: 46, angle: -0.5, len: h * 1.3 },
          { x: w * 0.34, y: -10, w: 26, angle: -0.5, len: h * 1.2 },
          { x: w * 0.06, y: -10, w: 30, angle: -0.5, len: h * 1.2 },
        ], '#fff2c4', 0.32, 8));
      }
      c.add(layer === 0 ? `<g ${c.blur(1.5)} opacity="0.8">${out}</g>` : out);
    }
    // Painted after the trunks, so the uneven ground overlaps their feet.
    c.add(`<path d="${ridgePath(c, ground + 4, 6, { waves: 4 })}" fill="${c.linear([
      [0, '#2e4a30'],
      [1, '#0e1a10'],
    ])}"/>`);
    c.add(glow(c, w * 0.52, ground + 12, w * 0.3, '#f4e4a0', 0.35, 0.25));
    c.add(bokeh(c, 14, { y0: h * 0.1, y1: h * 0.7, x0: 0, x1: w * 0.5, rmin: 2, rmax: 5, colors: ['#fff6cc'], peak: 0.6, blur: 1.2 }));
    c.add(vignette(c, 0.35));
  },
  dailyLoneTree(c) {
    const { w, h } = c;
    c.add(sky(c, DAWN));
    c.add(sun(c, w * 0.72, h * 0.72, h * 0.05));
    c.add(hills(c, h * 0.74, h * 0.03, '#6a5a86', { waves: 2 }));
    c.add(mound(c, w * 0.35, h * 0.66, w * 0.35, h * 0.84, '#1e2444'));
    // The foot is 0.01 of the height below the top of the mound, so the trunk grows out of the
    // hill and does not rest on its outline.
    c.add(tree(c, w * 0.35, h * 0.67, h * 0.36, '#141830', 1.1));
    c.add(hills(c, h * 0.9, h * 0.02, '#161a34', { waves: 2 }));
    c.add(birds(c, [[w * 0.6, h * 0.3, 9], [w * 0.65, h * 0.26, 7], [w * 0.57, h * 0.24, 6]], '#2b2d4a'));
  },
  dailyCrossHill(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#1a2358'],
      [0.55, '#8a6c9c'],
      [0.85, '#f0a47e'],
      [1, '#f8d6a0'],
    ]));
    c.add(sun(c, w * 0.5, h * 0.6, h * 0.07));
    c.add(rays(c, w * 0.5, h * 0.6, { n: 26, len: w * 0.7, from: Math.PI * 0.95, to: Math.PI * 2.05, width: 0.028, peak: 0.3, blur: 3 }));
    c.add(clouds(c, [{ x: w * 0.2, y: h * 0.25, w: w * 0.35 }, { x: w * 0.85, y: h * 0.3, w: w * 0.3 }], '#f4c0a8', 0.3, 9));
    c.add(mound(c, w * 0.5, h * 0.7, w * 0.3, h * 0.85, '#1a1c3a'));
    // Reaches from 0.45 to 0.71 of the height, with its foot just inside the hill that tops out at
    // 0.70. The sun is centred at 0.60 behind it, so the cross stands as a dark shape against the
    // light.
    c.add(crossShape(w * 0.5, h * 0.45, h * 0.26, '#141630', 0.1));
    c.add(`<rect x="0" y="${f(h * 0.9)}" width="${w}" height="${f(h * 0.1)}" fill="#121430"/>`);
  },
  dailyCloudBreak(c) {
    const { w, h } = c;
    c.add(sky(c, [
      [0, '#2a3a6a'],
      [0.6, '#6a7eae'],
      [1, '#c4b4b8'],
    ]));
    c.add(glow(c, w * 0.55, h * 0.3, w * 0.35, '#fff4d2', 0.8));
    // Five beams from nearly one point, fanning from 0.7 radians left to 0.7 right, with the outer
    // two narrower.
    c.add(beams(c, [
      { x: w * 0.5, y: h * 0.3, w: 30, angle: -0.35, len: h * 0.9 },
      { x: w * 0.55, y: h * 0.3, w: 30, angle: 0, len: h * 0.9 },
      { x: w * 0.6, y: h * 0.3, w: 30, angle: 0.35, len: h * 0.9 },
      { x: w * 0.56, y: h * 0.3, w: 20, angle: 0.7, len: h * 0.9 },
      { x: w * 0.52, y: h * 0.3, w: 20, angle: -0.7, len: h * 0.9 },
    ], '#fff2d0', 0.3, 10));
    // These clouds have a width of only about 4 to 5 times their height, so they get the rounder
    // puffs. They follow the beams and close over their upper ends; the second glow further down
    // brings the gap back to full brightness.
    c.add(clouds(c, [
      { x: w * 0.18, y: h * 0.24, w: w * 0.55, h: h * 0.22 },
      { x: w * 0.9, y: h * 0.26, w: w * 0.5, h: h * 0.22 },
      { x: w * 0.5, y: h * 0.06, w: w * 0.8, h: h * 0.2 },
    ], '#36416a', 0.75, 12));
    c.add(clouds(c, [
      { x: w * 0.12, y: h * 0.42, w: w * 0.4, h: h * 0.1 },
      { x: w * 0.95, y: h * 0.45, w: w * 0.4, h: h * 0.1 },
    ], '#48557e', 0.6, 8));
    c.add(glow(c, w * 0.55, h * 0.29, w * 0.22, '#fffaf0', 0.75));
    c.add(range(c, 2, h * 0.85, h * 0.92, '#4a5482', '#1a2244', h * 0.03));
    c.add(birds(c, [[w * 0.3, h * 0.52, 8], [w * 0.34, h * 0.5, 6]], '#1c2240'));
  },

  // Quote of the day.
  quoteDove(c) {
    const { w, h } = c;
    c.add(sky(c, DAY));
    c.add(glow(c, w * 0.5, h * 0.4, w * 0.45, '#fff4d8', 0.45));
    c.add(clouds(c, [{ x: w * 0.15, y: h * 0.85, w: w * 0.5 }, { x: w * 0.8, y: h * 0.9, w: w * 0.55 }], '#f0f5fb', 0.6, 10));
    c.add(dove(c, w * 0.48, h * 0.42, h * 0.6, { rotate: -12 }));
    c.add(olive(c, w * 0.48 + h * 0.25, h * 0.35, h * 0.25, 72, { bend: 0.1 }));
  },
  quoteOlive(c) {
    const { w, h } = c;
    c.add(rect(c, c.radialAt([
      [0, '#b8b878'],
      [0.5, '#6a7a4a'],
      [1, '#2a3420'],
    ], w * 0.65, h * 0.35, w * 0.8)));
    c.add(bokeh(c, 24, { rmin: 14, rmax: 40, colors: ['#fff2c0', '#e8f0c0'], peak: 0.25, blur: 8 }));
    // A branch as long as the picture is wide. It starts outside the left edge and climbs by 22
    // degrees, ending near the upper right.
    c.add(olive(c, -w * 0.05, h * 0.85, w * 1.0, -22, { leaf: '#6f8c46', leafBack: '#4a6230', bend: 0.15 }));
    c.add(vignette(c, 0.4));
  },
  quoteNightChapel(c) {
    const { w, h } = c;
    c.add(sky(c, NIGHT));
    c.add(stars(c, 150, { y1: h * 0.7, rmax: 1.8, sparkle: 0.04 }));
    // The halo and the moon share a centre. The moon is painted second, so its edge stays sharp.
    c.add(glow(c, w * 0.78, h * 0.22, h * 0.35, '#f8eccc', 0.3), crescent(w * 0.78, h * 0.22, h * 0.07, '#fbf1d4'));
    c.add(range(c, 2, h * 0.7, h * 0.78, '#1f3a6a', '#10214a', h * 0.04));
    c.add(mound(c, w * 0.35, h * 0.76, w * 0.3, h * 0.9, '#0a1632'));
    c.add(church(c, w * 0.3, h * 0.77, h * 0.24, '#0a1632'));
    c.add(`<rect x="0" y="${f(h * 0.92)}" width="${w}" height="${f(h * 0.08)}" fill="#08122a"/>`);
  },
  quoteWindowDove(c) {
    const { w, h } = c;
    c.add(sky(c, DAWN));
    c.add(sun(c, w * 0.5, h * 0.72, h * 0.05));
    c.add(range(c, 3, h * 0.7, h * 0.8, '#9a7c9a', '#3a3a66', h * 0.04));
    c.add(dove(c, w * 0.58, h * 0.38, h * 0.3, { rotate: -6, glowPeak: 0.25 }));
    // the interior wall around a round-headed opening
    const ox = w * 0.28;
    const ow = w * 0.44;
    const oy = h * 0.1;
    const sill = h * 0.8;
    // One path holds the wall and the opening. Both outlines run the same way round, so the
    // default fill rule would fill the opening; evenodd leaves it clear. The wall must follow the
    // view, since it hides all that lies outside the opening.
    c.add(`<path fill-rule="evenodd" d="M0 0 L${w} 0 L${w} ${h} L0 ${h} Z M${f(ox)} ${f(sill)} L${f(ox)} ${f(oy + ow / 2)} A${f(ow / 2)} ${f(ow / 2)} 0 0 1 ${f(ox + ow)} ${f(oy + ow / 2)} L${f(ox + ow)} ${f(sill)} Z" fill="${c.linear([
      [0, '#1e1a34'],
      [1, '#2c2438'],
    ], 0, 0, 1, 0)}"/>`);
    c.add(`<rect x="${f(ox - 18)}" y="${f(sill)}" width="${f(ow + 36)}" height="${f(h * 0.05)}" fill="#4a3c4e"/>`);
    c.add(`<rect x="${f(ox - 18)}" y="${f(sill)}" width="${f(ow + 36)}" height="3" fill="#f4caa0" opacity="0.7"/>`);
    c.add(glow(c, w * 0.5, sill + h * 0.1, w * 0.35, '#f6c898', 0.25, 0.4));
    c.add(`<path d="M${f(ox + ow / 2)} ${f(oy)} L${f(ox + ow / 2)} ${f(sill)} M${f(ox)} ${f(oy + ow * 0.62)} L${f(ox + ow)} ${f(oy + ow * 0.62)}" stroke="#2a2238" stroke-width="5"/>`);
    c.add(vignette(c, 0.35));
  },

  // Icons: a gold flame and a slim cross of light on the app's deep blue.
  iconRounded(c) {
    iconMark(c, { bleed: false, scale: 1 });
  },
  iconMaskable(c) {
    // Fills the square to its edges, since a launcher cuts a maskable icon to a shape of its own.
    // At 0.72 the motif reaches about 0.27 of the width above and below the centre, inside the 0.4
    // radius that the web manifest standard keeps visible.
    iconMark(c, { bleed: true, scale: 0.72 });
  },
};

/**
 * Measures everything by the width, so the canvas has to be square. It uses no random values, so
 * the icons of 192 and 512 units differ only in size.
 */
function iconMark(c: Canvas, opts: { bleed: boolean; scale: number }): void {
  const { w } = c;
  const bg = c.radialBox(
    [
      [0, '#12498f'],
      [0.7, '#083a7a'],
      [1, '#062f65'],
    ],
    0.5,
    0.35,
  );
  c.add(opts.bleed ? `<rect width="${w}" height="${w}" fill="${bg}"/>` : `<rect width="${w}" height="${w}" rx="${f(w * 0.22)}" fill="${bg}"/>`);
  // motif box: flame over a short candle, centred as a whole
  const s = w * opts.scale;
  const cx = w / 2;
  const fh = s * 0.46;
  const bodyH = s * 0.26;
  const bodyW = s * 0.2;
  const gap = s * 0.03;
  // Centres flame, gap and body as one block. At 512 and scale 1 they measure 235.5, 15.4 and
  // 133.1, together 384, so the block starts at 64 and ends at 448.
  const top = w / 2 - (fh + gap + bodyH) / 2;
  const flameBase = top + fh;
  const bodyTop = flameBase + gap;
  c.add(glow(c, cx, top + fh * 0.55, s * 0.5, '#ffd27a', 0.45));
  const flamePaint = c.radialBox(
    [
      [0, '#fffaf0'],
      [0.35, '#ffe7a0'],
      [0.8, '#f5b942'],
      [1, '#e8962a'],
    ],
    0.5,
    0.75,
  );
  c.add(`<path d="${flamePath(cx, flameBase, fh, fh * 0.33)}" fill="${flamePaint}"/>`);
  // a cross standing in the heart of the flame
  c.add(crossShape(cx, flameBase - fh * 0.52, fh * 0.4, '#062f65', 0.13));
  const wax = c.linear(
    [
      [0, '#c9a35a'],
      [0.45, '#fbe6b0'],
      [1, '#b88e44'],
    ],
    0,
    0,
    1,
    0,
  );
  c.add(`<rect x="${f(cx - bodyW / 2)}" y="${f(bodyTop)}" width="${f(bodyW)}" height="${f(bodyH)}" rx="${f(bodyW * 0.12)}" fill="${wax}"/>`);
  // Rounds off the body's straight top edge, so it must be painted after the body.
  c.add(`<ellipse cx="${f(cx)}" cy="${f(bodyTop)}" rx="${f(bodyW / 2)}" ry="${f(bodyW * 0.12)}" fill="#fff1c8"/>`);
}

/** The favicon is small and flat on purpose: it must read at 16 px. */
function faviconSvg(): string {
  // Written straight into a 64-unit box without a Canvas, so it has no gradients or random parts.
  // The flame has the same ratio of 0.33 between width and height as the one in iconMark, to which
  // the coordinates have to be matched by hand.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">` +
    `<rect width="64" height="64" rx="14" fill="#062f65"/>` +
    `<path d="${flamePath(32, 38, 30, 9.9)}" fill="#f5c451"/>` +
    `<rect x="30.5" y="20" width="3" height="13" rx="0.5" fill="#062f65"/>` +
    `<rect x="27" y="23.5" width="10" height="3" rx="0.5" fill="#062f65"/>` +
    `<rect x="25.5" y="41" width="13" height="16" rx="1.6" fill="#f3dc9e"/>` +
    `</svg>\n`
  );
}

// ---------------------------------------------------------------------------
// Every output: where it goes, its size, format and scene.

type Format = 'jpeg' | 'png' | 'png-alpha' | 'svg';
/**
 * One picture to draw. The path decides more than the place: its text seeds the randomness, and
 * its folder decides the served address and which list names its variants. Renaming a file
 * therefore changes the picture too, wherever its scene uses random values.
 */
interface Output {
  file: string;
  w: number;
  h: number;
  /**
   * The format also governs the drawing: 'png-alpha' has no margin and stays transparent, 'jpeg'
   * and 'png' are flattened onto black, and 'svg' skips the scenes and has no variants.
   */
  format: Format;
  scene: keyof typeof scenes | 'favicon';
  /** Widths of the WebP variants in the picture's own proportions. */
  wide?: readonly number[];
  /** Sides of square WebP variants, cut from the middle (the prayer list's thumbnails). */
  square?: readonly number[];
}

/**
 * Full-screen backgrounds and the dashboard's 150 px bands, drawn in CSS: at 2x and 3x of a phone's width
 * (a little under is invisible on these soft scenes). A 1x screen takes the 2x one: a few kilobytes more
 * than it needs, and one file fewer that the offline worker must hold, as nothing falls back in CSS.
 */
const SCREEN = [720, 1080];
/**
 * A band picture is 960 x 300, so the width of 960 gives the 300 pixels of height needed at 2x and
 * 1440 gives the 450 needed at 3x.
 */
const BAND = [960, 1440];
/** The request card's picture across a phone's card, at 1x, 2x and 3x. */
const REQUEST = [480, 960, 1440];
/** Pictures across a card on a phone, at 1x, 2x and 3x. */
const CARD = [400, 800, 1200];
/** The prayer list's 56 px thumbnails at 1x, 2x and 3x. */
const THUMB = [56, 112, 168];

const IMG = 'src/public/assets/images';
const ICONS = 'src/public/assets/icons';
/**
 * The prefix that marks a picture as the service's. servedPath and listOf both test for it, and
 * anything else is expected under src/public/.
 */
const FILES = 'server/files';

/**
 * Sizes are those of the scene's own coordinates and of the picture written under this name. A
 * variant may be wider, as with 1080 for a 720-wide background: it is drawn again at 1.5 times the
 * size, not enlarged.
 */
const OUTPUTS: Output[] = [
  { file: `${IMG}/bg-1.jpg`, w: 720, h: 1280, format: 'jpeg', scene: 'bgNightCross', wide: SCREEN },
  { file: `${IMG}/bg-2.jpg`, w: 720, h: 1280, format: 'jpeg', scene: 'bgDawnDashboard', wide: SCREEN },
  { file: `${IMG}/bg-3.jpg`, w: 720, h: 1280, format: 'jpeg', scene: 'bgWindowLight', wide: SCREEN },
  { file: `${IMG}/bg-4.jpg`, w: 720, h: 1280, format: 'jpeg', scene: 'bgCandleGlow', wide: SCREEN },
  { file: `${IMG}/bg-5.jpg`, w: 720, h: 1280, format: 'jpeg', scene: 'bgLightsWall', wide: SCREEN },
  { file: `${IMG}/bg-01.png`, w: 540, h: 960, format: 'png', scene: 'bgRays', wide: SCREEN },
  { file: `${IMG}/6.jpg`, w: 960, h: 300, format: 'jpeg', scene: 'bandBookCandle', wide: BAND },
  { file: `${IMG}/slide-2.jpg`, w: 960, h: 300, format: 'jpeg', scene: 'bandDawn', wide: BAND },
  { file: `${IMG}/slide-3.jpg`, w: 960, h: 300, format: 'jpeg', scene: 'bandDove', wide: BAND },
  { file: `${IMG}/slide-4.jpg`, w: 960, h: 300, format: 'jpeg', scene: 'bandLetter', wide: BAND },
  { file: `${IMG}/slide-5.jpg`, w: 960, h: 300, format: 'jpeg', scene: 'bandCandles', wide: BAND },
  { file: `${IMG}/pr.jpg`, w: 960, h: 400, format: 'jpeg', scene: 'requestDoor', wide: REQUEST },
  { file: `${IMG}/slides/image-1.png`, w: 600, h: 600, format: 'png-alpha', scene: 'medallionCandle', wide: [300, 600, 900] },
  { file: `${IMG}/slides/image-2.png`, w: 600, h: 600, format: 'png-alpha', scene: 'medallionDove', wide: [300, 600, 900] },
  { file: `${ICONS}/icon-192.png`, w: 192, h: 192, format: 'png-alpha', scene: 'iconRounded' },
  { file: `${ICONS}/icon-512.png`, w: 512, h: 512, format: 'png-alpha', scene: 'iconRounded' },
  { file: `${ICONS}/maskable-512.png`, w: 512, h: 512, format: 'png', scene: 'iconMaskable' },
  { file: `${ICONS}/favicon.svg`, w: 64, h: 64, format: 'svg', scene: 'favicon' },
  { file: `${FILES}/cat-0.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'catRosary', wide: CARD },
  { file: `${FILES}/cat-1.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'catPilgrimRoad', wide: CARD },
  { file: `${FILES}/cat-4.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'catSaintNiche', wide: CARD },
  { file: `${FILES}/cat-6.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'catNineCandles', wide: CARD },
  { file: `${FILES}/prayer-common.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'prayerBookRosary', wide: CARD, square: THUMB },
  { file: `${FILES}/prayer-life-1.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'lifeVillageDawn', wide: CARD, square: THUMB },
  { file: `${FILES}/prayer-life-2.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'lifeShoreBoat', wide: CARD, square: THUMB },
  { file: `${FILES}/prayer-life-3.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'lifeMonasteryStars', wide: CARD, square: THUMB },
  { file: `${FILES}/prayer-life-4.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'lifeOliveGrove', wide: CARD, square: THUMB },
  { file: `${FILES}/prayer-saint.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'prayerSaintChapel', wide: CARD, square: THUMB },
  { file: `${FILES}/prayer-novena.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'prayerNovenaRow', wide: CARD, square: THUMB },
  { file: `${FILES}/daily-1.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'dailySea', wide: CARD },
  { file: `${FILES}/daily-2.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'dailyMountains', wide: CARD },
  { file: `${FILES}/daily-3.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'dailyForest', wide: CARD },
  { file: `${FILES}/daily-4.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'dailyLoneTree', wide: CARD },
  { file: `${FILES}/daily-5.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'dailyCrossHill', wide: CARD },
  { file: `${FILES}/daily-6.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'dailyCloudBreak', wide: CARD },
  { file: `${FILES}/quote-1.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'quoteDove', wide: CARD },
  { file: `${FILES}/quote-2.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'quoteOlive', wide: CARD },
  { file: `${FILES}/quote-3.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'quoteNightChapel', wide: CARD },
  { file: `${FILES}/quote-4.jpg`, w: 800, h: 500, format: 'jpeg', scene: 'quoteWindowDove', wide: CARD },
];

// ---------------------------------------------------------------------------
// Rendering

/**
 * Faint seeded noise before encoding: without it, wide soft gradients band
 * visibly once quantised to 8 bits.
 */
function dither(data: Buffer, channels: number, seed: number, amount: number): void {
  const rand = mulberry32(seed);
  for (let i = 0; i < data.length; i += channels) {
    // The sum of two random values less 1 lies between -1 and 1 and is mostly near 0, which makes
    // the noise softer than a single value would. The same amount goes to all three channels, so
    // it changes the brightness and adds no coloured specks.
    const n = (rand() + rand() - 1) * amount;
    for (let k = 0; k < 3; k++) {
      const v = data[i + k] + n;
      // Limits the result by hand because a Buffer keeps only the low 8 bits: 256 would be stored
      // as 0 and leave a black speck in a white area.
      data[i + k] = v < 0 ? 0 : v > 255 ? 255 : Math.round(v);
    }
  }
}

/**
 * A picture's seed: its path as it was first drawn, before the app's pictures moved under src/public/,
 * so that a redraw gives the same bytes as the committed picture.
 */
const seedOf = (out: Output) => hashSeed(out.file.replace(/^src\/public\//, 'src/'));

/** A scene's SVG with its margin, drawn once per output so that every size shows the same picture. */
function sceneSvg(out: Output, pad: number): string {
  // A new Canvas with the same seed each time, so the picture and its variants come from identical
  // markup although render and renderVariants each call this.
  const canvas = new Canvas(out.w, out.h, seedOf(out));
  // The cast leaves out 'favicon', which has no entry in scenes. Both callers return early for the
  // svg format, so it never gets here.
  scenes[out.scene as keyof typeof scenes](canvas);
  return canvas.svg(pad);
}

/**
 * The picture's pixels at `scale` times its size, cut out of the margin; flattened onto black unless it
 * keeps its transparency. Lossy encodings are dithered first, except a transparent picture's, whose
 * edges must stay clean.
 */
async function pixels(out: Output, svgText: string, pad: number, scale: number, lossy: boolean) {
  const alpha = out.format === 'png-alpha';
  // The size with the margin, in whole pixels. A 720 x 1280 scene with a margin of 48 at 1.5 times
  // gives 1224 x 2064, from which 1080 x 1920 is cut, starting at 72.
  const W = Math.round((out.w + 2 * pad) * scale);
  const H = Math.round((out.h + 2 * pad) * scale);
  // librsvg draws at the size the root names; the viewBox keeps the scene's own coordinates.
  const sized = scale === 1 ? svgText : svgText.replace(/^<svg([^>]*?) width="[\d.]+" height="[\d.]+"/, `<svg$1 width="${W}" height="${H}"`);
  // Each length is rounded separately, so at odd scales their sum could pass the drawn size by a
  // pixel. The minimum keeps the cut inside the picture, as sharp refuses an area that goes beyond
  // it.
  let img = sharp(Buffer.from(sized)).extract({
    left: Math.round(pad * scale),
    top: Math.round(pad * scale),
    width: Math.min(Math.round(out.w * scale), W - Math.round(pad * scale)),
    height: Math.min(Math.round(out.h * scale), H - Math.round(pad * scale)),
  });
  // Also drops the alpha channel, so the raw data holds only colour and dither may treat every
  // channel as such.
  if (!alpha) img = img.flatten({ background: '#000000' });
  const { data, info } = await img.raw().toBuffer({ resolveWithObject: true });
  // Changes the buffer in place, before it is wrapped again below. The noise has its own
  // generator, started from the picture's seed, so it repeats on every run and takes nothing from
  // the scene.
  if (lossy && !alpha) dither(data, info.channels, seedOf(out), 2.2);
  // Raw pixels carry no header, so their size and channel count have to be given along with them.
  return sharp(data, { raw: { width: info.width, height: info.height, channels: info.channels } });
}

async function render(out: Output): Promise<Buffer> {
  if (out.format === 'svg') return Buffer.from(faviconSvg());
  // transparent pictures must end cleanly at their border, so no margin there
  const pad = out.format === 'png-alpha' ? 0 : PAD;
  // Dithers only for JPEG. The PNG encoder below reduces the picture to a palette and does its own
  // dithering there.
  const raw = await pixels(out, sceneSvg(out, pad), pad, 1, out.format === 'jpeg');
  if (out.format === 'jpeg') {
    return raw.jpeg({ quality: JPEG_QUALITY, mozjpeg: true, chromaSubsampling: '4:2:0' }).toBuffer();
  }
  return raw.png({ palette: true, effort: 10, compressionLevel: 9, dither: 0.75 }).toBuffer();
}

/**
 * One encoded variant, held in memory until all files have passed the size check.
 */
interface Variant {
  /** Its width; for a square one, its side. */
  width: number;
  square: boolean;
  buf: Buffer;
  /** The start of its content's hash, which is in its name: a redrawn variant is a new file. */
  hash: string;
}

/** Every WebP variant an output asks for, each drawn from the scene at its own size. */
async function renderVariants(out: Output): Promise<Variant[]> {
  if (out.format === 'svg') return [];
  const pad = out.format === 'png-alpha' ? 0 : PAD;
  // All sizes are drawn from this one text, so they show the same stars and hills, only at another
  // resolution.
  const svgText = sceneSvg(out, pad);
  const webp = { quality: WEBP_QUALITY, effort: 6, smartSubsample: true, alphaQuality: 90 };
  // The scale is the wanted width over the scene's width: 400 for an 800-wide scene draws at one
  // half.
  const wide = (out.wide ?? []).map(async (width) => {
    const img = await pixels(out, svgText, pad, width / out.w, true);
    const height = Math.round((width * out.h) / out.w);
    // The drawn size can be a pixel off through rounding; the resize brings it to exactly this
    // width and height.
    return { width, square: false, buf: await img.resize(width, height, { fit: 'cover' }).webp(webp).toBuffer() };
  });
  const square = (out.square ?? []).map(async (side) => {
    // drawn so that the shorter side is the square's, then its middle cut out, as the list's thumbnail crops it
    const img = await pixels(out, svgText, pad, side / Math.min(out.w, out.h), true);
    // For 800 x 500 and a side of 56 the scale is 0.112, which draws 90 x 56; the middle 56 x 56
    // of that is kept.
    return { width: side, square: true, buf: await img.resize(side, side, { fit: 'cover', position: 'centre' }).webp(webp).toBuffer() };
  });
  // The results keep the order of the requests, not the order in which they finish, so the lists
  // come out the same on every run.
  const drawn = await Promise.all([...wide, ...square]);
  // The first eight hex digits of the SHA-256 of the encoded bytes. Equal bytes keep their name,
  // and any change gives a new one.
  return drawn.map((v) => ({ ...v, hash: createHash('sha256').update(v.buf).digest('hex').slice(0, 8) }));
}

/** The URL path an output is served at: the app's own files from /assets/, the service's from /files/. */
function servedPath(file: string): string {
  // Turns src/public/assets/images/bg-1.jpg into /assets/images/bg-1.jpg, and
  // server/files/cat-0.jpg into /files/cat-0.jpg. A path in neither place throws, so a picture
  // cannot be listed under an address nobody serves.
  if (file.startsWith('src/public/')) return file.slice('src/public'.length);
  if (file.startsWith(`${FILES}/`)) return `/files/${file.slice(FILES.length + 1)}`;
  throw new Error(`no served path for ${file}`);
}

/**
 * Gives names such as cat-0-800.<hash>.webp, or prayer-common-sq56.<hash>.webp for a square. The
 * pattern in writeVariants has to match this form, or old variants would no longer be removed.
 */
const variantName = (stem: string, v: Pick<Variant, 'width' | 'square' | 'hash'>) => `${stem}-${v.square ? 'sq' : ''}${v.width}.${v.hash}.webp`;

/**
 * The variants' lists the app reads, by the served path of each picture: the app's own pictures, which
 * its shell uses, apart from the service's, which only some pages show.
 */
const VARIANTS_LISTS = { app: 'src/shell/app-picture-variants.json', service: 'src/content/service-picture-variants.json' };
/**
 * Sorts a picture into one of the two lists by its folder.
 */
const listOf = (o: Output): keyof typeof VARIANTS_LISTS => (o.file.startsWith(`${FILES}/`) ? 'service' : 'app');

/**
 * From served path to pairs of width and hash. Together with the picture's stem these are all that
 * variantName needs. A kind without variants has no key at all.
 */
type VariantsList = Record<string, { wide?: [number, string][]; square?: [number, string][] }>;

/** Writes one output's variants into the v/ folder beside it, removing its earlier ones, and lists them. */
async function writeVariants(o: Output, variants: Variant[], list: VariantsList): Promise<void> {
  const dir = path.join(ROOT, path.dirname(o.file), 'v');
  const stem = path.basename(o.file, path.extname(o.file));
  await mkdir(dir, { recursive: true });
  const keep = new Set(variants.map((v) => variantName(stem, v)));
  // Recognises this picture's variants by stem and form. The strict pattern matters where one stem
  // begins another: for a stem "cat", the name cat-0-400.<hash>.webp leaves "0-400…", which fails
  // because the digits must be followed by a dot.
  const own = (name: string) => name.startsWith(`${stem}-`) && /^(?:sq)?\d+\.[0-9a-f]+\.webp$/.test(name.slice(stem.length + 1));
  // Removes variants of earlier drawings or of widths no longer asked for. Files of other pictures
  // in the same folder are left alone, which a run for only some outputs depends on.
  for (const name of await readdir(dir)) if (own(name) && !keep.has(name)) await rm(path.join(dir, name));
  for (const v of variants) await writeFile(path.join(dir, variantName(stem, v)), v.buf);
  const entry: VariantsList[string] = {};
  const wide = variants.filter((v) => !v.square).map((v): [number, string] => [v.width, v.hash]);
  const square = variants.filter((v) => v.square).map((v): [number, string] => [v.width, v.hash]);
  if (wide.length) entry.wide = wide;
  if (square.length) entry.square = square;
  // A picture that no longer has variants loses its old entry too, so the list names no removed
  // files.
  if (wide.length || square.length) list[servedPath(o.file)] = entry;
  else delete list[servedPath(o.file)];
}

/**
 * A list that is missing or is not valid JSON counts as empty, which lets a first run start from
 * nothing. The list then holds only the pictures drawn in that run.
 */
async function readList(file: string): Promise<VariantsList> {
  try {
    return JSON.parse(await readFile(path.join(ROOT, file), 'utf8')) as VariantsList;
  } catch {
    return {};
  }
}

/** One picture a line, so that a redraw's diff shows which pictures changed. */
async function writeList(file: string, list: VariantsList): Promise<void> {
  // Sorting by path keeps the order independent of OUTPUTS and of which pictures a run drew. An
  // empty list still gives valid JSON.
  const lines = Object.entries(list)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([key, entry]) => `  ${JSON.stringify(key)}: ${JSON.stringify(entry)}`);
  await writeFile(path.join(ROOT, file), `{\n${lines.join(',\n')}\n}\n`);
}

async function main(): Promise<void> {
  const only = process.argv.slice(2);
  // A fragment is matched anywhere in the path, so "daily" draws all six daily pictures. Without
  // fragments everything is drawn.
  const chosen = only.length ? OUTPUTS.filter((o) => only.some((s) => o.file.includes(s))) : OUTPUTS;
  if (chosen.length === 0) {
    console.error(`No output matches: ${only.join(' ')}`);
    process.exit(2);
  }
  // Everything is drawn and encoded in memory before the first write, so an error in any scene
  // leaves all files as they were.
  const results = await Promise.all(chosen.map(async (o) => ({ o, buf: await render(o), variants: await renderVariants(o) })));
  let tooBig = 0;
  for (const { o, buf, variants } of results) {
    const kb = (n: number) => (n / 1024).toFixed(1).padStart(5);
    console.log(`${kb(buf.length)} KB  ${o.w}x${o.h}  ${o.file}${buf.length > MAX_BYTES ? '  TOO BIG' : ''}`);
    for (const v of variants) console.log(`${kb(v.buf.length)} KB    ${v.square ? `${v.width}x${v.width}` : `${v.width}w`} webp${v.buf.length > MAX_BYTES ? '  TOO BIG' : ''}`);
    // Counts files, not pictures: the picture and each of its variants are measured separately,
    // and all the sizes are printed before the run is refused.
    tooBig += [buf, ...variants.map((v) => v.buf)].filter((b) => b.length > MAX_BYTES).length;
  }
  if (tooBig) {
    console.error(`${tooBig} picture(s) over ${MAX_BYTES / 1024} KB; nothing written.`);
    // Ends the run before any file is written or removed.
    process.exit(1);
  }
  // The existing lists are read first and only the drawn pictures' entries are replaced, so a run
  // with fragments keeps the entries of all others.
  const lists = { app: await readList(VARIANTS_LISTS.app), service: await readList(VARIANTS_LISTS.service) };
  for (const { o, buf, variants } of results) {
    const target = path.join(ROOT, o.file);
    await mkdir(path.dirname(target), { recursive: true });
    await writeFile(target, buf);
    // Writes the variants before the lists that name them. The favicon has none and is skipped.
    if (o.format !== 'svg') await writeVariants(o, variants, lists[listOf(o)]);
  }
  await writeList(VARIANTS_LISTS.app, lists.app);
  await writeList(VARIANTS_LISTS.service, lists.service);
}

// Any error that escapes main is printed in full and ends with exit code 1, as an oversized file
// does; exit code 2 is kept for fragments that match nothing.
main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
