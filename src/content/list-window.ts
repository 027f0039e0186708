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

/**
 * Which rows of a long list to draw: those around the visible part, with the others' room kept by two
 * spacers so that the scroll height, the scroll bar and a load-more trigger at the end behave as if
 * every row were there. Heights are learnt from drawn rows and kept per record, so a search and its
 * clearing find the rows they drew before at their true size. Rows never drawn count the average of
 * those drawn.
 */
export class ListWindow<T> {
  private readonly heights = new WeakMap<object, number>();
  private measuredSum = 0;
  private measuredCount = 0;
  private items: readonly T[] = [];
  private length = 0;
  /** offsets[i] is the top of row i; offsets[length] the whole height. Rebuilt when rows or heights change. */
  private offsets: Float64Array | undefined;

  constructor(private readonly options: ListWindowOptions) {}

  /** The rows to window over. The same array grown in place (a load-more step) counts as new. */
  setItems(items: readonly T[]): void {
    if (items === this.items && items.length === this.length) return;
    this.items = items;
    this.length = items.length;
    this.offsets = undefined;
  }

  /** The height a row counts for: its own once drawn, else the average of the drawn ones. */
  heightOf(item: T): number {
    return (isObject(item) ? this.heights.get(item) : undefined) ?? this.averageHeight();
  }

  averageHeight(): number {
    return this.measuredCount > 0 ? this.measuredSum / this.measuredCount : this.options.estimate;
  }

  /**
   * Heights of drawn rows, the first being row `start`. Answers whether any row's height changed, so
   * that the caller knows to draw again.
   */
  measure(start: number, heights: readonly number[]): boolean {
    let changed = false;
    heights.forEach((height, k) => {
      const item = this.items[start + k];
      if (!isObject(item) || !(height > 0)) return;
      const known = this.heights.get(item);
      if (known !== undefined && Math.abs(known - height) < 0.5) return;
      if (known === undefined) this.measuredCount++;
      else this.measuredSum -= known;
      this.measuredSum += height;
      this.heights.set(item, height);
      changed = true;
    });
    if (changed) this.offsets = undefined;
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
   * is `viewport` pixels high: every row that touches the visible part widened by the overscan.
   */
  slice(scrollTop: number, viewport: number): WindowSlice {
    if (this.length === 0) return { start: 0, end: 0, before: 0, after: 0 };
    const total = this.totalHeight();
    const { overscan } = this.options;
    // A list scrolled past its end (it shrank under a search) shows its last screenful.
    const top = Math.max(0, Math.min(scrollTop, total - viewport));
    const start = this.indexAt(top - overscan);
    // Every row whose top lies above the bottom edge; a row starting right on it is not yet in sight.
    const bottom = top + viewport + overscan;
    const last = this.indexAt(bottom);
    const end = Math.max(start + 1, this.offsetOf(last) < bottom ? last + 1 : last);
    return { start, end, before: this.offsetOf(start), after: total - this.offsetOf(end) };
  }

  private layout(): Float64Array {
    if (this.offsets) return this.offsets;
    const offsets = new Float64Array(this.length + 1);
    const average = this.averageHeight();
    for (let i = 0; i < this.length; i++) {
      const item = this.items[i];
      offsets[i + 1] = offsets[i] + ((isObject(item) ? this.heights.get(item) : undefined) ?? average);
    }
    this.offsets = offsets;
    return offsets;
  }
}

function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}
