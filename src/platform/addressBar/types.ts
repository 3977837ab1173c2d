/**
 * The browser's address bar around the preview: it follows the pages on the navigation stack and
 * tells where the app was opened. Phones have none.
 */
export interface AddressBar {
  /**
   * The pages now on the navigation stack, bottom first. The preview keeps one entry of the
   * browser's history per page, at the page's address, so that the browser's back button is the
   * back key and a reload opens the same pages.
   */
  showStack(pages: readonly StackPage[]): void;
  /**
   * Where the app was opened: the page addresses of the address bar (a reload gives the whole
   * stack it left, bottom first) and whether the preview's options ask to skip the splash. Null on phones.
   */
  openedAt(): OpenedAt | null;
  /** A short notice at the bottom of the preview (nothing on phones). */
  showNotice(text: string): void;
}

export interface StackPage {
  readonly key: string;
  /** The page's address in the preview: a path such as "/about". */
  readonly address: string;
}

export interface OpenedAt {
  readonly addresses: readonly string[];
  readonly skipSplash: boolean;
}
