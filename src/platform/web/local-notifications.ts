import type { LocalNotificationsPort, NoticePermission } from '../local-notifications';

export const WEB_REMINDER_REASON =
  'A web page cannot wake itself at a set time once it is closed, so a daily reminder needs the Marovane app on a phone.';

/**
 * A browser shows a page's notifications only while the page is open, which is no reminder at all:
 * this adapter says so rather than pretending, and every call is refused.
 */
export class WebLocalNotifications implements LocalNotificationsPort {
  readonly available = false;
  readonly unavailableReason = WEB_REMINDER_REASON;

  private refuse<T>(): Promise<T> {
    return Promise.reject(new Error(WEB_REMINDER_REASON));
  }
  checkPermission(): Promise<NoticePermission> {
    return this.refuse();
  }
  requestPermission(): Promise<NoticePermission> {
    return this.refuse();
  }
  schedule(): Promise<void> {
    return this.refuse();
  }
  cancel(): Promise<void> {
    return this.refuse();
  }
  onTap(): () => void {
    return () => undefined;
  }
}
