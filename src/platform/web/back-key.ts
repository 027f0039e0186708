import type { BackKeyPort } from '../back-key';
import type { Unsubscribe } from '../types';

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<void>): void;
}

/**
 * The toolkit's hardware back event, which offers the key to handlers by priority and runs only the
 * highest. The native shell fires it from the phone's key; in a browser a `backbutton` event does.
 */
export class ToolkitBackKey implements BackKeyPort {
  constructor(private readonly doc: Document = document) {}

  register(priority: number, handler: () => void | Promise<void>): Unsubscribe {
    const listener = (event: Event) => {
      (event as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler());
    };
    this.doc.addEventListener('ionBackButton', listener);
    return () => this.doc.removeEventListener('ionBackButton', listener);
  }
}
