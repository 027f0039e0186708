import type { HttpClient } from '../platform/http';
import type { KeyValueStore } from '../platform/key-value-store';
import type { Log } from '../platform/log';
import type { OverlayHandle, Overlays } from '../platform/overlays';

export interface ContentServiceDeps {
  http: HttpClient;
  overlays: Overlays;
  store: KeyValueStore;
  log: Log;
}

export const SUCCESS_TOAST = 'Successfully retrieved data!';
export const FAILURE_MESSAGE = 'Failed to retrieve data from server!';
export const FORM_HEADERS: Readonly<Record<string, string>> = { 'Content-Type': 'application/x-www-form-urlencoded' };

/**
 * Fetches one JSON list with an indicator, a success toast or a failure alert, and turns every
 * failure into an empty list so the page never sees an error. Nothing is cached.
 */
export class ContentService<T> {
  /** The indicator this service created most recently. */
  loading: OverlayHandle | undefined;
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
    // The indicator is not awaited: an answer faster than it leaves it to close itself.
    void this.presentLoading();
    const result = await this.httpClient.getJson(address, { ...FORM_HEADERS });
    const { log } = this.deps;
    if (result.ok) {
      log('services', 'getItems', result.body);
      void this.dismissLoading();
      void this.showToast(SUCCESS_TOAST);
      return Array.isArray(result.body) ? (result.body as T[]) : [];
    }
    log('services', 'getItems', 'catchError', result.failure);
    void this.showAlert(result.failure.statusText, result.failure.name, FAILURE_MESSAGE);
    log('services', 'getItems', 'rethrown', result.failure);
    return [];
  }

  async presentLoading(): Promise<void> {
    this.loading = await this.loadingController.loading({ message: 'Please wait...!', spinner: 'crescent', duration: 2000 });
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
