/**
 * What happens when a link of a custom page is followed. `handleLinkRequest` answers the web view
 * at once; the follow-up action (open a page of the app, another file of a custom page, or an app
 * of the phone) starts after the answer and is not waited for, so its errors escape to the
 * app's guarded zone rather than coming back to the view.
 */
import type { CustomPageConfig, PageConfig, PageEntry } from '@/model/definition/types';
import type { AppNavigator } from '@/navigation/AppNavigator';
import type { AppAssets } from '@/platform/assets/types';
import { debugPrint } from '@/platform/log';
import type { LaunchMode, UrlLauncher } from '@/platform/urlLauncher/types';
import type { NavigationPolicy } from '@/platform/webview/types';
import { classifyLink, ERROR_PAGE_ASSET, launchModeOf, pageFilePath, staysInFolder } from '@/webpages/linkRules';

/** The follow-up actions a link can start, bound to the page that holds the link. */
export interface LinkActions {
  /** The app's page list. */
  pages(): readonly PageEntry[];
  openPage(page: PageConfig): void | Promise<void>;
  openPageFile(page: CustomPageConfig, subPath: string): void | Promise<void>;
  openExternally(url: string): void | Promise<void>;
}

/** Runs a follow-up action after the current answer; whatever it throws escapes as a rejection. */
function start(action: () => void | Promise<void>): void {
  void Promise.resolve().then(action);
}

export function handleLinkRequest(url: string, actions: LinkActions): NavigationPolicy {
  const link = classifyLink(url);
  switch (link.kind) {
    case 'internal': {
      let entry: PageEntry | undefined;
      try {
        entry = actions.pages().find((e) => e.page.route === link.route);
      } catch (error) {
        debugPrint(String(error));
        return 'allow';
      }
      if (!entry) return 'cancel';
      const page = entry.page;
      if (page.kind === 'custom' && link.subPath !== '') {
        start(() => actions.openPageFile(page, link.subPath));
      } else {
        start(() => actions.openPage(page));
      }
      return 'cancel';
    }
    case 'external':
      start(() => actions.openExternally(url));
      return 'cancel';
    case 'inPlace':
      return 'allow';
  }
}

export interface PageFileDeps {
  readonly assets: AppAssets;
  readonly navigator: AppNavigator;
}

/**
 * Pushes a page without a route name on another file of a custom page's folder, or on the error
 * page when that file cannot be read as text. Not a navigation of the tracker: no listener has a
 * turn and nothing is reported.
 */
export async function openPageFile(page: CustomPageConfig, subPath: string, deps: PageFileDeps): Promise<void> {
  const path = pageFilePath(page.route, subPath);
  let indexFile = ERROR_PAGE_ASSET;
  if (staysInFolder(subPath)) {
    try {
      await deps.assets.readText(path);
      indexFile = path;
    } catch {
      // Missing or not UTF-8 text: the new page shows the error page.
    }
  }
  deps.navigator.pushFilePage({ ...page, indexFile });
}

export const PREVIEW_NOTICE_TITLE = 'Sorry, page cannot be shown in preview.';
export const PREVIEW_NOTICE_LINES: Readonly<Record<LaunchMode, string>> = {
  browser: 'On a real device this page will open in default browser.',
  app: 'On a real device this page will open in specific app.',
};

export interface ExternalDeps {
  readonly launcher: UrlLauncher;
  /** Shows the preview notice in place of opening (preview builds only). */
  showPreviewNotice(mode: LaunchMode): void;
}

/** Hands a URL to the phone: web URLs to the browser, others to the app of their scheme. */
export async function openExternally(url: string, deps: ExternalDeps): Promise<void> {
  const mode = launchModeOf(url);
  if (deps.launcher.previewMode) {
    deps.showPreviewNotice(mode);
    return;
  }
  if (!(await deps.launcher.canOpen(url))) throw new Error('Could not launch ' + url);
  await deps.launcher.open(url, mode);
}
