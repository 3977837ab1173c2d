import type { AddressBar } from '@/platform/addressBar/types';
import type { PreviewOptions } from '@/platform/previewOptions/types';

/** Phones have no address bar: the app opens on its first page, and there is nowhere to write. */
export function createAddressBar(_preview?: PreviewOptions): AddressBar {
  return {
    showStack() {},
    openedAt: () => null,
    showNotice() {},
  } satisfies AddressBar;
}
