import type { SystemBars } from '@/platform/systemBars/types';

// A browser tab has no system bars.
export function createSystemBars(): SystemBars {
  return { showOverlays: () => {}, applyStyle: () => {} } satisfies SystemBars;
}
