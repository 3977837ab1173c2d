import { Image } from 'react-native';

import { decodeUtf8Strict } from '@/platform/assets/utf8';
import type { AppAssets } from '@/platform/assets/types';

/** The preview server serves the asset root under this path. */
export const ASSET_ROOT_URL = '/app-assets/';

/** The URL of an asset: each segment of the path is a literal file name ("?" and "%" included). */
export function assetUrl(path: string): string {
  return ASSET_ROOT_URL + path.split('/').map(encodeURIComponent).join('/');
}

// The preview serves the asset root it was started with; content updates do not reach it.
export function createAppAssets(_contentRootUri: string | null = null): AppAssets {
  return {
    imageSource: (path) => ({ uri: assetUrl(path) }),
    readText: async (path) => {
      const response = await fetch(assetUrl(path));
      if (!response.ok) throw new Error(`No asset at ${path} (HTTP ${response.status}).`);
      return decodeUtf8Strict(new Uint8Array(await response.arrayBuffer()));
    },
    // react-native-web's image views draw a picture its loader has fetched and decoded at once;
    // any other first shows nothing, loads it and draws it again.
    prefetchImages: (paths) => {
      for (const path of paths()) Image.prefetch(assetUrl(path)).catch(() => undefined);
    },
  } satisfies AppAssets;
}
