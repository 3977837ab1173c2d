import type { OrientationControl } from '@/platform/orientation/types';

// A browser window has no orientation lock to set.
export function createOrientationControl(): OrientationControl {
  return { setAllowedOrientations: () => {} } satisfies OrientationControl;
}
