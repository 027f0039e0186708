import { html, type ReactiveController, type ReactiveControllerHost, type TemplateResult } from 'lit';
import { repeat } from 'lit/directives/repeat.js';
import { ListWindow, type ListWindowOptions, type WindowSlice } from './list-window';
import { assignSlots } from './row-slots';
import { nextTask } from '../shell/tasks';
import './windowed-rows.css';

type Host = ReactiveControllerHost & HTMLElement;

/**
 * How rows' elements serve as the window moves. `record`: each record has its own elements while it is
 * drawn, for rows that hold state of their own (an open menu, a slid option). `place`: the elements at
 * each place show whichever record stands there, the toolkit's elements only updated; far cheaper than
 * new ones, or than moving them, which the toolkit takes as leaving and coming back. `recycle`: rows of
 * plain elements, which move cheaply; a record keeps its elements while drawn, and a record coming into
 * the window takes over those of one that left it (see `assignSlots`).
 */
export type RowReuse = 'record' | 'place' | 'recycle';
type ContentElement = HTMLElement & { getScrollElement(): Promise<HTMLElement> };

/** Where the user is in the list: a row, and how far its top lies above the visible part's top. */
interface Anchor {
  items: readonly unknown[];
  item: unknown;
  within: number;
}

/**
 * Draws only the rows of a page's list around the visible part of its scrolling area, between two
 * spacers that hold the room of the others (the rows chosen by ListWindow). Rows are measured once
 * drawn, and the row the user is looking at stays where it is when rows above it turn out taller or
 * shorter than counted. Each row's template must be one element.
 */
export class WindowedRows<T> implements ReactiveController {
  private readonly window: ListWindow<T>;
  private scroller: HTMLElement | undefined;
  private finding = false;
  private listTop = 0;
  private viewport = typeof window === 'undefined' ? 800 : window.innerHeight;
  private drawn: { items: readonly T[]; start: number; end: number } = { items: [], start: 0, end: 0 };
  private anchor: Anchor | undefined;
  /** Where the list is to be scrolled once drawn again: the user's row where it was, after rows were measured. */
  private pendingTop: number | undefined;
  private frame = 0;
  private readonly resizes: ResizeObserver | undefined;
  /** The record whose row held the focus before a draw, and the way from the row to the focused element. */
  private focus: { item: unknown; path: number[] } | undefined;
  /** The record whose row has the keyboard's focus: while near the window, it is drawn with a row either side. */
  private focused: unknown;

  /** With recycled rows: the records drawn last, and the row element (slot) each was drawn in. */
  private slots: { items: readonly T[]; slots: number[] } = { items: [], slots: [] };
  private nextSlot = 0;
  /** Whether the rows beyond sight have been drawn once, after the first screenful. */
  private widened = false;
  /** The page's word for the list last drawn (see `rows`). */
  private place: unknown;
  /** The user's row, to put back where it was once the list fetched again is drawn. */
  private placed: Anchor | undefined;

  /** The rows the observer watches, and the record each showed when last reported. */
  private readonly observed = new Map<Element, unknown>();

  constructor(
    private readonly host: Host,
    options: ListWindowOptions,
  ) {
    this.window = new ListWindow<T>(options);
    this.resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(() => this.onResize());
    host.addController(this);
  }

  /**
   * The rows to draw for `items`, in a template to place inside an element of the class `windowed-list`
   * that says how many rows the list has (`data-rows`); what follows the rows in it stays after them.
   * A new `place` says that `items` are the list drawn before, fetched again: the record at the top of
   * the user's view stays there, wherever it now stands in the list.
   */
  rows(items: readonly T[], row: (item: T, index: number) => TemplateResult, { reuse = 'record', place }: { reuse?: RowReuse; place?: unknown } = {}): TemplateResult {
    if (place !== this.place) {
      this.place = place;
      if (items !== this.drawn.items) this.keepPlace(items);
    }
    this.window.setItems(items);
    const top = (this.pendingTop ?? this.scroller?.scrollTop ?? this.listTop) - this.listTop;
    // The list's first rows are those in sight alone, and the rows beyond follow in a task of their own:
    // a slow phone's first drawing of the list is one screenful, not two.
    const first = !this.widened && items.length > 0;
    if (first) {
      this.widened = true;
      void nextTask().then(() => this.host.requestUpdate());
    }
    const slice = this.aroundFocus(items, this.steady(items.length, this.window.slice(top, this.viewport, first ? 0 : undefined)));
    this.drawn = { items, start: slice.start, end: slice.end };
    const drawn = items.slice(slice.start, slice.end);
    const rows = this.drawRows(drawn, slice.start, row, reuse);
    return html`<div class="window-spacer" data-window="start" aria-hidden="true" style="height: ${slice.before}px"></div>${rows}<div
        class="window-spacer"
        data-window="end"
        aria-hidden="true"
        style="height: ${slice.after}px"
      ></div>`;
  }

