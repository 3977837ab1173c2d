import { File, Paths } from 'expo-file-system';
import { Platform } from 'react-native';

import { decodeUtf8Strict } from '@/platform/assets/utf8';
import type { AppAssets } from '@/platform/assets/types';

/** The folder the asset-root config plugin copies the app's assets into (Android assets, iOS bundle). */
const ASSET_FOLDER = 'app-assets';

/** Each segment of an asset path is a literal file name ("?", "#" and "%" included). */
const encodedPath = (path: string) => path.split('/').map(encodeURIComponent).join('/');

/**
 * Where image views find the asset root: Android's image pipeline reads its packaged assets
 * through "asset:" URIs; on iOS the folder is a plain directory of the app bundle.
 */
function imageRootUri(): string {
  if (Platform.OS === 'android') return `asset:/${ASSET_FOLDER}/`;
  return `${Paths.bundle.uri.replace(/\/+$/, '')}/${ASSET_FOLDER}/`;
}

/** `contentRootUri`: the folder of the running content update (ending in '/'), or null for the build's own assets. */
export function createAppAssets(contentRootUri: string | null = null): AppAssets {
  const imageRoot = contentRootUri ?? imageRootUri();
  return {
    imageSource: (path) => ({ uri: imageRoot + encodedPath(path) }),
    readText: async (path) => {
      const file = contentRootUri !== null ? new File(contentRootUri, path) : new File(Paths.bundle, ASSET_FOLDER, path);
      const bytes = await file.bytes();
      return decodeUtf8Strict(bytes);
    },
    // The pictures are the app's own files, which the image views read without a network: nothing
    // to fetch, nor any list to make.
    prefetchImages: () => undefined,
  } satisfies AppAssets;
}
