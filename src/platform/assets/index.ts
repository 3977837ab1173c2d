import { File, Paths } from 'expo-file-system';

import { decodeUtf8Strict } from '@/platform/assets/utf8';
import type { AppAssets } from '@/platform/assets/types';

/** The folder the asset-root config plugin copies the app's assets into (Android assets, iOS bundle). */
const ASSET_FOLDER = 'app-assets';

export function createAppAssets(): AppAssets {
  return {
    imageSource: (path) => ({ uri: `asset:/app-assets/${path}` }),
    readText: async (path) => {
      const bytes = await new File(Paths.bundle, ASSET_FOLDER, path).bytes();
      return decodeUtf8Strict(bytes);
    },
  } satisfies AppAssets;
}
