/** Work that only one of the app's windows, tabs or workers may do at a time. */
export interface LocksPort {
  /** Runs `work` while holding the lock named; another holder's work under that name waits for it. */
  exclusive<T>(name: string, work: () => Promise<T>): Promise<T>;
}
