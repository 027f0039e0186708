import { html, type TemplateResult } from 'lit';
import type { RequestsQuery } from '../../../contract/console-schemas';

/** What a moderator searches the queue or the wall by: words, and the first and last day. */
export interface RequestFilters {
  q: string;
  from: string;
  to: string;
}

export const NO_FILTERS: RequestFilters = { q: '', from: '', to: '' };

/** The search as the service takes it: only what is given. */
export function queryOf(filters: RequestFilters): RequestsQuery {
  return {
    ...(filters.q.trim() ? { q: filters.q.trim().slice(0, 200) } : {}),
    ...(filters.from ? { from: filters.from } : {}),
    ...(filters.to ? { to: filters.to } : {}),
  };
}

export const isFiltered = (filters: RequestFilters) => Object.keys(queryOf(filters)).length > 0;

/**
 * The search field and the two days, for the queue and the wall alike. `dayLabel` says which day of
 * a request they are ("Sent", "Published"); the days are the parish's.
 */
export function filterControls(
  filters: RequestFilters,
  change: (filters: RequestFilters) => void,
  { id, searchLabel, dayLabel }: { id: string; searchLabel: string; dayLabel: string },
): TemplateResult {
  const day = (key: 'from' | 'to', label: string) => html`<label class="console-filters__day" for="${id}-${key}">
    <span>${label}</span>
    <input
      id="${id}-${key}"
      type="date"
      .value=${filters[key]}
      min=${key === 'to' && filters.from ? filters.from : ''}
      max=${key === 'from' && filters.to ? filters.to : ''}
      @change=${(event: Event) => change({ ...filters, [key]: (event.target as HTMLInputElement).value })}
    />
  </label>`;
  return html`<div class="console-filters" role="search" aria-label=${searchLabel}>
    <ion-searchbar
      placeholder="Search by name, words or number"
      aria-label=${searchLabel}
      debounce="0"
      .value=${filters.q}
      @ionInput=${(event: CustomEvent<{ value?: string | null }>) => change({ ...filters, q: event.detail.value ?? '' })}
    ></ion-searchbar>
    <fieldset class="console-filters__days">
      <legend>${dayLabel}</legend>
      ${day('from', 'From')} ${day('to', 'To')}
      ${filters.from || filters.to
        ? html`<button type="button" class="console-filters__clear" @click=${() => change({ ...filters, from: '', to: '' })}>Any day</button>`
        : ''}
    </fieldset>
  </div>`;
}
