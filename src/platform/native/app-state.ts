/*
 * Subscribes to the plugin's resume event and gives back an unsubscribe at once, although the
 * plugin delivers its removal handle later.
 */
import type { AppPlugin } from '@capacitor/app';
import type { AppStatePort } from '../app-state';
import type { Log } from '../log';
import type { Unsubscribe } from '../types';

/** The App plugin's resume event: the phone brought the app back to the foreground. */
export class NativeAppState implements AppStatePort {
  constructor(
    private readonly app: Pick<AppPlugin, 'addListener'>,
    private readonly log: Log,
  ) {}

  onForeground(listener: () => void): Unsubscribe {
    let ended = false;
    let remove: (() => Promise<void>) | undefined;
    const failed = (error: unknown) => this.log('App.addListener', 'failed', error);
    try {
      this.app
        .addListener('resume', () => {
          // Mutes a resume that arrives between the unsubscribe and the plugin's actual removal.
          if (!ended) listener();
        })
        .then((handle) => {
          remove = () => handle.remove();
          if (ended) void remove().catch(failed);
        }, failed);
    } catch (error) {
      // A synchronous throw never reaches the promise's handler; caught here, the caller still
      // gets its unsubscribe.
      failed(error);
    }
    return () => {
      ended = true;
      void remove?.().catch(failed);
    };
  }
}
