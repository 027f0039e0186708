import type { Unsubscribe } from './types';

/** The app's coming and going on the device. */
export interface AppStatePort {
  /** The app came back to the foreground: its window shown again, or the phone's app resumed. */
  onForeground(listener: () => void): Unsubscribe;
}
