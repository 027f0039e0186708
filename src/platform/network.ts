import type { Unsubscribe } from './types';

export interface NetworkPort {
  onDisconnect(listener: () => void): Unsubscribe;
  /** The listener receives the connection type ("wifi", "cellular", …). */
  onConnect(listener: (connectionType: string) => void): Unsubscribe;
}
