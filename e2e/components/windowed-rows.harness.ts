/**
 * A page that holds one WindowedRows over a plain scrolling element standing in for the toolkit's
 * content (the same `getScrollElement()`, and no scroll anchoring of the browser's own, as the app sets
 * it), so the browser tests can drive the controller itself: rows of given heights, one button each.
 */
import { html, LitElement } from 'lit';
import { WindowedRows } from '../../src/content/windowed-rows';

interface Row {
  i: number;
  height: number;
}

class ContentStandIn extends HTMLElement {
  getScrollElement(): Promise<HTMLElement> {
    return Promise.resolve(this);
  }
}
customElements.define('ion-content', ContentStandIn);

let options = { estimate: 50, overscan: 300 };

class RowsHarness extends LitElement {
  rowsOf: Row[] = [];
  readonly windowed = new WindowedRows<Row>(this, options);
  /** The rows of the very first drawing, before anything the controller asks for after it. */
  firstDrawn: number[] = [];

  protected override firstUpdated(): void {
    this.firstDrawn = api.drawn();
  }

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  protected override render() {
    return html`<ion-content style="display: block; height: 100vh; overflow: auto; overflow-anchor: none"
      ><div class="windowed-list" data-rows=${this.rowsOf.length}>
        ${this.windowed.rows(this.rowsOf, (row) => html`<div class="row" data-i=${row.i} style="height: ${row.height}px"><button type="button">Row ${row.i}</button></div>`)}
      </div></ion-content
    >`;
  }
}
customElements.define('rows-harness', RowsHarness);

const harness = () => document.querySelector<RowsHarness>('rows-harness')!;
const scroller = () => document.querySelector<HTMLElement>('ion-content')!;

/** What the tests ask of the page. */
const api = {
  /** Draws `heights.length` rows; answers the rows of the first drawing. */
  async mount(heights: number[], windowOptions = options): Promise<number[]> {
    options = windowOptions;
    const element = document.createElement('rows-harness') as RowsHarness;
    element.rowsOf = heights.map((height, i) => ({ i, height }));
    document.body.append(element);
    await element.updateComplete;
    return element.firstDrawn;
  },
  /** The rows in the page, by index. */
  drawn: (): number[] => [...document.querySelectorAll<HTMLElement>('.row')].map((row) => Number(row.dataset.i)),
  scrollTo(top: number): void {
    scroller().scrollTop = top;
  },
  /** The row at the top of the visible part, and how far its top is from it. */
  atTop(): { i: number; offset: number } {
    const top = scroller().getBoundingClientRect().top;
    const row = [...document.querySelectorAll<HTMLElement>('.row')].find((candidate) => candidate.getBoundingClientRect().bottom > top + 0.5)!;
    return { i: Number(row.dataset.i), offset: Math.round(row.getBoundingClientRect().top - top) };
  },
  /** Gives rows new heights, as a picture or a longer text coming in would. */
  async resize(heights: Record<number, number>): Promise<void> {
    const element = harness();
    for (const [i, height] of Object.entries(heights)) element.rowsOf[Number(i)]!.height = height;
    element.requestUpdate();
    await element.updateComplete;
  },
  /** Focuses a row's button as a key press would reach it, without scrolling; resolves once the controller has drawn what it asked for. */
  async focusRow(i: number): Promise<number[]> {
    document.querySelector<HTMLElement>(`.row[data-i="${i}"] button`)!.focus({ preventScroll: true });
    await harness().updateComplete;
    return api.drawn();
  },
  focusedRow: (): number | undefined => {
    const row = document.activeElement?.closest<HTMLElement>('.row');
    return row ? Number(row.dataset.i) : undefined;
  },
  /** Until the controller has nothing more to draw: two quiet frames. */
  async settle(): Promise<void> {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    for (let quiet = 0, last = ''; quiet < 2; ) {
      await frame();
      await harness().updateComplete;
      const now = `${api.drawn().join(',')}|${scroller().scrollTop}`;
      quiet = now === last ? quiet + 1 : 0;
      last = now;
    }
  },
};

(window as unknown as { harness: typeof api }).harness = api;
