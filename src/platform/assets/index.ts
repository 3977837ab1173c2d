import type { AppAssets } from '@/platform/assets/types';

// The asset root is copied into the native app's assets at build time (Android: asset:/, iOS: the bundle).
export function createAppAssets(): AppAssets {
  return {
    imageSource: (path) => ({ uri: `asset:/app-assets/${path}` }),
  } satisfies AppAssets;
}
