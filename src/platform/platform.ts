/** What the app asks of the platform it runs on. */
export interface PlatformPort {
  /** Resolves once, when the platform is ready; every later call resolves at once. */
  ready(): Promise<void>;
  /** True only inside the native shell of a phone. */
  isNative(): boolean;
  isAndroid(): boolean;
  isIos(): boolean;
}
