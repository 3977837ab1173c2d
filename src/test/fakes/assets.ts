import type { ImageSourcePropType } from 'react-native';

import type { AppAssets } from '@/platform/assets/types';

/** Image sources carry the asset path, so tests can read which picture a view shows. */
export class FakeAppAssets implements AppAssets {
  static readonly SCHEME = 'test-asset:/';

  imageSource(path: string): ImageSourcePropType {
    return { uri: FakeAppAssets.SCHEME + path };
  }
}
