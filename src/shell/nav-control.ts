/** The navigation that pages and the menu ask for. */
export interface NavControl {
  navigateForward(url: string): Promise<boolean>;
  /** Forward in place of the shown page, which leaves the stack and the history. */
  navigateReplace(url: string): Promise<boolean>;
  navigateRoot(url: string): Promise<boolean>;
  /** The header's back control, with the page's default target when no page lies below. */
  backControl(defaultTarget?: string): Promise<boolean>;
  canGoBack(): boolean;
}
