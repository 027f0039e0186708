import { html, nothing, type TemplateResult } from 'lit';
import { live } from 'lit/directives/live.js';
import { search as searchIcon } from 'ionicons/icons';
import { safeHtml } from '../../markup/markup';
import { renderFrame } from '../../shell/frame.view';
import { useIcons } from '../../shell/icons';
import { defineElement, PageView } from '../../shell/page-view';
import type { Segment } from '../passage';
import type { ResultGroup, SearchResult } from '../search-corpus';
import { HINT, noPrayerFound, resultCount, UNAVAILABLE, type SearchPage } from './search.page';
import '../../reading/reading-text.css';
import './search.css';

useIcons({ search: searchIcon });

/** Found words marked as text: the texts are never read as markup here. */
const marked = (segments: readonly Segment[]) => segments.map((s) => (s.marked ? html`<mark>${s.text}</mark>` : s.text));

export class SearchView extends PageView<SearchPage> {
  override render() {
    const page = this.page;
    return renderFrame(page, { searchField: this.field(), content: html`<div class="search-body">${this.body()}</div>` });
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
    return html`${status}
      <p class="search-count">${resultCount(total)}</p>
      ${groups.map((group) => this.group(group))}`;
  }

  private group(group: ResultGroup): TemplateResult {
    const page = this.page;
    const shown = page.shownOf(group);
    return html`<section class="search-group" aria-label=${group.name}>
      <h2 class="search-group__name">${group.name}</h2>
      <ul class="search-results">
        ${shown.map((result) => this.result(result))}
      </ul>
      ${shown.length < group.results.length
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
        <span class="search-result__title">${doc.kind === 'quote' ? title : marked(result.title)}</span>
        ${doc.kind === 'reading' && doc.date ? html`<span class="search-result__date">${doc.date}</span>` : nothing}
        ${unfolded ? nothing : html`<span class="search-result__passage">${marked(result.passage)}</span>`}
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
