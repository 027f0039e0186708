import { noAnswer, utf8Length, type HttpClient, type HttpFailure, type HttpFailureKind } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { LoadingOptions, Overlays } from '../platform/overlays';
import type { KeptAnswers } from './kept-answers';
import { PendingIndicator } from './pending-indicator';

export interface ContentServiceDeps {
  http: HttpClient;
  overlays: Overlays;
  store: KeyValueStore;
  log: Log;
  /** Where remote lists keep their last good answer; absent, nothing is kept. */
  kept?: KeptAnswers;
}

/** What a service's document is, for the log, and under which name a remote list keeps its last answer. */
export interface ContentServiceOptions {
  document: string;
  keptAs?: string;
}

/** What one load of a list ended in. */
export interface ListLoad<T> {
  records: T[];
  /** `fresh` from the service, `kept` from the last good answer, `none` after a failure. */
  source: 'fresh' | 'kept' | 'none';
  /** Set when no answer came: the device was offline, or the service out of reach. */
  offline?: Extract<HttpFailureKind, 'offline' | 'unreachable'>;
  /** When the kept answer arrived, in milliseconds since the epoch. */
  savedAt?: number;
  /** The failure, when an answer came that was not the document (an error status, or no JSON). */
  failure?: HttpFailure;
  /** Where the list goes on, for a service that answers it a page at a time; absent on its last page. */
  more?: string;
}

/** The records of an answer, and where the list goes on when the service pages it. */
export interface AnsweredList {
  records: unknown[];
  more?: string;
}

/** What the log says of a loaded document: its kind, how many records, how many bytes; never the document. */
export function documentSummary(document: string, body: unknown, text?: string) {
  return {
    document,
    records: Array.isArray(body) ? body.length : 0,
    bytes: text === undefined ? undefined : utf8Length(text),
  };
}

export const SUCCESS_TOAST = 'Successfully retrieved data!';
export const FAILURE_MESSAGE = 'Failed to retrieve data from server!';
export const LOADING_OPTIONS: LoadingOptions = { message: 'Please wait...!', spinner: 'crescent', duration: 2000 };
export const FORM_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Fetches one JSON list with an indicator, a success toast or a failure alert, and turns every
 * failure into an empty list so the page never sees an error. A remote list (one with `keptAs`)
 * keeps its last good answer and, when no answer comes, hands that back instead of the alert: the
 * page then says it is offline.
 */
export class ContentService<T> {
  /** The indicator this service created most recently. */
  loading: PendingIndicator | undefined;
  readonly httpClient: HttpClient;

  constructor(
    protected readonly deps: ContentServiceDeps,
    /** The list's address: a file of the app's own, or the remote service's list request. */
    readonly urlListItem: string,
    private readonly options: ContentServiceOptions = { document: urlListItem },
  ) {
    this.httpClient = deps.http;
    deps.store.create().catch(() => undefined);
  }

  /** The address for one call; services with an argument build their own. */
  protected addressFor(_argument?: string): string {
    return this.urlListItem;
  }

  /** The request headers of one call. */
  protected headersFor(_argument?: string): Record<string, string> {
    return { ...FORM_HEADERS };
  }

  /** The records of a good answer: a list is an array; anything else counts as an empty list. */
  protected listOf(body: unknown): AnsweredList | undefined {
    return Array.isArray(body) ? { records: body } : undefined;
  }

  async getItems(argument?: string): Promise<T[]> {
    return (await this.load(argument)).records;
  }

  /** One load of the list, telling how it went. Only the list itself (no argument) is kept and read back. */
  load(argument?: string): Promise<ListLoad<T>> {
    return this.fetchDocument(this.addressFor(argument), this.options.document, argument === undefined ? this.options.keptAs : undefined, this.headersFor(argument));
  }

  /**
   * One request of a JSON document with the indicator, the toast and the alert; `keptAs` names the answer
   * kept and read back. Any request of a remote service that goes unanswered leaves the alert to the
   * page's own offline notice.
   */
  protected async fetchDocument<D = T>(address: string, document: string, keptAs?: string, headers: Record<string, string> = { ...FORM_HEADERS }): Promise<ListLoad<D>> {
    const { log, kept } = this.deps;
    // Each call closes its own indicator, so none outlives its answer.
    const indicator = this.presentLoading();
    const result = await this.httpClient.getJson(address, headers);
    if (result.ok) {
      const list = this.listOf(result.body);
      log('services', 'getItems', documentSummary(document, list?.records, result.text));
      void indicator.dismiss();
      void this.showToast(SUCCESS_TOAST);
      if (!list) return { records: [], source: 'fresh' };
      // The list as it came, kept as an array: a paged answer keeps the page's records.
      const keptText = list.records === result.body ? (result.text ?? JSON.stringify(result.body)) : JSON.stringify(list.records);
      if (keptAs !== undefined && kept) void kept.keep(keptAs, keptText);
      return { records: list.records as D[], source: 'fresh', ...(list.more === undefined ? {} : { more: list.more }) };
    }
    const { failure } = result;
    log('services', 'getItems', 'catchError', failure);
    // The indicator's backdrop would lie over the alert and its button: it goes first.
    await indicator.dismiss();
    if (this.options.keptAs !== undefined && noAnswer(failure)) {
      const offline = failure.kind as 'offline' | 'unreachable';
      const answer = keptAs !== undefined && kept ? await kept.read(keptAs) : undefined;
      log('services', 'getItems', offline, answer ? { kept: answer.records.length, savedAt: answer.savedAt } : 'nothing kept');
      return answer ? { records: answer.records as D[], source: 'kept', offline, savedAt: answer.savedAt } : { records: [], source: 'none', offline };
    }
    void this.showAlert(failure.statusText, failure.name, FAILURE_MESSAGE);
    log('services', 'getItems', 'rethrown', failure);
    return { records: [], source: 'none', ...(noAnswer(failure) ? {} : { failure }) };
  }

  /** The indicator for one call: it shows only if the answer is slow (see PendingIndicator). */
  presentLoading(): PendingIndicator {
    this.loading = new PendingIndicator(this.deps.overlays, LOADING_OPTIONS);
    return this.loading;
  }

  /** Closes the most recent indicator; each load closes its own, so this is for a caller that must end one at once. */
  async dismissLoading(): Promise<void> {
    await this.loading?.dismiss();
  }

  async showToast(message: string): Promise<void> {
    await this.deps.overlays.toast({ message, duration: 500, position: 'bottom', color: 'dark' });
  }

  async showAlert(header: string, subHeader: string, message: string): Promise<void> {
    await this.deps.overlays.alert({ header, subHeader, message, buttons: [{ text: 'Okey!' }] });
  }
}
