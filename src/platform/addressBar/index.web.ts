import { BrowserHistory, type HistoryPort } from '@/platform/addressBar/browserHistory';
import type { AddressBar, OpenedAt } from '@/platform/addressBar/types';
import type { PreviewOptions } from '@/platform/previewOptions/types';

const NOTICE_MS = 4000;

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
 * The preview's address bar, with what the preview's back key takes from the browser around it:
 * the back button, which steps through the history kept here, and the notice bar.
 */
export interface PreviewAddressBar extends AddressBar {
  /** Calls `onBack` at each press of the browser's back button; returns a function that stops. */
  listenBack(onBack: () => Promise<boolean>): () => void;
  /** A notice of the notice bar (one at a time), under its own test id. */
  notice(text: string, testId: string): void;
}

/**
 * The browser's address bar and session history, owned here alone (see browserHistory.ts): one
 * entry per page of the stack at the page's address, the preview's query kept on each.
 */
export function createAddressBar(preview: PreviewOptions): PreviewAddressBar {
  const browser = new BrowserHistory(windowHistory());
  const notice = noticeBar();
  const opened: OpenedAt = { addresses: browser.opened, skipSplash: preview.skipSplash };
  return {
    showStack: (pages) => browser.showStack(pages.map((p) => p.address)),
    openedAt: () => opened,
    showNotice: (text) => notice(text, 'preview-notice'),
    listenBack: (onBack) => browser.listen(onBack),
    notice,
  } satisfies PreviewAddressBar;
}
