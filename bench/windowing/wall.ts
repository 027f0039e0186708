/**
 * The 10,000-entry wall drawn two ways for the windowing bench: the app's WindowedRows, or
 * @lit-labs/virtualizer's `virtualize`. The same cards (the wall's markup and style), the same search
 * (the wall's folding over the names), the same scrolling element; only the windowing differs.
 */
import { html, LitElement, type TemplateResult } from 'lit';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { searchMatcher } from '../../contract/search-text';
import { WindowedRows } from '../../src/content/windowed-rows';
import '../../src/remote/prayer-wall/prayer-wall.css';

interface Entry {
  id: number;
  name: string;
  message: string;
  count: number;
}

const ENTRIES: Entry[] = Array.from({ length: 10_000 }, (_, i) => ({
  id: 10_000 - i,
  name: `Person ${i + 1}`,
  message: `Prayer request number ${i + 1}: for health, work and peace in the family${i % 3 === 0 ? ', and for all who are alone this winter' : ''}.`,
  count: i % 50,
}));

const card = (entry: Entry): TemplateResult => html`<div class="wall-card">
  <h2 class="wall-card__name">${entry.name}</h2>
  <span class="wall-card__badge">${entry.count} Persons prayed.</span>
  <blockquote class="wall-card__message"><q>${entry.message}</q></blockquote>
  <button type="button" class="wall-card__button wall-card__pray">I have prayed for this request</button>
</div>`;

/** The toolkit's content element as WindowedRows finds it: a scrolling element that names itself the scroller. */
class ContentStandIn extends HTMLElement {
  getScrollElement(): Promise<HTMLElement> {
    return Promise.resolve(this);
  }
}
customElements.define('ion-content', ContentStandIn);

const kind = (window as Window & { benchKind?: string }).benchKind === 'virtualizer' ? 'virtualizer' : 'windowed';

class BenchWall extends LitElement {
  shown: Entry[] = ENTRIES;
  private readonly windowed = kind === 'windowed' ? new WindowedRows<Entry>(this, { estimate: 260, overscan: 400 }) : undefined;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  search(query: string): void {
    const matches = searchMatcher(query);
    this.shown = query.trim() === '' ? ENTRIES : ENTRIES.filter((entry) => matches(entry.name));
    this.requestUpdate();
  }

  protected override render() {
    const rows = this.windowed
      ? this.windowed.rows(this.shown, card, { reuse: 'recycle' })
      : virtualize({ items: this.shown, renderItem: card, keyFunction: (entry: Entry) => entry.id });
    return html`<input class="bench-search" @input=${(event: Event) => this.search((event.target as HTMLInputElement).value)} />
      <ion-content style="display: block; height: calc(100vh - 40px); overflow: auto; overflow-anchor: none"
        ><div class="windowed-list">${rows}</div></ion-content
      >`;
  }
}
customElements.define('bench-wall', BenchWall);
document.body.append(document.createElement('bench-wall'));
