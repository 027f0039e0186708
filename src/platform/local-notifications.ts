import type { Unsubscribe } from './types';

/** One notification the app asks the phone to show later. */
export interface LocalNotice {
  /** Unique among the app's notices; scheduling an id again replaces it. */
  id: number;
  title: string;
  body: string;
  /** The in-app path a tap opens. */
  route: string;
  /** Either once, at an instant… */
  at?: Date;
  /** …or every day when the phone's wall clock shows this time, in whatever zone the phone is then. */
  daily?: { hour: number; minute: number };
}

export type NoticePermission = 'granted' | 'denied' | 'prompt';

/**
 * Notices the phone shows at a set time, even while the app is closed. Where that cannot work `available`
 * is false and `unavailableReason` says why in the person's words; the other calls then reject.
 */
export interface LocalNotificationsPort {
  readonly available: boolean;
  readonly unavailableReason?: string;
  checkPermission(): Promise<NoticePermission>;
  /** Asks the person; resolves with their answer. */
  requestPermission(): Promise<NoticePermission>;
  schedule(notices: LocalNotice[]): Promise<void>;
  /** Cancelling an id with nothing pending is no error. */
  cancel(ids: number[]): Promise<void>;
  /** A tap on one of the app's notices, with the path it carries. */
  onTap(listener: (route: string) => void): Unsubscribe;
}
