import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { LoadingOptions, Overlays } from '../platform/overlays';
import { PendingIndicator } from './pending-indicator';

export interface ContentServiceDeps {
  http: HttpClient;
  overlays: Overlays;
  store: KeyValueStore;
  log: Log;
}

export const SUCCESS_TOAST = 'Successfully retrieved data!';
export const FAILURE_MESSAGE = 'Failed to retrieve data from server!';
export const LOADING_OPTIONS: LoadingOptions = { message: 'Please wait...!', spinner: 'crescent', duration: 2000 };
export const FORM_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Fetches one JSON list with an indicator, a success toast or a failure alert, and turns every
 * failure into an empty list so the page never sees an error. Nothing is cached.
 */
export class ContentService<T> {
  /** The indicator this service created most recently. */
  loading: PendingIndicator | undefined;
  readonly httpClient: HttpClient;
  readonly loadingController: Overlays;
  readonly toastController: Overlays;
  readonly alertController: Overlays;
  readonly storage: KeyValueStore;

  constructor(
    protected readonly deps: ContentServiceDeps,
    readonly urlListItem: string,
  ) {
    this.httpClient = deps.http;
    this.loadingController = this.toastController = this.alertController = deps.overlays;
    this.storage = deps.store;
    deps.store.create().catch(() => undefined);
  }

  /** The address for one call; services with an argument build their own. */
  protected addressFor(_argument?: string): string {
    return this.urlListItem;
  }

  async getItems(argument?: string): Promise<T[]> {
    const address = this.addressFor(argument);
    // Each call closes its own indicator, so none outlives its answer.
    const indicator = this.presentLoading();
    const result = await this.httpClient.getJson(address, { ...FORM_HEADERS });
    const { log } = this.deps;
    if (result.ok) {
      log('services', 'getItems', result.body);
      void indicator.dismiss();
      void this.showToast(SUCCESS_TOAST);
      return Array.isArray(result.body) ? (result.body as T[]) : [];
    }
    log('services', 'getItems', 'catchError', result.failure);
    // The indicator's backdrop would lie over the alert and its button: it goes first.
    await indicator.dismiss();
    void this.showAlert(result.failure.statusText, result.failure.name, FAILURE_MESSAGE);
    log('services', 'getItems', 'rethrown', result.failure);
    return [];
  }

  /** The indicator for one call: it shows only if the answer is slow (see PendingIndicator). */
  presentLoading(): PendingIndicator {
    this.loading = new PendingIndicator(this.loadingController, LOADING_OPTIONS);
    return this.loading;
  }

  async dismissLoading(): Promise<void> {
    await this.loading?.dismiss();
  }

  async showToast(message: string): Promise<void> {
    await this.toastController.toast({ message, duration: 500, position: 'bottom', color: 'dark' });
  }

  async showAlert(header: string, subHeader: string, message: string): Promise<void> {
    await this.alertController.alert({ header, subHeader, message, buttons: [{ text: 'Okey!' }] });
  }
}
