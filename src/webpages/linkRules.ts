/**
 * The rules of the links in custom pages, as pure functions: what a link URL is (a page of the
 * app with an optional file of a custom page, a URL for the browser or another app, or a URL the
 * view loads in place), where a page's file lies in the asset root, and which sub-paths stay in
 * the page's folder. The link handling of the web content page, the definition checker and the
 * crawl all decide links here.
 */
import type { LaunchMode } from '@/platform/urlLauncher/types';
import { lowerSchemeAndWebHost } from '@/platform/webview/urlParsing';

export const ERROR_PAGE_ASSET = 'assets/sys_pelorin_error_page.html';
/** The part of the error page's URL by which the view's current page is recognised. */
export const ERROR_PAGE_MARK = 'sys_pelorin_error_page';

/** The folder of the asset root that holds the pictures and one folder per custom page. */
const DOWNLOADED_ASSETS = 'downloaded_assets';
const INTERNAL_PREFIXES = ['pelorinV3://', 'pelorinv3://'];
const APP_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'];

export interface InternalLink {
  /** The route of the target page without its leading "/". */
  readonly pageId: string;
  /** "" or the rest of the link from the "/" after the page id on, unchanged. */
  readonly subPath: string;
}

/** What following a link URL does. */
export type LinkTarget =
  /** A page of the app: `route` is "/" + page id in lower case; `subPath` names a file of a custom page, or is "". */
  | { readonly kind: 'internal'; readonly route: string; readonly subPath: string }
  /** Handed to the phone: a web URL to the browser, others to the app of their scheme. */
  | { readonly kind: 'external'; readonly mode: LaunchMode }
  /** Loaded by the view itself (the page's own files, file: and about: URLs, other schemes). */
  | { readonly kind: 'inPlace' };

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

function isInternal(url: string): boolean {
  return INTERNAL_PREFIXES.some((p) => url.startsWith(p));
}

export function launchModeOf(url: string): LaunchMode {
  return /^https?:/i.test(url.trimStart()) ? 'browser' : 'app';
}

/** Decides a link URL as the view reports it; the empty URL is loaded in place. */
export function classifyLink(url: string): LinkTarget {
  if (url !== '' && isInternal(url)) {
    // The phone views keep the case of the page id (the host of a URL of a non-web scheme), so
    // "pelorinV3://About" arrives as "About"; routes are lower case, and the page id is matched
    // as such on every platform. The sub-path, a file name, keeps its case.
    const { pageId, subPath } = cutInternalLink(url);
    return { kind: 'internal', route: '/' + pageId.toLowerCase(), subPath };
  }
  const lower = url.toLowerCase();
  if (lower.startsWith('http') || APP_PREFIXES.some((p) => lower.startsWith(p))) {
    return { kind: 'external', mode: launchModeOf(url) };
  }
  return { kind: 'inPlace' };
}

const utf8Encoder = new TextEncoder();

/**
 * A link as written in a page (entities decoded) turned into the URL the phone web views report
 * for it: percent escapes for the characters a URL cannot hold and the scheme in lower case. The
 * host is lowered for the web's own schemes only; the page id of an internal link (the host of a
 * non-web scheme) keeps its case, as Chromium and WebKit keep it.
 */
export function asReportedByView(written: string): string {
  const escaped = written.replace(/[\u0000-\u0020"<>`{}\u007f-\u{10ffff}]/gu, (c) =>
    Array.from(utf8Encoder.encode(c), (b) => `%${b.toString(16).toUpperCase().padStart(2, '0')}`).join(''),
  );
  return lowerSchemeAndWebHost(escaped);
}

/**
 * Whether a sub-path names a file inside the page's folder. The sub-path comes from page content
 * and is joined into an asset path, and the web views decode percent escapes, so "." and ".."
 * segments, backslashes and escaped dots, slashes and backslashes are refused outright. So are
 * control characters (TAB, LF, CR, NUL …), raw or escaped: URL parsers strip some of them, so
 * ".\t." or "..\0" would be read as "..".
 */
export function staysInFolder(subPath: string): boolean {
  if (subPath.includes('\\') || /%(2e|2f|5c|[01][0-9a-f]|7f)/i.test(subPath)) return false;
  for (let i = 0; i < subPath.length; i++) {
    const code = subPath.charCodeAt(i);
    if (code < 0x20 || code === 0x7f) return false;
  }
  return !subPath.split('/').some((segment) => segment === '.' || segment === '..');
}

/** The asset path of the file `subPath` (from its "/" on) of the custom page of `route`. */
export function pageFilePath(route: string, subPath: string): string {
  return DOWNLOADED_ASSETS + route + subPath;
}
