/** The push SDK: the process-wide entry and the start-up calls. */
export interface PushPort {
  readonly available: boolean;
  setAppId(appId: string): void;
  startInit(appId: string, senderId?: string): void;
  endInit(): void;
}
