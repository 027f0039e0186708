import type { Log } from '../log';
import { OUTBOX_SENT_MESSAGE, OUTBOX_SYNC_TAG, type BackgroundSyncPort } from '../outbox-sync';
import type { Unsubscribe } from '../types';

type SyncRegistration = ServiceWorkerRegistration & { sync?: { register(tag: string): Promise<void> } };
type Container = Pick<ServiceWorkerContainer, 'getRegistration' | 'addEventListener' | 'removeEventListener'>;

/**
 * Background Sync where the browser has it (Chromium's): one wake-up of the offline worker asked for at a
 * time, and the worker's word that it sent something. A browser without it, or without the worker yet,
 * does nothing: the app's own triggers still send.
 */
export class WebBackgroundSync implements BackgroundSyncPort {
  constructor(
    private readonly container: Container | undefined = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker,
    private readonly log: Log = () => undefined,
  ) {}

  async request(): Promise<void> {
    try {
      const registration = (await this.container?.getRegistration()) as SyncRegistration | undefined;
      await registration?.sync?.register(OUTBOX_SYNC_TAG);
    } catch (error) {
      // Refused (permission, a private window): the app's own triggers are enough.
      this.log('background sync', 'not registered', error);
    }
  }

  onSent(listener: () => void): Unsubscribe {
    const container = this.container;
    if (!container) return () => undefined;
    const heard = (event: Event) => {
      if ((event as MessageEvent).data?.type === OUTBOX_SENT_MESSAGE) listener();
    };
    container.addEventListener('message', heard);
    return () => container.removeEventListener('message', heard);
  }
}
