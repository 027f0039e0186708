import type { PushPort } from '../push';

/** The part of the push SDK (version 5) the app uses. */
export interface OneSignalLike {
  initialize(appId: string): void;
}

/**
 * The push SDK of version 5 has one start-up call, `initialize(appId)`, in place of the older
 * set-id / start / end sequence: the id is gathered by the first two steps and handed over at the end.
 * It reads the sender number from the Android project's messaging configuration, so that is not passed.
 * The SDK is looked up at each use because Cordova plugins load only by the platform's ready signal.
 */
export class OneSignalPush implements PushPort {
  private appId: string | undefined;

  constructor(private readonly find: () => OneSignalLike | undefined) {}

  get available(): boolean {
    return this.find() !== undefined;
  }

  setAppId(appId: string): void {
    this.appId = appId;
  }

  startInit(appId: string, _senderId?: string): void {
    this.appId = appId;
  }

  endInit(): void {
    const sdk = this.find();
    if (!sdk) throw new Error('the push SDK is not available');
    if (this.appId === undefined) throw new Error('no push app id was set before the end of the initialisation');
    sdk.initialize(this.appId);
  }
}

/** Where the Cordova layer puts the SDK: its module sets `plugins.OneSignal`, its clobber `OneSignal`. */
export function oneSignalOf(host: object): OneSignalLike | undefined {
  const h = host as { plugins?: { OneSignal?: unknown }; OneSignal?: unknown };
  const sdk = h.plugins?.OneSignal ?? h.OneSignal;
  return typeof (sdk as OneSignalLike | undefined)?.initialize === 'function' ? (sdk as OneSignalLike) : undefined;
}
