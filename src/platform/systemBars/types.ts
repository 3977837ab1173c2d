export type SystemOverlay = 'top' | 'bottom';

export interface SystemBars {
  /** Shows exactly the listed overlays; an empty list hides both. */
  showOverlays(overlays: readonly SystemOverlay[]): void;
}
