/*
 * Adapts Capacitor's Local Notifications plugin to the app's port. Outgoing notices pass through
 * `toSchema`, which stores the in-app path in the notification's extra data; on a tap `routeOf`
 * reads it back and drops anything that is not such a path. Plugin calls go through the `use`
 * getter, which throws when there is no plugin, while `onTap` tests for the plugin itself because
 * it returns synchronously.
 */
import type { PermissionState, PluginListenerHandle } from '@capacitor/core';
import type { LocalNotificationSchema, LocalNotificationsPlugin } from '@capacitor/local-notifications';
import type { LocalNotice, LocalNotificationsPort, NoticePermission } from '../local-notifications';
import type { Log } from '../log';
import type { Unsubscribe } from '../types';

export type LocalNotificationsLike = Pick<LocalNotificationsPlugin, 'checkPermissions' | 'requestPermissions' | 'schedule' | 'cancel' | 'addListener'>;

/**
 * Serves both as `unavailableReason` and as the message of the error thrown by `use`, so the two
 * stay the same.
 */
export const PLUGIN_MISSING = 'This phone does not let the app set reminders.';

function permissionOf(state: PermissionState): NoticePermission {
  if (state === 'granted') return 'granted';
  // Any other state, such as `prompt-with-rationale`, means the person can still be asked.
  return state === 'denied' ? 'denied' : 'prompt';
}

/** How a notice reaches the plugin: a daily one matches the wall clock's hour and minute; a single one has its instant. */
export function toSchema(notice: LocalNotice): LocalNotificationSchema {
  // `daily` wins if a notice carries both. An hour of 7 and a minute of 30 name no date, so the
  // match recurs each day at 7:30.
  const schedule = notice.daily
    ? { on: { hour: notice.daily.hour, minute: notice.daily.minute }, allowWhileIdle: true }
    : { at: notice.at, allowWhileIdle: true };
  return { id: notice.id, title: notice.title, body: notice.body, extra: { route: notice.route }, schedule };
}

/** Only a path of the app's own opens on a tap. */
function routeOf(extra: unknown): string | undefined {
  // The extra data comes back untyped, so both a missing object and a `route` of the wrong type
  // must be expected.
  const route = (extra as { route?: unknown } | null | undefined)?.route;
  // `/novena` passes; `//host/x` is refused because a URL reader would take `host` as another
  // site.
  return typeof route === 'string' && route.startsWith('/') && !route.startsWith('//') ? route : undefined;
}

/** The Local Notifications plugin; without it (an old shell) the port reports itself absent. */
export class CapacitorLocalNotifications implements LocalNotificationsPort {
  constructor(
    private readonly plugin: LocalNotificationsLike | undefined,
    private readonly log: Log,
  ) {}

  get available(): boolean {
    return this.plugin !== undefined;
  }

  get unavailableReason(): string | undefined {
    return this.plugin ? undefined : PLUGIN_MISSING;
  }

  private get use(): LocalNotificationsLike {
    // Read inside async methods, so this throw reaches their callers as a rejection.
    if (!this.plugin) throw new Error(PLUGIN_MISSING);
    return this.plugin;
  }

  async checkPermission(): Promise<NoticePermission> {
    return permissionOf((await this.use.checkPermissions()).display);
  }

  async requestPermission(): Promise<NoticePermission> {
    return permissionOf((await this.use.requestPermissions()).display);
  }

  async schedule(notices: LocalNotice[]): Promise<void> {
    await this.use.schedule({ notifications: notices.map(toSchema) });
  }

  async cancel(ids: number[]): Promise<void> {
    if (ids.length > 0) await this.use.cancel({ notifications: ids.map((id) => ({ id })) });
  }

  onTap(listener: (route: string) => void): Unsubscribe {
    if (!this.plugin) return () => undefined;
    // Holds the promise rather than the handle, so an unsubscribe that comes before the plugin
    // answers still removes the listener once it does.
    let handle: Promise<PluginListenerHandle | undefined>;
    try {
      handle = this.plugin
        .addListener('localNotificationActionPerformed', (action) => {
          const route = routeOf(action.notification?.extra);
          if (route) listener(route);
        })
        .catch((error: unknown) => {
          this.log('LocalNotifications.addListener', 'failed', error);
          // Resolves to `undefined` after a failed registration, which the unsubscribe's
          // `h?.remove()` then skips.
          return undefined;
        });
    } catch (error) {
      // Reached when `addListener` throws at once, which the `catch` on its promise cannot see.
      this.log('LocalNotifications.addListener', 'failed', error);
      return () => undefined;
    }
    return () => void handle.then((h) => h?.remove());
  }
}
