/*
 * Runs the phone asset source with a mocked bundle folder and checks the picture URI on each
 * platform, and that prefetching leaves its path callback uncalled.
 */
import { Platform } from 'react-native';

import { createAppAssets } from '@/platform/assets';

jest.mock('expo-file-system', () => ({
  Paths: { bundle: { uri: 'file:///var/containers/Bundle/Application/X/App.app/' } },
  File: jest.fn(),
}));

describe('phone image sources', () => {
  const original = Platform.OS;
  afterEach(() => {
    Platform.OS = original;
  });

  it.each([
    ['android', 'asset:/app-assets/downloaded_assets/card%201.png'],
    ['ios', 'file:///var/containers/Bundle/Application/X/App.app/app-assets/downloaded_assets/card%201.png'],
  ] as const)('%s reads pictures from the packaged asset root', (os, uri) => {
    // Set before `createAppAssets`, which works out the image root once, when called; the space in
    // the name must come out as %20.
    Platform.OS = os;
    expect(createAppAssets().imageSource('downloaded_assets/card 1.png')).toEqual({ uri });
  });
});

test('phones fetch no pictures ahead and make no list of them', () => {
  const paths = jest.fn(() => ['downloaded_assets/card 1.png']);
  createAppAssets().prefetchImages(paths);
  expect(paths).not.toHaveBeenCalled();
});
