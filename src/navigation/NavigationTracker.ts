/**
 * The single object through which pages are opened. Each navigation is offered to the listeners
 * in order (an interstitial may take it over), then reported as "v3-navigation", told to the
 * listeners, and finally carried out by the caller's action.
 */
import type { PageConfig } from '@/model/definition/types';
import type { AppNavigator } from '@/navigation/AppNavigator';
import { PAGE_KIND_NAMES, type LogAnalyticsEvent } from '@/telemetry/analyticsEvents';

export interface NavigationListener {
  /** Answers true when the listener takes the navigation over and will run `proceed` itself. */
  onNavigate(page: PageConfig, proceed: () => void): Promise<boolean>;
  didNavigate(page: PageConfig): void;
}

export class ListenersChangedError extends Error {
  constructor() {
    super('The navigation listeners changed during a walk over them.');
  }
}

export class NavigationTracker {
  private readonly listeners: NavigationListener[] = [];
  private version = 0;

  /**
   * `onListenerError` gets the error of a listener that fails while it answers; that answer counts
   * as no, so a faulty listener cannot keep a page from opening.
   */
  constructor(
    private readonly logAnalyticsEvent: LogAnalyticsEvent,
    private readonly onListenerError: (error: unknown) => void = () => {},
  ) {}

  addListener(listener: NavigationListener): void {
    this.listeners.push(listener);
    this.version += 1;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  /** Offers the navigation to every listener in turn; runs `action` inside `proceed`. */
  async navigate(page: PageConfig, action: () => void): Promise<void> {
    const proceed = () => {
      void this.logAnalyticsEvent('v3-navigation', { to: PAGE_KIND_NAMES[page.kind] });
      this.walk((l) => l.didNavigate(page));
      action();
    };
    let takenOver = false;
    const version = this.version;
    for (let i = 0; i < this.listeners.length; i++) {
      let answer = false;
      try {
        answer = await this.listeners[i].onNavigate(page, proceed);
      } catch (error) {
        this.onListenerError(error);
      }
      if (this.version !== version) throw new ListenersChangedError();
      if (answer) takenOver = true;
    }
    if (!takenOver) proceed();
  }

  /** Pushes the page's route once the listeners let it. */
  openPage(navigator: AppNavigator, page: PageConfig): Promise<void> {
    return this.navigate(page, () => navigator.push(page.route));
  }

  /** Closes the open drawer first (the one pop the drawer takes), then opens the page. */
  openPageFromDrawer(navigator: AppNavigator, page: PageConfig, closeDrawer: () => void): Promise<void> {
    closeDrawer();
    return this.openPage(navigator, page);
  }

  private walk(fn: (l: NavigationListener) => void): void {
    const version = this.version;
    for (const l of this.listeners) {
      fn(l);
      if (this.version !== version) throw new ListenersChangedError();
    }
  }
}
