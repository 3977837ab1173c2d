import type { PreviewOptions } from '@/platform/previewOptions/types';

/**
 * Phones are opened without preview options, and no facade of theirs follows one: they get what
 * a preview opened without any gets, without reading anything.
 */
export function readPreviewOptions(): PreviewOptions {
  return {
    skipSplash: false,
    consentRegion: 'other',
    adsMode: async () => ({}),
    pagesOrigin: () => Promise.reject(new Error('A phone serves its custom pages itself.')),
  };
}
