/*
 * Turns connection statuses from the Capacitor plugin into calls to two separate sets of
 * listeners. The first subscription of either kind registers with the plugin, and later ones just
 * join their set.
 */
import type { ConnectionStatus, NetworkPlugin } from '@capacitor/network';
import type { Log } from '../log';
import type { NetworkPort } from '../network';
import type { Unsubscribe } from '../types';

/** The plugin's one status event, split into the connect and disconnect notices the app listens to. */
export class CapacitorNetwork implements NetworkPort {
  private readonly disconnects = new Set<() => void>();
  private readonly connects = new Set<(connectionType: string) => void>();
  /**
   * Set before the plugin call and left set if that call fails, so a later subscription does not
   * register again.
   */
  private listening = false;

  constructor(
    private readonly network: Pick<NetworkPlugin, 'addListener'>,
    private readonly log: Log,
  ) {}

  onDisconnect(listener: () => void): Unsubscribe {
    this.listen();
    this.disconnects.add(listener);
    return () => this.disconnects.delete(listener);
  }

  onConnect(listener: (connectionType: string) => void): Unsubscribe {
    this.listen();
    this.connects.add(listener);
    return () => this.connects.delete(listener);
  }

  private listen(): void {
    if (this.listening) return;
    this.listening = true;
    const failed = (error: unknown) => this.log('Network.addListener', 'failed', error);
    // The try catches a synchronous throw and the catch handler a rejected promise; both end in
    // the same log line.
    try {
      this.network.addListener('networkStatusChange', (status) => this.dispatch(status)).catch(failed);
    } catch (error) {
      failed(error);
    }
  }

  /**
   * Loops over a copy, so listeners added or removed during a notice take effect from the next
   * status.
   */
  private dispatch(status: ConnectionStatus): void {
    if (status.connected) for (const listener of [...this.connects]) listener(status.connectionType);
    else for (const listener of [...this.disconnects]) listener();
  }
}
