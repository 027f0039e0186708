/** Option set for the in-app browser view; keys and values as the view takes them. */
export type BrowserOptions = Readonly<Record<string, string>>;

/** Hands URLs to the system or shows them in a browser view over the app. Reports nothing back. */
export interface UrlOpener {
  openInSystem(url: string): void;
  openInAppBrowser(url: string, options: BrowserOptions): void;
}
