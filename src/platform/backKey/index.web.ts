import { BrowserHistory, type HistoryPort } from '@/platform/backKey/browserHistory';
import { FRAME_BACK_KEY_EVENT } from '@/platform/backKey/frameKey';
import type { BackKeySource, OpenedAt } from '@/platform/backKey/types';
import type { PreviewOptions } from '@/platform/previewOptions/types';
import { tracePreview } from '@/platform/previewTrace';

const NOTICE_MS = 4000;

/** Whether a key event is the preview's stand-in for the phone's back key. */
function isBackKeyEvent(e: Pick<KeyboardEvent, 'key' | 'altKey'>): boolean {
  return e.key === 'Escape' || (e.altKey && e.key === 'ArrowLeft');
}

function windowHistory(): HistoryPort {
  return {
    get state() {
      return window.history.state as unknown;
    },
    get path() {
      return window.location.pathname;
    },
    get query() {
      return window.location.search;
    },
    pushState: (state, unused, url) => window.history.pushState(state, unused, url),
    replaceState: (state, unused, url) => window.history.replaceState(state, unused, url),
    go: (delta) => window.history.go(delta),
    onPopState(listener) {
      const onPop = (e: PopStateEvent) => listener(e.state);
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

/** A short notice at the bottom of the preview, one at a time, gone after a moment. */
function noticeBar(): (text: string, testId: string) => void {
  let shown: { element: HTMLElement; timer: ReturnType<typeof setTimeout> } | null = null;
  return (text, testId) => {
    if (shown) {
      clearTimeout(shown.timer);
      shown.element.remove();
    }
    const element = document.createElement('div');
    element.setAttribute('data-testid', testId);
    element.setAttribute('role', 'status');
    element.textContent = text;
    element.setAttribute(
      'style',
      'position:fixed;left:50%;bottom:24px;transform:translateX(-50%);z-index:2147483646;max-width:90%;' +
        'padding:10px 16px;border-radius:4px;background:#323232;color:#fff;font:14px sans-serif;',
    );
    document.body.appendChild(element);
    const timer = setTimeout(() => {
      element.remove();
      if (shown?.element === element) shown = null;
    }, NOTICE_MS);
    shown = { element, timer };
  };
}

/**
 * In the preview the phone's back key is Escape (or Alt+Left), wherever the focus is (a page
 * frame hands its own on as the `FRAME_BACK_KEY_EVENT` window event), and the browser's back
 * button. A press that the app lets go would leave the app on a phone: the preview shows a notice instead.
 */
export function createBackKeySource(preview: PreviewOptions): BackKeySource {
  const browser = new BrowserHistory(windowHistory());
  const notice = noticeBar();
  const showAppLeft = () => {
    tracePreview('backKey', { leftApp: true });
    notice('On a phone, the back key would now leave the app.', 'preview-app-left');
  };
  const opened: OpenedAt = {
    addresses: browser.opened,
    skipSplash: preview.skipSplash,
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
      const stopBrowser = browser.listen(press);
      return () => {
        window.removeEventListener('keydown', onKey, { capture: true });
        window.removeEventListener(FRAME_BACK_KEY_EVENT, onFrameKey);
        stopBrowser();
      };
    },
    showStack: (pages) => browser.showStack(pages.map((p) => p.address)),
    openedAt: () => opened,
    showNotice: (text) => notice(text, 'preview-notice'),
  } satisfies BackKeySource;
}
