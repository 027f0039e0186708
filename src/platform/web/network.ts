/*
 * Turns the window's `online` and `offline` events into listener calls, each subscription
 * returning the function that undoes it. Nothing is reported on subscribing, only later changes.
 */
import type { NetworkPort } from '../network';
import type { Unsubscribe } from '../types';

type NetworkWindow = Pick<Window, 'addEventListener' | 'removeEventListener'> & { navigator?: Navigator };

/** The browser's own online and offline events; the connection type where the browser tells it. */
export class BrowserNetwork implements NetworkPort {
  constructor(private readonly win: NetworkWindow = window) {}

  onDisconnect(listener: () => void): Unsubscribe {
    // A fresh closure per subscription: `addEventListener` ignores a function it already holds, so
    // passing the same listener twice would otherwise leave one registration, gone at the first
    // unsubscribe.
    const offline = () => listener();
    this.win.addEventListener('offline', offline);
    return () => this.win.removeEventListener('offline', offline);
  }

  onConnect(listener: (connectionType: string) => void): Unsubscribe {
    // Reads the type when the event fires, since it may differ from that at subscription.
    const online = () => listener(this.connectionType());
    this.win.addEventListener('online', online);
    return () => this.win.removeEventListener('online', online);
  }

  private connectionType(): string {
    // Not every browser has `connection`, hence the cast and the fallback to 'unknown'.
    const connection = (this.win.navigator as (Navigator & { connection?: { type?: string } }) | undefined)?.connection;
    return typeof connection?.type === 'string' ? connection.type : 'unknown';
  }
}
