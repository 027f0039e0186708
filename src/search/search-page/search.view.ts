import { html, nothing, type TemplateResult } from 'lit';
import { Directive, directive, PartType, type ElementPart, type PartInfo } from 'lit/directive.js';
import { live } from 'lit/directives/live.js';
import { search as searchIcon } from 'ionicons/icons';
import { safeHtml } from '../../markup/markup';
import { renderFrame } from '../../shell/frame.view';
import { useIcons } from '../../shell/icons';
import { nextTask } from '../../shell/tasks';
import { defineElement, PageView } from '../../shell/page-view';
import type { Segment } from '../passage';
import type { ResultGroup, SearchOutcome, SearchResult } from '../search-corpus';
import { HINT, noPrayerFound, resultCount, UNAVAILABLE, type SearchPage } from './search.page';
import '../../shared/reading-text.css';
import './search.css';

useIcons({ search: searchIcon });

/**
 * Fills its element with the segments, the found words in <mark>, as text nodes: the texts are never read
 * as markup. Each keystroke changes most passages, so they are written in one step, and only when changed,
 * rather than kept as a part per piece.
 */
class MarkedText extends Directive {
  private shown: readonly Segment[] = [];

  constructor(part: PartInfo) {
    super(part);
    if (part.type !== PartType.ELEMENT) throw new Error('marked() belongs on an element');
  }

  render(_segments: readonly Segment[]) {
    return nothing;
  }

  override update(part: ElementPart, [segments]: [readonly Segment[]]) {
    const same = segments.length === this.shown.length && segments.every((s, i) => s.marked === this.shown[i].marked && s.text === this.shown[i].text);
    if (same && part.element.firstChild !== null) return nothing;
    this.shown = segments;
    const doc = part.element.ownerDocument;
    part.element.replaceChildren(
      ...segments.map((s) => {
        if (!s.marked) return doc.createTextNode(s.text);
        const mark = doc.createElement('mark');
        mark.textContent = s.text;
        return mark;
      }),
    );
    return nothing;
  }
}
const marked = directive(MarkedText);

/** The rows a keystroke draws at once, about a phone's screenful; the others follow in the next task. */
const FIRST_ROWS = 6;

export class SearchView extends PageView<SearchPage> {
  /** The results whose rows are all drawn; until then only the first few are. */
  private drawnWhole: SearchOutcome | undefined;
  /** Rows still to draw in this rendering. */
  private budget = Infinity;

  override render() {
    const page = this.page;
    return renderFrame(page, { searchField: this.field(), content: html`<div class="search-body" data-state=${page.state}>${this.body()}</div>` });
  }

  override updated(): void {
    const outcome = this.page.outcome;
    if (this.drawnWhole === outcome) return;
    void nextTask().then(() => {
      // A keystroke since has results of its own, which it draws.
      if (this.page.outcome !== outcome) return;
      this.drawnWhole = outcome;
      this.requestUpdate();
    });
  }

  override firstUpdated(): void {
    // Opened to search: the field takes the focus, without scrolling the page under the header.
    requestAnimationFrame(() => this.querySelector<HTMLInputElement>('.search-field__input')?.focus({ preventScroll: true }));
  }

  private field(): TemplateResult {
    const page = this.page;
    return html`<div class="search-field" role="search">
      <ion-icon class="search-field__icon" name="search" aria-hidden="true"></ion-icon>
      <input
        class="search-field__input"
        type="search"
        aria-label="Search the prayer book"
        placeholder=${page.frame.search?.placeholder ?? ''}
        enterkeyhint="search"
        autocomplete="off"
        autocapitalize="off"
        spellcheck="false"
        .value=${live(page.filterQuery)}
        @input=${(event: Event) => page.filterItems((event.target as HTMLInputElement).value)}
        @keydown=${(event: KeyboardEvent) => {
          // The keyboard's search key: the results are already there, so it only puts the keyboard away.
          if (event.key === 'Enter') (event.target as HTMLInputElement).blur();
        }}
      />
    </div>`;
  }

  private body(): TemplateResult {
    const page = this.page;
    const { groups, total, words } = page.outcome;
    const noMatch = page.noMatch;
    const status = html`<div class="search-announcement" role="status">${page.announcement}</div>`;
    if (page.state === 'unavailable') return html`${status}<p class="search-message">${UNAVAILABLE}</p>`;
    if (words.length === 0) return html`${status}<p class="search-message search-hint">${HINT}</p>`;
    if (page.state === 'loading') return status;
    if (noMatch !== undefined) return html`${status}<p class="search-message search-no-match">${noPrayerFound(noMatch)}</p>`;
    this.budget = this.drawnWhole === page.outcome ? Infinity : FIRST_ROWS;
    return html`${status}
      <p class="search-count">${resultCount(total)}</p>
      ${groups.map((group) => this.group(group))}`;
  }

  private group(group: ResultGroup): TemplateResult | typeof nothing {
    const page = this.page;
    const all = page.shownOf(group);
    const shown = all.slice(0, Math.max(0, this.budget));
    this.budget -= shown.length;
    if (shown.length === 0) return nothing;
    return html`<section class="search-group" aria-label=${group.name}>
      <h2 class="search-group__name">${group.name}</h2>
      <ul class="search-results">
        ${shown.map((result) => this.result(result))}
      </ul>
      ${shown.length === all.length && all.length < group.results.length
        ? html`<button type="button" class="search-group__more" @click=${() => page.showAll(group)}>Show all ${group.results.length}</button>`
        : nothing}
    </section>`;
  }

  private result(result: SearchResult): TemplateResult {
    const page = this.page;
    const doc = result.doc;
    const unfolded = page.unfolded.has(doc);
    const title = doc.kind === 'quote' ? doc.date || doc.group : doc.title;
    return html`<li class="search-result-row">
      <button type="button" class="search-result" aria-expanded=${doc.kind === 'prayer' ? nothing : String(unfolded)} @click=${() => void page.open(result)}>
        <span class="search-result__title" ${marked(doc.kind === 'quote' ? [{ text: title, marked: false }] : result.title)}></span>
        ${doc.kind === 'reading' && doc.date ? html`<span class="search-result__date">${doc.date}</span>` : nothing}
        ${unfolded ? nothing : html`<span class="search-result__passage" ${marked(result.passage)}></span>`}
      </button>
      ${unfolded ? this.whole(result) : nothing}
    </li>`;
  }

  /** A daily text shown whole: a prayer of the day as the service wrote it (sanitised), a quote as plain text. */
  private whole(result: SearchResult): TemplateResult {
    const doc = result.doc;
    if (doc.kind === 'reading') return html`<div class="search-result__whole reading-text">${safeHtml(doc.markup.reading)}</div>`;
    return html`<blockquote class="search-result__whole reading-text"><q>${doc.text}</q></blockquote>`;
  }
}
defineElement('app-search', SearchView);
