import type { BackKeySource } from '@/platform/backKey/types';

/**
 * In the preview, Escape (or Alt+Left) is the phone's back key, so pages without a back arrow can
 * be left and a web page's own history stepped back, as on a phone.
 */
export function createBackKeySource(): BackKeySource {
  return {
    listen(onBack) {
      const onKey = (e: KeyboardEvent) => {
        if (e.key === 'Escape' || (e.altKey && e.key === 'ArrowLeft')) {
          e.preventDefault();
          onBack();
        }
      };
      window.addEventListener('keydown', onKey);
      return () => window.removeEventListener('keydown', onKey);
    },
  } satisfies BackKeySource;
}
