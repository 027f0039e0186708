/** The rows of a list to draw for one scroll position, and the room the undrawn rows above and below take. */
export interface WindowSlice {
  /** First row drawn. */
  start: number;
  /** One past the last row drawn. */
  end: number;
  /** Height of the undrawn rows above `start`, in pixels. */
  before: number;
  /** Height of the undrawn rows from `end` on. */
  after: number;
}

export interface ListWindowOptions {
  /** A row's height before it has been drawn once, until drawn rows give a better average. */
  estimate: number;
  /** How far beyond the visible part rows are drawn, above and below, in pixels. */
  overscan: number;
}

/** Rows drawn before the height counted for undrawn rows stays put. */
const SETTLE_AFTER = 8;

/**
 * Which rows of a long list to draw: those around the visible part, with the others' room kept by two
 * spacers so that the scroll height, the scroll bar and a load-more trigger at the end behave as if
 * every row were there. Heights are learnt from drawn rows and kept per record, so a search and its
 * clearing find the rows they drew before at their true size. Rows never drawn count the average of
 * those drawn, taken once the first few rows are drawn and again only when the rows change: were it
 * to move with every row drawn, thousands of rows above the visible part would move with it.
 */
export class ListWindow<T> {
  private readonly heights = new WeakMap<object, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  /** The height counted for rows never drawn, and how many drawn rows it was taken from. */
  private undrawn: { height: number; from: number };
  private items: readonly T[] = [];
  private length = 0;
  /** Each row's own height once drawn, else NaN (it counts the undrawn height). */
  private own = new Float64Array(0);
  /**
   * offsets[i] is the top of row i; offsets[length] the whole height. Valid up to row `validTo`: a row
   * that takes its height moves only the rows after it, so a long list is not summed again from the top.
   */
  private offsets = new Float64Array(1);
  private validTo = 0;

  constructor(private readonly options: ListWindowOptions) {
    this.undrawn = { height: options.estimate, from: 0 };
  }

  /** The rows to window over. The same array grown in place (a load-more step) counts as new. */
  setItems(items: readonly T[]): void {
    if (items === this.items && items.length === this.length) return;
    this.items = items;
    this.length = items.length;
    this.own = new Float64Array(items.length);
    items.forEach((item, i) => (this.own[i] = (isObject(item) ? this.heights.get(item) : undefined) ?? NaN));
    this.offsets = new Float64Array(items.length + 1);
    this.validTo = 0;
    this.settle();
  }

  /** The height counted for rows never drawn. */
  averageHeight(): number {
    return this.undrawn.height;
  }

  private settle(): void {
    if (this.measuredCount === 0) return;
    this.undrawn = { height: this.measuredSum / this.measuredCount, from: this.measuredCount };
    this.validTo = 0;
  }

  /**
   * Heights of drawn rows, the first being row `start`. Answers the first row whose height changed, if
   * any, so that the caller knows to draw again and whether rows above the user's moved.
   */
  measure(start: number, heights: readonly number[]): number | undefined {
    let changed: number | undefined;
    heights.forEach((height, k) => {
      const item = this.items[start + k];
      if (!isObject(item) || !(height > 0)) return;
      const known = this.heights.get(item);
      if (known !== undefined && Math.abs(known - height) < 0.5) return;
      if (known === undefined) this.measuredCount++;
      else this.measuredSum -= known;
      this.measuredSum += height;
      this.heights.set(item, height);
      this.own[start + k] = height;
      changed ??= start + k;
    });
    if (changed !== undefined) {
      this.validTo = Math.min(this.validTo, changed);
      if (this.undrawn.from < SETTLE_AFTER) this.settle();
    }
    return changed;
  }

  /** The top of row `index` from the top of the list; the whole height for the row count. */
  offsetOf(index: number): number {
    const offsets = this.layout();
    return offsets[Math.max(0, Math.min(index, this.length))];
  }

  totalHeight(): number {
    return this.offsetOf(this.length);
  }

  /** The row at height `y` of the list: the last row whose top is at or above it. */
  indexAt(y: number): number {
    const offsets = this.layout();
    if (this.length === 0) return 0;
    let low = 0;
    let high = this.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (offsets[mid] <= y) low = mid;
      else high = mid - 1;
    }
    return low;
  }

  /**
   * The rows to draw when the list's visible part starts `scrollTop` pixels below the list's top and
   * is `viewport` pixels high: every row that touches the visible part widened by the overscan (the
   * options' own unless given).
   */
  slice(scrollTop: number, viewport: number, overscan = this.options.overscan): WindowSlice {
    if (this.length === 0) return { start: 0, end: 0, before: 0, after: 0 };
    const total = this.totalHeight();
    // A list scrolled past its end (it shrank under a search) shows its last screenful.
    const top = Math.max(0, Math.min(scrollTop, total - viewport));
    const start = this.indexAt(top - overscan);
    // Every row whose top lies above the bottom edge; a row starting right on it is not yet in sight.
    const bottom = top + viewport + overscan;
    const last = this.indexAt(bottom);
    const end = Math.max(start + 1, this.offsetOf(last) < bottom ? last + 1 : last);
    return { start, end, before: this.offsetOf(start), after: total - this.offsetOf(end) };
  }

  /**
   * Whether the rows `start` to `end` still serve for a scroll position: they cover the visible part with
   * a quarter of the overscan to spare beyond each edge, and reach no further than twice the overscan.
   * Drawing again only then, the rows change every few hundred pixels rather than at every row's edge.
   */
  covers(start: number, end: number, scrollTop: number, viewport: number): boolean {
    if (this.length === 0) return start === 0 && end === 0;
    const { overscan } = this.options;
    const top = Math.max(0, Math.min(scrollTop, this.totalHeight() - viewport));
    const bottom = top + viewport;
    const drawnTop = this.offsetOf(start);
    const drawnBottom = this.offsetOf(end);
    const spare = overscan / 4;
    const covered = (drawnTop <= top - spare || start === 0) && (drawnBottom >= bottom + spare || end === this.length);
    const tight = drawnTop >= top - 2 * overscan - this.undrawn.height && drawnBottom <= bottom + 2 * overscan + this.undrawn.height;
    return end <= this.length && covered && tight;
  }

  private layout(): Float64Array {
    const { offsets, own, length } = this;
    const average = this.undrawn.height;
    for (let i = this.validTo; i < length; i++) offsets[i + 1] = offsets[i] + (Number.isNaN(own[i]) ? average : own[i]);
    this.validTo = length;
    return offsets;
  }
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}
