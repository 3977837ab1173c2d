/**
 * What happens when a link of a custom page is followed. `handleLinkRequest` answers the web view
 * at once; the follow-up action (open a page of the app, another file of a custom page, or an app
 * of the phone) starts after the answer and is not waited for, so its errors escape to the
 * app's guarded zone rather than coming back to the view.
 */
import type { CustomPageConfig, PageConfig, PageEntry } from '@/app/definition/types';
import type { AppNavigator } from '@/navigation/AppNavigator';
import type { AppAssets } from '@/platform/assets/types';
import { debugPrint } from '@/platform/log';
import type { LaunchMode, UrlLauncher } from '@/platform/urlLauncher/types';
import type { NavigationPolicy } from '@/platform/webview/types';

export const ERROR_PAGE_ASSET = 'assets/sys_pelorin_error_page.html';
/** The part of the error page's URL by which the view's current page is recognised. */
export const ERROR_PAGE_MARK = 'sys_pelorin_error_page';

const INTERNAL_PREFIXES = ['pelorinV3://', 'pelorinv3://'];
const APP_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'];

export interface InternalLink {
  /** The route of the target page without its leading "/". */
  readonly pageId: string;
  /** "" or the rest of the link from the "/" after the page id on, unchanged. */
  readonly subPath: string;
}

/**
 * Cuts an internal link: the text after the first "://" (up to a second "://" if there is one),
 * split once at its first "/".
 */
export function cutInternalLink(url: string): InternalLink {
  const rest = url.slice(url.indexOf('://') + 3);
  const end = rest.indexOf('://');
  const body = end < 0 ? rest : rest.slice(0, end);
  const slash = body.indexOf('/');
  return slash < 0 ? { pageId: body, subPath: '' } : { pageId: body.slice(0, slash), subPath: body.slice(slash) };
}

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
  if (url === '') return 'allow';
  if (INTERNAL_PREFIXES.some((p) => url.startsWith(p))) {
    let entry: PageEntry | undefined;
    let link: InternalLink;
    try {
      link = cutInternalLink(url);
      const route = '/' + link.pageId;
      entry = actions.pages().find((e) => e.page.route === route);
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
  const lower = url.toLowerCase();
  if (lower.startsWith('http') || APP_PREFIXES.some((p) => lower.startsWith(p))) {
    start(() => actions.openExternally(url));
    return 'cancel';
  }
  return 'allow';
}

/**
 * Whether a sub-path names a file inside the page's folder. The sub-path comes from page content
 * and is joined into an asset path, and the web views decode percent escapes, so "." and ".."
 * segments, backslashes and escaped dots, slashes and backslashes are refused outright.
 */
export function staysInFolder(subPath: string): boolean {
  if (subPath.includes('\\') || /%(2e|2f|5c)/i.test(subPath)) return false;
  return !subPath.split('/').some((segment) => segment === '.' || segment === '..');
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
  const path = 'downloaded_assets' + page.route + subPath;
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

export function launchModeOf(url: string): LaunchMode {
  return /^https?:/i.test(url.trimStart()) ? 'browser' : 'app';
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
