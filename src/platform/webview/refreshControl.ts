/**
 * The pull-to-refresh control of a web view: idle → refreshing (the user pulled) → idle
 * (`endRefreshing`). The view draws the spinner from `refreshing` and listens for changes.
 */
export class WebRefreshControl {
  private refreshingNow = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onRefresh: () => void) {}

  get refreshing(): boolean {
    return this.refreshingNow;
  }

  /** The user pulled: show the spinner and run the refresh action. */
  pull(): void {
    this.set(true);
    this.onRefresh();
  }

  endRefreshing(): void {
    this.set(false);
  }

  /** Calls `listener` on every change of `refreshing`; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(value: boolean): void {
    if (this.refreshingNow === value) return;
    this.refreshingNow = value;
    for (const l of this.listeners) l();
  }
}
