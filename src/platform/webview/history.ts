/**
 * The back history of a phone web view, rebuilt from its navigation reports: the library offers
 * neither an n-step move nor the current URL, so the wrapper keeps both itself.
 */
export interface HistoryModel {
  readonly entries: readonly string[];
  readonly index: number;
}

export const emptyHistory: HistoryModel = { entries: [], index: -1 };

export function currentUrl(h: HistoryModel): string | null {
  return h.entries[h.index] ?? null;
}

export function canGoBy(h: HistoryModel, steps: number): boolean {
  const target = h.index + steps;
  return h.index >= 0 && target >= 0 && target < h.entries.length;
}

/** Moves the position by `steps` (the caller has asked the view to move). */
export function moveBy(h: HistoryModel, steps: number): HistoryModel {
  if (!canGoBy(h, steps)) return h;
  return { entries: h.entries, index: h.index + steps };
}

/**
 * A navigation report of the view. A report of the current URL changes nothing (the page
 * finishing or reloading). A back/forward report from the view's own gestures moves to the nearest
 * entry with that URL; any other new URL becomes the newest entry and drops the forward entries.
 */
export function recordNavigation(h: HistoryModel, url: string, backForward: boolean): HistoryModel {
  if (url === currentUrl(h)) return h;
  if (backForward) {
    for (let d = 1; d < h.entries.length; d++) {
      if (h.entries[h.index - d] === url) return { entries: h.entries, index: h.index - d };
      if (h.entries[h.index + d] === url) return { entries: h.entries, index: h.index + d };
    }
  }
  return { entries: [...h.entries.slice(0, h.index + 1), url], index: h.index + 1 };
}