  private keepPlace(items: readonly T[]): void {
    const anchor = this.whereTheUserIs();
    if (!anchor) return;
    this.window.setItems(items);
    const at = items.indexOf(anchor.item as T);
    if (at < 0) return;
    // Drawn around the row where it will be; placed exactly once drawn, as what stands above the list
    // (a notice that goes with the fresh answer) may move the list's top too.
    this.pendingTop = this.listTop + this.window.offsetOf(at) + anchor.within;
    this.placed = { items, item: anchor.item, within: anchor.within };
  }

  private placedTop(scroller: HTMLElement): number | undefined {
    const placed = this.placed;
    const start = this.spacers()?.[0];
    if (!placed || !start || placed.items !== this.drawn.items) return undefined;
    this.listTop = start.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    return this.listTop + this.window.offsetOf(this.drawn.items.indexOf(placed.item as T)) + placed.within;
  }

  private drawRows(drawn: readonly T[], start: number, row: (item: T, index: number) => TemplateResult, reuse: RowReuse): unknown {
    const draw = (item: T, k: number) => row(item, start + k);
    if (reuse === 'place') return drawn.map(draw);
    if (reuse === 'recycle') {
      const slots = assignSlots(this.slots.items, this.slots.slots, drawn, () => this.nextSlot++);
      this.slots = { items: drawn, slots };
      return repeat(drawn, (_, k) => slots[k], draw);
    }
    // Keyed by the record itself; a stray value that is no record, by its place.
    return repeat(drawn, (item, k) => (typeof item === 'object' && item !== null ? item : start + k), draw);
  }

  /**
   * The slice widened to at least as many rows as were drawn before, where the list has them: a row
   * element that goes only to come back next time costs new toolkit elements, far dearer than one more
   * row kept up to date.
   */
  private steady(length: number, slice: WindowSlice): WindowSlice {
    const want = Math.min(length, Math.max(slice.end - slice.start, this.drawn.end - this.drawn.start));
    const end = Math.min(length, slice.start + want);
    const start = Math.max(0, end - want);
    if (start === slice.start && end === slice.end) return slice;
    return { start, end, before: this.window.offsetOf(start), after: this.window.totalHeight() - this.window.offsetOf(end) };
  }

  /**
   * The slice widened to the rows either side of the focused one, so that the next Tab (or Shift+Tab)
   * finds its row in the page however soon it comes, before any scrolling has moved the window.
   */
  private aroundFocus(items: readonly T[], slice: WindowSlice): WindowSlice {
    const at = this.focused === undefined ? -1 : items.indexOf(this.focused as T);
    if (at < 0) return slice;
    // A focused row that the user has scrolled far from (a tapped button keeps the focus) is let go:
    // drawing every row in between would cost as much as drawing the whole list.
    const reach = slice.end - slice.start;
    if (at < slice.start - reach || at >= slice.end + reach) return slice;
    const start = Math.min(slice.start, Math.max(0, at - 1));
    const end = Math.max(slice.end, Math.min(items.length, at + 2));
    if (start === slice.start && end === slice.end) return slice;
    return { start, end, before: this.window.offsetOf(start), after: this.window.totalHeight() - this.window.offsetOf(end) };
  }

