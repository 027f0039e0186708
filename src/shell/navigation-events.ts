import type { Unsubscribe } from '../platform/types';

/** Completed navigations, each with its URL as it was requested (before any redirect). */
export interface NavigationEvents {
  onNavigated(listener: (url: string) => void): Unsubscribe;
}
