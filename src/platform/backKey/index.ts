import type { BackKeySource } from '@/platform/backKey/types';

// Phones have their own back key (BackHandler reaches the pages directly).
export function createBackKeySource(): BackKeySource {
  return { listen: () => () => {} } satisfies BackKeySource;
}
