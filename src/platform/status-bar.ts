/** The phone's status bar. Outside the native shell every call resolves and does nothing. */
export interface StatusBarPort {
  setStyleLightContent(): Promise<void>;
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setBackgroundColor(color: string): Promise<void>;
}
