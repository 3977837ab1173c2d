/**
 * The state a web content page keeps for as long as it is on the navigation stack: the view's
 * controller (once the view reports it) and the pull-to-refresh control, plus the page's answers
 * to the view's events and to the back key.
 */
import { WebRefreshControl } from '@/platform/webview/refreshControl';
import type { NavigationPolicy, WebViewController, WebViewEvents } from '@/platform/webview/types';
import { ERROR_PAGE_ASSET, ERROR_PAGE_MARK } from '@/webpages/linkRules';

export class WebPageState {
  controller: WebViewController | null = null;
  readonly refreshControl = new WebRefreshControl(() => this.reload());

  /** The refresh action: reload the view, if it exists. */
  reload(): void {
    if (this.controller) void this.controller.reload();
  }

  /**
   * The back key: answers true when the page is to be left. On the error page the view goes back
   * two steps, past the URL that failed, to the page that held the link.
   */
  async backRequested(): Promise<boolean> {
    const steps = await this.backSteps();
    if (steps === null || !this.controller) return true;
    await this.controller.goBy(steps);
    return false;
  }

  /** Whether the back key would step back in the view now (instead of leaving the page). */
  async hasHistoryBehind(): Promise<boolean> {
    return (await this.backSteps()) !== null;
  }

  /** The steps the back key goes back in the view, or null when it leaves the page. */
  private async backSteps(): Promise<number | null> {
    const controller = this.controller;
    if (!controller) return null;
    const url = (await controller.getUrl()) ?? '';
    const steps = url.includes(ERROR_PAGE_MARK) ? -2 : -1;
    return (await controller.canGoBy(steps)) ? steps : null;
  }

  /** The page's handlers of the view's events; link requests go to `onNavigationRequested`. */
  handlers(onNavigationRequested: (url: string) => NavigationPolicy): WebViewEvents {
    return {
      onCreated: (controller) => {
        this.controller = controller;
      },
      onProgress: (progress) => {
        if (progress === 100) this.refreshControl.endRefreshing();
      },
      onLoadStop: () => this.refreshControl.endRefreshing(),
      onLoadError: (url) => {
        // A failing error page is not loaded again, or the view would try it over and over.
        if (!(url ?? '').includes(ERROR_PAGE_MARK)) void this.controller?.loadFile(ERROR_PAGE_ASSET);
        this.refreshControl.endRefreshing();
      },
      onNavigationRequested,
    };
  }
}
