export type SystemOverlay = 'top' | 'bottom';

export interface SystemBars {
  /** Shows exactly the listed overlays; an empty list hides both. */
  showOverlays(overlays: readonly SystemOverlay[]): void;
  /** Draws the bars' content in the given brightness. */
  applyStyle(style: SystemBarsStyle): void;
}

/** The system bars' content as a page's theme wants them. */
export interface SystemBarsStyle {
  /** Light content: light status-bar icons (Android) or text (iOS). */
  readonly statusBarContent: 'light' | 'dark';
  /** Light content: light navigation-bar buttons (Android; other platforms have no such bar). */
  readonly navigationBarContent: 'light' | 'dark';
}
