import type { AppConfig } from '../config/app-config';
import type { Log } from '../platform/log';
import type { PlatformPort } from '../platform/platform';
import type { PushPort } from '../platform/push';

export interface PushStartupDeps {
  platform: PlatformPort;
  push: PushPort;
  config: Pick<AppConfig, 'pushAppId' | 'pushSenderId'>;
  log: Log;
}

/**
 * Registers with the push service, in the native shell only. The app reads no answer and depends on none,
 * so each failing call is logged and the next one is still made.
 */
export async function startPush(deps: PushStartupDeps): Promise<void> {
  const { platform, push, config, log } = deps;
  await platform.ready();
  if (!platform.isNative() || !push.available) return;

  const attempt = (name: string, call: () => void) => {
    try {
      call();
    } catch (error) {
      log('push', name, 'failed', error);
    }
  };
  attempt('setAppId', () => push.setAppId(config.pushAppId));
  attempt('startInit', () =>
    platform.isAndroid() ? push.startInit(config.pushAppId, config.pushSenderId) : push.startInit(config.pushAppId),
  );
  attempt('endInit', () => push.endInit());
}
