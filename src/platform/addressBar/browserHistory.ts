/**
 * The preview's browser history, owned here alone: one entry per page of the navigation stack
 * above a guard entry (the document the preview was opened on), so the browser's back button is
 * the phone's back key and never takes the browser out of the preview.
 *
 * - A page pushed: one entry pushed. Pages left through the app: the browser goes back as many.
 * - The browser's back: one press of the back key per step. The entries stepped over are put back
 *   at once, so a press made while the app still handles the one before is a back key too and never
 *   a step out of the preview; once the app has handled the presses the browser follows its stack
 *   (the app kept them without leaving the page, let them go, or left pages).
 * - The browser's forward: taken back at once; the app does not move.
 * - Each page's entry is at the page's address (the query the preview was opened with kept), and
 *   holds the addresses of the pages below it, so a reload can open the same stack again.
 *
 * The page frames must add no entries of their own: the browser steps a frame's entry itself, in
 * the frame, without a popstate here, so the back key's order (interstitial, drawer, search field
 * first) would not hold for it. The preview's web view therefore loads its pages in place of the
 * frame's current entry and keeps the page's history itself.
 */

/** What this needs of `window.history` and its `popstate` event. */
export interface HistoryPort {
  readonly state: unknown;
  /** The current entry's path and query. */
  readonly path: string;
  readonly query: string;
  pushState(state: unknown, unused: string, url: string): void;
  replaceState(state: unknown, unused: string, url?: string): void;
  go(delta: number): void;
  onPopState(listener: (state: unknown) => void): () => void;
}

const DEPTH_KEY = 'pelorinPageDepth';
const ADDRESSES_KEY = 'pelorinPageAddresses';

/** The entry's place: 0 for the guard entry, n for the n-th page of the stack. */
function depthOf(state: unknown): number {
  const depth = (state as Record<string, unknown> | null)?.[DEPTH_KEY];
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : 0;
}

/** The addresses of the pages up to an entry's, as that entry holds them (none when unsound). */
function addressesOf(state: unknown, depth: number): string[] | null {
  const addresses = (state as Record<string, unknown> | null)?.[ADDRESSES_KEY];
  if (!Array.isArray(addresses) || addresses.length !== depth) return null;
  return addresses.every((a): a is string => typeof a === 'string' && a.startsWith('/')) ? addresses : null;
}

function entryState(depth: number, addresses: readonly string[]): Record<string, unknown> {
  return { [DEPTH_KEY]: depth, [ADDRESSES_KEY]: addresses.slice(0, depth) };
}

export class BrowserHistory {
  /** The entry the browser shows, as last seen. */
  private depth: number;
  /** The addresses of the pages on the stack, bottom first. */
  private pages: readonly string[] = [];
  /** The addresses of the pages the preview was opened (or reloaded) on. */
  readonly opened: readonly string[];
  private readonly query: string;
  /** A move of ours whose popstate has not come yet. */
  private moving = false;
  /** Back presses run one after the other. */
  private presses: Promise<void> = Promise.resolve();
  private onBack: (() => Promise<boolean>) | null = null;
  private readonly stop: () => void;

  constructor(private readonly history: HistoryPort) {
    this.depth = depthOf(history.state);
    this.query = history.query;
    this.opened = addressesOf(history.state, this.depth) ?? [history.path];
    if (this.depth === 0) history.replaceState(entryState(0, []), '');
    this.stop = history.onPopState((state) => this.popped(depthOf(state)));
  }

  /** Where the browser's back button delivers its presses. */
  listen(onBack: () => Promise<boolean>): () => void {
    this.onBack = onBack;
    return () => {
      if (this.onBack === onBack) this.onBack = null;
    };
  }

  showStack(pages: readonly string[]): void {
    this.pages = [...pages];
    this.settle();
  }

  dispose(): void {
    this.stop();
  }

  /** Moves the browser to the entry of the top page, once no move of ours is under way. */
  private settle(): void {
    if (this.moving) return;
    const count = this.pages.length;
    if (this.depth > count) {
      this.moving = true;
      this.history.go(count - this.depth);
      return;
    }
    // The entry shown may hold another page's address (a page replaced, or reached by going back).
    const top = this.depth > 0 ? this.pages[this.depth - 1] : null;
    const held = addressesOf(this.history.state, this.depth);
    const below = this.pages.slice(0, this.depth);
    if (top !== null && (this.history.path !== top || held?.join('\n') !== below.join('\n'))) {
      this.history.replaceState(entryState(this.depth, this.pages), '', top + this.query);
    }
    while (this.depth < count) {
      this.depth += 1;
      this.history.pushState(entryState(this.depth, this.pages), '', this.pages[this.depth - 1] + this.query);
    }
  }

  private popped(depth: number): void {
    const steps = this.depth - depth;
    const from = this.depth;
    this.depth = depth;
    if (this.moving) {
      this.moving = false;
      this.settle();
      return;
    }
    if (steps <= 0) {
      // Forward, or the same entry again: the app stays where it is.
      this.settle();
      return;
    }
    // The entries come back before the presses are handled: the guard entry is never the one shown
    // while a press waits, so a second press of the browser's back cannot leave the preview.
    while (this.depth < from && this.depth < this.pages.length) {
      this.depth += 1;
      this.history.pushState(entryState(this.depth, this.pages), '', this.pages[this.depth - 1] + this.query);
    }
    const onBack = this.onBack;
    this.presses = this.presses.then(async () => {
      for (let i = 0; i < steps && onBack; i++) await onBack().catch(() => true);
      this.settle();
    });
  }
}
