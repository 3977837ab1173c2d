/** The app's assets: pictures for image views and files read as text. */
import type { ImageSourcePropType } from 'react-native';

export interface AppAssets {
  /** The image source of a picture at an asset path ("downloaded_assets/…"). */
  imageSource(path: string): ImageSourcePropType;
  /** The text of the asset at a path; rejects when there is no such asset or it is not UTF-8. */
  readText(path: string): Promise<string>;
  /**
   * Starts fetching and decoding the pictures that `paths` names, about to be shown (the first
   * page's, while the splash shows), so that their image views draw them in their first frame.
   * `paths` is asked only where pictures are fetched ahead. Never fails: a picture that cannot be
   * fetched is left to its image view, which shows what it shows for a missing one.
   */
  prefetchImages(paths: () => readonly string[]): void;
}
