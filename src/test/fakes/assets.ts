import type { ImageSourcePropType } from 'react-native';

import type { AppAssets } from '@/platform/assets/types';

/**
 * Image sources carry the asset path, so tests can read which picture a view shows. Text assets
 * are the entries of `texts`; any other path rejects as a missing asset would.
 */
export class FakeAppAssets implements AppAssets {
  static readonly SCHEME = 'test-asset:/';
  readonly texts = new Map<string, string>();
  readonly reads: string[] = [];
  /** The paths of every `prefetchImages` call, in order. */
  readonly prefetched: string[] = [];

  imageSource(path: string): ImageSourcePropType {
    return { uri: FakeAppAssets.SCHEME + path };
  }

  prefetchImages(paths: () => readonly string[]): void {
    this.prefetched.push(...paths());
  }

  readText(path: string): Promise<string> {
    this.reads.push(path);
    const text = this.texts.get(path);
    return text === undefined ? Promise.reject(new Error(`No asset at ${path}`)) : Promise.resolve(text);
  }
}
