import type { Unsubscribe } from '../platform/types';

/** A page object or service that tells its views when its fields changed. */
export class Observable {
  private readonly listeners = new Set<() => void>();

  subscribe(listener: () => void): Unsubscribe {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected notify(): void {
    for (const listener of this.listeners) listener();
  }
}
