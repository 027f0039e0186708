export type FrameColor = 'primary' | 'secondary' | 'danger';

/** How a page's frame looks and starts: the values in which the pages differ. */
export interface FrameDeclaration {
  /** A fixed header title; pages whose title comes from their data leave it out. */
  readonly title?: string;
  /** The header toolbar's named colour. */
  readonly color: FrameColor;
  readonly menuButton: boolean;
  readonly backButton: boolean;
  /** Where the back control leads when no page lies below; left out for none. */
  readonly defaultBack?: string;
  /** "config" stands for the build's status bar colour. */
  readonly statusBarColor: 'config' | `#${string}`;
  /** A picture under assets/images filling the content area. */
  readonly background?: string;
  /** A search field in a second toolbar, for pages that filter their list. */
  readonly search?: { readonly placeholder: string };
}

/** What a page object is handed of its declaration. */
export interface FrameSpec extends FrameDeclaration {
  readonly pageName: string;
  readonly pageClass: string;
}
