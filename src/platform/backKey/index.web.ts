import type { PreviewAddressBar } from '@/platform/addressBar/index.web';
import { FRAME_BACK_KEY_EVENT } from '@/platform/backKey/frameKey';
import type { BackKeySource } from '@/platform/backKey/types';
import { tracePreview } from '@/platform/previewTrace';

/** Whether a key event is the preview's stand-in for the phone's back key. */
function isBackKeyEvent(e: Pick<KeyboardEvent, 'key' | 'altKey'>): boolean {
  return e.key === 'Escape' || (e.altKey && e.key === 'ArrowLeft');
}

/**
 * In the preview the phone's back key is Escape (or Alt+Left), wherever the focus is (a page
 * frame hands its own on as the `FRAME_BACK_KEY_EVENT` window event), and the browser's back
 * button (which the address bar's history delivers). A press that the app lets go would leave the
 * app on a phone: the preview shows a notice instead.
 */
export function createBackKeySource(addressBar: PreviewAddressBar): BackKeySource {
  const showAppLeft = () => {
    tracePreview('backKey', { leftApp: true });
    addressBar.notice('On a phone, the back key would now leave the app.', 'preview-app-left');
  };
  return {
    listen(onBack) {
      const press = async () => {
        const kept = await onBack().catch(() => true);
        if (!kept) showAppLeft();
        return kept;
      };
      const onKey = (e: KeyboardEvent) => {
        if (!isBackKeyEvent(e)) return;
        e.preventDefault();
        void press();
      };
      const onFrameKey = () => void press();
      // In the capture phase: a text field that holds the focus stops its key events on their way
      // back up (react-native-web's TextInput does), and the key must still be the back key there.
      window.addEventListener('keydown', onKey, { capture: true });
      window.addEventListener(FRAME_BACK_KEY_EVENT, onFrameKey);
      const stopBrowser = addressBar.listenBack(press);
      return () => {
        window.removeEventListener('keydown', onKey, { capture: true });
        window.removeEventListener(FRAME_BACK_KEY_EVENT, onFrameKey);
        stopBrowser();
      };
    },
  } satisfies BackKeySource;
}
