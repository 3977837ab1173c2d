import { PREVIEW_SETTINGS_URL, previewOptionsOf } from '@/platform/previewOptions/read';
import type { PreviewOptions } from '@/platform/previewOptions/types';

async function fetchSettings(): Promise<unknown> {
  const res = await fetch(PREVIEW_SETTINGS_URL);
  return res.ok ? ((await res.json()) as unknown) : null;
}

/** The options of the preview as its address bar holds them now; read once, as the platform is made. */
export function readPreviewOptions(): PreviewOptions {
  return previewOptionsOf(window.location.search, fetchSettings, undefined, window.location.origin);
}