  /** The focus came to a row: when it is an edge row of those drawn, the next one is drawn before the next key. */
  private readonly onFocusIn = (): void => {
    const item = this.focusedRow()?.item;
    this.focused = item;
    if (item === undefined) return;
    const at = this.drawn.items.indexOf(item as T, this.drawn.start);
    if ((at === this.drawn.start && at > 0) || (at === this.drawn.end - 1 && at < this.drawn.items.length - 1)) this.host.requestUpdate();
  };

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (!(event.relatedTarget instanceof Node && this.host.contains(event.relatedTarget))) this.focused = undefined;
  };

  hostConnected(): void {
    this.host.addEventListener('focusin', this.onFocusIn);
    this.host.addEventListener('focusout', this.onFocusOut);
  }

  hostDisconnected(): void {
    this.host.removeEventListener('focusin', this.onFocusIn);
    this.host.removeEventListener('focusout', this.onFocusOut);
    this.focused = undefined;
    this.scroller?.removeEventListener('scroll', this.onScroll);
    this.scroller = undefined;
    this.resizes?.disconnect();
    this.observed.clear();
    cancelAnimationFrame(this.frame);
    this.frame = 0;
    this.anchor = undefined;
    this.pendingTop = undefined;
  }

  /** Before a draw: which record's control has the focus, as a path from its row, for it to keep it. */
  hostUpdate(): void {
    this.focus = this.focusedRow();
  }

  hostUpdated(): void {
    this.keepFocus();
    const scroller = this.scroller;
    if (!scroller) this.findScroller();
    // The spacers now hold the heights the pending position was worked out with.
    if (scroller && this.pendingTop !== undefined) scroller.scrollTop = this.placedTop(scroller) ?? this.pendingTop;
    this.pendingTop = undefined;
    this.placed = undefined;
    this.watchRows();
  }

  /** Learns the drawn rows' heights; when they differ from what was counted, draws again with the user's row kept in place. */
  private learn(): void {
    const changedFrom = this.measure();
    const anchor = this.anchor;
    this.anchor = undefined;
    if (changedFrom === undefined) return;
    // Rows that changed below the user's row move nothing in sight: the next draw takes their heights.
    const at = anchor === undefined || anchor.items !== this.drawn.items ? -1 : this.drawn.items.indexOf(anchor.item as T, Math.max(0, this.drawn.start - 1));
    if (at >= 0 && changedFrom > at) return;
    this.pendingTop = anchor === undefined || at < 0 ? undefined : this.listTop + this.window.offsetOf(at) + anchor.within;
    this.host.requestUpdate();
  }

  private readonly onScroll = (): void => {
    if (this.frame !== 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.followScroll();
    });
  };

  /**
   * Rows were drawn, or changed size (a picture or the toolkit's own drawing came in): learn their
   * heights, keeping the user's row. It comes after the browser has laid the page out, so measuring
   * costs no layout of its own.
   */
  private readonly onResize = (): void => {
    // The row at the top by the heights counted so far: where the user was before the rows took their size.
    if (this.pendingTop === undefined) this.anchor = this.whereTheUserIs();
    this.learn();
  };

  /** Has the observer report every row that is new or shows another record, once laid out. */
  private watchRows(): void {
    const spacers = this.spacers();
    const resizes = this.resizes;
    if (!spacers || !resizes) return;
    const now = new Set<Element>();
    let k = this.drawn.start;
    for (let row = spacers[0].nextElementSibling; row && row !== spacers[1]; row = row.nextElementSibling, k++) {
      now.add(row);
      const item = this.drawn.items[k];
      if (this.observed.get(row) === item) continue;
      // Observing anew reports the row's size once more, whether it changed or not.
      resizes.unobserve(row);
      resizes.observe(row);
      this.observed.set(row, item);
    }
    for (const row of this.observed.keys()) {
      if (now.has(row)) continue;
      resizes.unobserve(row);
      this.observed.delete(row);
    }
  }

  private findScroller(): void {
    const content = this.host.querySelector<ContentElement>('ion-content');
    if (!content || this.finding) return;
    this.finding = true;
    void content.getScrollElement().then((scroller) => {
      this.finding = false;
      if (!this.host.isConnected || this.scroller) return;
      this.scroller = scroller;
      scroller.addEventListener('scroll', this.onScroll, { passive: true });
      this.resizes?.observe(scroller);
      this.host.requestUpdate();
    });
  }

  private focusedRow(): { item: unknown; path: number[] } | undefined {
    const active = document.activeElement;
    const spacers = active && this.host.contains(active) ? this.spacers() : undefined;
    if (!spacers || !active) return undefined;
    let k = 0;
    for (let row = spacers[0].nextElementSibling; row && row !== spacers[1]; row = row.nextElementSibling, k++) {
      if (!row.contains(active)) continue;
      const path: number[] = [];
      for (let node: Element = active; node !== row; node = node.parentElement!) path.unshift([...node.parentElement!.children].indexOf(node));
      return { item: this.drawn.items[this.drawn.start + k], path };
    }
    return undefined;
  }

  /**
   * A row's elements may now show another record (see `rows`): the focus goes to the same control of
   * the record it was on, wherever that record now stands, so that moving through the list by keyboard
   * never skips or repeats a record.
   */
  private keepFocus(): void {
    const focus = this.focus;
    this.focus = undefined;
    const spacers = focus ? this.spacers() : undefined;
    if (!focus || !spacers) return;
    const at = this.drawn.items.indexOf(focus.item as T, this.drawn.start);
    if (at < 0 || at >= this.drawn.end) return this.letGoOfFocus(spacers);
    let target: Element | null | undefined = spacers[0];
    for (let k = this.drawn.start; k <= at && target; k++) target = target.nextElementSibling;
    for (const index of focus.path) target = target?.children[index];
    if (!(target instanceof HTMLElement) || target === document.activeElement) return;
    // A toolkit control takes the focus on the native control inside it.
    const inner = target.shadowRoot?.querySelector<HTMLElement>('button, a[href], input, select, textarea, [tabindex]');
    (inner ?? target).focus({ preventScroll: true });
  }

  /**
   * The focused record is no longer drawn: the control that held the focus may now show another
   * record, and must not keep it (a key press would act on a record the user never chose).
   */
  private letGoOfFocus([start, end]: [HTMLElement, HTMLElement]): void {
    const active = document.activeElement;
    if (!(active instanceof HTMLElement)) return;
    for (let row = start.nextElementSibling; row && row !== end; row = row.nextElementSibling) {
      if (row.contains(active)) return active.blur();
    }
  }

  private spacers(): [HTMLElement, HTMLElement] | undefined {
    const start = this.host.querySelector<HTMLElement>('[data-window="start"]');
    const end = this.host.querySelector<HTMLElement>('[data-window="end"]');
    return start && end ? [start, end] : undefined;
  }

  /** Learns the drawn rows' heights; answers the first row whose height differs from what was counted, if any. */
  private measure(): number | undefined {
    const spacers = this.spacers();
    const scroller = this.scroller;
    if (!spacers || !scroller) return undefined;
    const [start, end] = spacers;
    this.viewport = scroller.clientHeight || this.viewport;
    this.listTop = start.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const rows: Element[] = [];
    for (let row = start.nextElementSibling; row && row !== end; row = row.nextElementSibling) rows.push(row);
    const tops = [...rows, end].map((row) => row.getBoundingClientRect().top);
    // A toolkit element not yet drawn by the toolkit has no true size: it is measured once it has one.
    return this.window.measure(
      this.drawn.start,
      rows.map((row, k) => (drawnByToolkit(row) ? tops[k + 1] - tops[k] : 0)),
    );
  }

  private whereTheUserIs(): Anchor | undefined {
    const scroller = this.scroller;
    const items = this.drawn.items;
    if (!scroller || items.length === 0) return undefined;
    const top = (this.pendingTop ?? scroller.scrollTop) - this.listTop;
    if (top <= 0) return undefined;
    const index = this.window.indexAt(top);
    return { items, item: items[index], within: top - this.window.offsetOf(index) };
  }

  /** Draws again when scrolling has moved the window's edges. */
  private followScroll(): void {
    const scroller = this.scroller;
    if (!scroller) return;
    if (this.pendingTop !== undefined) return;
    if (!this.window.covers(this.drawn.start, this.drawn.end, scroller.scrollTop - this.listTop, this.viewport)) this.host.requestUpdate();
  }
}

/** The toolkit marks its elements once they and the toolkit elements inside them are drawn. */
function drawnByToolkit(row: Element): boolean {
  return !row.localName.startsWith('ion-') || row.classList.contains('hydrated');
}
