/** Ends the app. Nothing after the call can be relied on. */
export interface AppExitPort {
  exitApp(): Promise<void>;
}
