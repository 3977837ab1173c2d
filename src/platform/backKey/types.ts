/**
 * The platform's back key, delivered to the app. The app answers whether it kept a press; when it
 * did not, the platform leaves the app (a phone goes back to where the app was opened from).
 */
export interface BackKeySource {
  /** Calls `onBack` at each press; returns a function that stops listening. */
  listen(onBack: () => Promise<boolean>): () => void;
  /**
   * The pages now on the navigation stack, bottom first. The preview keeps one entry of the
   * browser's history per page, at the page's address, so that the browser's back button is the
   * back key and a reload opens the same pages.
   */
  showStack(pages: readonly StackPage[]): void;
  /**
   * Where the app was opened: the page addresses of the address bar (a reload gives the whole
   * stack it left, bottom first) and whether the address asks to skip the splash. Null on phones.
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
