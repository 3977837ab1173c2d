import type { AppAssets } from '@/platform/assets/types';

/** The preview server serves the asset root under this path. */
export const ASSET_ROOT_URL = '/app-assets/';

export function createAppAssets(): AppAssets {
  return {
    imageSource: (path) => ({ uri: ASSET_ROOT_URL + path }),
  } satisfies AppAssets;
}
