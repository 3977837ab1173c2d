/** The screen's frame and the insets its system areas (notch, bars, home indicator) take. */
export interface SafeAreaMetrics {
  readonly frame: { readonly x: number; readonly y: number; readonly width: number; readonly height: number };
  readonly insets: { readonly top: number; readonly right: number; readonly bottom: number; readonly left: number };
}

/**
 * The metrics the app's safe-area provider starts with, known before the first frame, so that
 * frame is drawn with its content; null when they are not known yet (the provider then draws its
 * content once the platform has reported them).
 */
export type InitialSafeArea = () => SafeAreaMetrics | null;
