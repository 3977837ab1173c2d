/**
 * Names the orientations a caller may allow; setting them reports no outcome.
 */
export type Orientation = 'portraitUp' | 'portraitDown' | 'landscapeLeft' | 'landscapeRight';

export interface OrientationControl {
  setAllowedOrientations(orientations: readonly Orientation[]): void;
}
