import type { BackKeySource } from '@/platform/backKey/types';

/** The window event that carries a back key pressed inside a page frame to the app's back key. */
const FRAME_BACK_KEY_EVENT = 'pelorin:frame-back-key';

/**
 * A back key (Escape or Alt+Left) pressed inside a page frame: the frame's own document gets that
 * key, not the app's window, so the web view hands it on with this call.
 */
export function deliverFrameBackKey(): void {
  window.dispatchEvent(new Event(FRAME_BACK_KEY_EVENT));
}

/** Whether a key event is the preview's stand-in for the phone's back key. */
export function isBackKeyEvent(e: Pick<KeyboardEvent, 'key' | 'altKey'>): boolean {
  return e.key === 'Escape' || (e.altKey && e.key === 'ArrowLeft');
}

/**
 * In the preview, Escape (or Alt+Left) is the phone's back key, so pages without a back arrow can
 * be left and a web page's own history stepped back, as on a phone.
 */
export function createBackKeySource(): BackKeySource {
  return {
    listen(onBack) {
      const onKey = (e: KeyboardEvent) => {
        if (isBackKeyEvent(e)) {
          e.preventDefault();
          onBack();
        }
      };
      const onFrameKey = () => onBack();
      window.addEventListener('keydown', onKey);
      window.addEventListener(FRAME_BACK_KEY_EVENT, onFrameKey);
      return () => {
        window.removeEventListener('keydown', onKey);
        window.removeEventListener(FRAME_BACK_KEY_EVENT, onFrameKey);
      };
    },
  } satisfies BackKeySource;
}
