/*
 * Replaces the image loader with a stub that records URLs and rejects one of them, then checks the
 * encoded addresses and that the rejection is swallowed.
 */
import { Image } from 'react-native';

import { createAppAssets } from '@/platform/assets/index.web';

describe('the preview fetching pictures ahead', () => {
  it('asks the image loader for each asset URL, and a picture that fails is no failure', async () => {
    const asked: string[] = [];
    const prefetch = jest.spyOn(Image, 'prefetch').mockImplementation((url: string) => {
      asked.push(url);
      return url.includes('missing') ? Promise.reject(new Error('404')) : Promise.resolve(true);
    });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      createAppAssets().prefetchImages(() => ['downloaded_assets/card 1.png', 'downloaded_assets/missing#2.png']);
      // Waiting one event loop turn gives Node time to report an unhandled rejection; asserting
      // straight away would pass even if the `catch` were gone.
      await new Promise((r) => setImmediate(r));
      expect(asked).toEqual(['/app-assets/downloaded_assets/card%201.png', '/app-assets/downloaded_assets/missing%232.png']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off('unhandledRejection', unhandled);
      prefetch.mockRestore();
    }
  });
});
