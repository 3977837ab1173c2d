/**
 * Where each page of the stack lives in the preview's address bar, and back: a page is at its
 * route ("/about"), another file of a custom page at the page's route and the file's path in the
 * page's folder ("/custompage_…/more.html"), and "/" names the first page. A reload or a shared
 * link opens the pages its address names.
 */
import { findPage, initialPage } from '@/model/definition/buildAppConfig';
import type { AppConfig, CustomPageConfig, PageConfig } from '@/model/definition/types';
import { ERROR_PAGE_ASSET, pageFilePath, staysInFolder } from '@/webpages/linkRules';

/** A page an address names: a page of the app, or another file of a custom page's folder. */
export type AddressedPage =
  | { readonly kind: 'page'; readonly page: PageConfig }
  | { readonly kind: 'file'; readonly page: CustomPageConfig; readonly subPath: string };

export interface StackRouteOf {
  readonly name: string;
  readonly params?: { readonly fileRoute?: string; readonly indexFile?: string };
}

/**
 * The address of a route of the stack. A file page is at its page's route and the file's path in
 * that page's folder; a file page showing the error page (its file could not be read) at the
 * page's route.
 */
export function addressOfRoute(route: StackRouteOf, filePageScreen: string): string {
  if (route.name !== filePageScreen) return route.name;
  const fileRoute = route.params?.fileRoute ?? '/';
  const indexFile = route.params?.indexFile ?? '';
  const folder = pageFilePath(fileRoute, '/');
  if (indexFile === ERROR_PAGE_ASSET || !indexFile.startsWith(folder)) return fileRoute;
  return fileRoute + indexFile.slice(folder.length - 1);
}

/** The page at an address (its path, without query), or null when it names none. */
export function pageAt(config: AppConfig, address: string): AddressedPage | null {
  const path = address.length > 1 && address.endsWith('/') ? address.slice(0, -1) : address;
  if (path === '/' || path === '') return { kind: 'page', page: initialPage(config) };
  if (!path.startsWith('/')) return null;
  const cut = path.indexOf('/', 1);
  const route = cut < 0 ? path : path.slice(0, cut);
  const page = findPage(config, route);
  if (!page) return null;
  if (cut < 0) return { kind: 'page', page };
  const subPath = path.slice(cut);
  if (page.kind !== 'custom' || !staysInFolder(subPath)) return null;
  if (pageFilePath(route, subPath) === page.indexFile) return { kind: 'page', page };
  return { kind: 'file', page, subPath };
}

export interface AddressedStack {
  /** The pages to open, bottom first; the first is always the app's first page. */
  readonly pages: readonly AddressedPage[];
  /** The first address that named no page (the pages above it are dropped), or null. */
  readonly unknown: string | null;
}

/** The stack that the addresses of a reload (or one shared address) name, on the app's first page. */
export function stackAt(config: AppConfig, addresses: readonly string[]): AddressedStack {
  const first = initialPage(config);
  const pages: AddressedPage[] = [];
  let unknown: string | null = null;
  for (const address of addresses) {
    const at = pageAt(config, address);
    if (!at) {
      unknown = address;
      break;
    }
    pages.push(at);
  }
  const top = pages[0];
  if (!top || top.kind !== 'page' || top.page !== first) pages.unshift({ kind: 'page', page: first });
  return { pages, unknown };
}
