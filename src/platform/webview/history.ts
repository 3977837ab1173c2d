/**
 * The back history of a phone web view, rebuilt from its navigation reports: the library offers
 * neither an n-step move nor the current URL, so the wrapper keeps both itself.
 *
 * A load that failed is an entry, whichever view it happened in, so the history reads the same on
 * both phones: the page with the link, the failed URL, then the error page. Android's view keeps
 * the failed URL in its own history; iOS's view adds none for it. Such an entry, which the view
 * itself does not hold, is listed in `outside`, and moves across it cost the view no step.
 */
export interface HistoryModel {
  readonly entries: readonly string[];
  readonly index: number;
  /** Positions of the entries the view itself does not hold (failed loads on iOS), ascending. */
  readonly outside?: readonly number[];
}

export const emptyHistory: HistoryModel = { entries: [], index: -1 };

export function currentUrl(h: HistoryModel): string | null {
  return h.entries[h.index] ?? null;
}

const isOutside = (h: HistoryModel, at: number) => h.outside?.includes(at) ?? false;

/** Whether an entry lies that many steps away that the view can show (it holds the entry). */
export function canGoBy(h: HistoryModel, steps: number): boolean {
  const target = h.index + steps;
  return h.index >= 0 && target >= 0 && target < h.entries.length && !isOutside(h, target);
}

/** Moves the position by `steps` (the caller has asked the view to move). */
export function moveBy(h: HistoryModel, steps: number): HistoryModel {
  if (!canGoBy(h, steps)) return h;
  return { ...h, index: h.index + steps };
}

/** The entry the view itself shows: the current one, or the last it holds before it. */
function viewPosition(h: HistoryModel): number {
  let at = h.index;
  while (at >= 0 && isOutside(h, at)) at--;
  return at;
}

/**
 * The single steps the view is to make to go `steps` entries away (negative: back), each given as
 * the position of the entry the view arrives at. Empty when the view already shows that entry.
 */
export function viewSteps(h: HistoryModel, steps: number): number[] {
  if (!canGoBy(h, steps)) return [];
  const target = h.index + steps;
  const from = viewPosition(h);
  const out: number[] = [];
  const dir = Math.sign(target - from);
  for (let at = from + dir; dir !== 0 && (dir < 0 ? at >= target : at <= target); at += dir) if (!isOutside(h, at)) out.push(at);
  return out;
}

/** Marks the current entry as one the view does not hold (a load that failed on iOS). */
export function markOutside(h: HistoryModel): HistoryModel {
  if (h.index < 0 || isOutside(h, h.index)) return h;
  return { ...h, outside: [...(h.outside ?? []), h.index].sort((a, b) => a - b) };
}

/**
 * A navigation report of the view. A report of the current URL changes nothing (the page
 * finishing or reloading). A back/forward report from the view's own gestures moves to the nearest
 * entry with that URL that the view holds; any other new URL becomes the newest entry and drops
 * the forward entries.
 */
export function recordNavigation(h: HistoryModel, url: string, backForward: boolean): HistoryModel {
  if (url === currentUrl(h)) return h;
  if (backForward) {
    for (let d = 1; d < h.entries.length; d++) {
      if (h.entries[h.index - d] === url && !isOutside(h, h.index - d)) return { ...h, index: h.index - d };
      if (h.entries[h.index + d] === url && !isOutside(h, h.index + d)) return { ...h, index: h.index + d };
    }
  }
  const outside = h.outside?.filter((at) => at <= h.index);
  return { entries: [...h.entries.slice(0, h.index + 1), url], index: h.index + 1, ...(outside?.length ? { outside } : {}) };
}
