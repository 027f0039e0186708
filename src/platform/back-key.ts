import type { Unsubscribe } from './types';

/** The phone's hardware back key: only the highest-priority handler runs. */
export interface BackKeyPort {
  register(priority: number, handler: () => void | Promise<void>): Unsubscribe;
}
