/** The preview never leaves the app: links that would are shown a notice instead. */
import type { UrlLauncher } from '@/platform/urlLauncher/types';

export function createUrlLauncher(): UrlLauncher {
  return {
    previewMode: true,
    canOpen: async () => true,
    open: async () => {},
  } satisfies UrlLauncher;
}
