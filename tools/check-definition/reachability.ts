/**
 * The pages no path from the initial route reaches: the app can open a page only through a
 * dashboard's cards and buttons, the cards of its carousels, the drawer's items (on a page that
 * shows the drawer), the internal links of the custom pages' HTML files and the search (from a
 * page whose app bar offers it, to every page with tags). Such a page is a
 * warning, not a fault: the builder may keep a page for later, but a first dashboard without
 * children that cuts off every other page should not pass unnoticed.
 */
import type { ComponentDocument, DefinitionDocument, PageDocument } from '@/model/definition/schema';
import type { ChildRef } from '@/model/definition/types';
import { documentResolver, pageOpenedBy, walkComponents } from '@/model/definition/componentTree';

import type { FaultList } from './faults';
import type { HtmlStats } from './htmlLinks';
import type { Relations } from './relations';

interface Graph {
  readonly doc: DefinitionDocument;
  readonly relations: Relations;
  /** The pages each HTML file's live internal links open, as the link check read them. */
  readonly linkTargets: HtmlStats['linkTargets'];
  /** The HTML files of each custom page, as the link check found them. */
  readonly filesOf: HtmlStats['filesOf'];
  /** Resolves a child reference as the runtime does. */
  readonly resolve: (ref: ChildRef) => ComponentDocument | undefined;
  /** The routes of the pages with tags, which a search can find. */
  readonly tagged: readonly string[];
}

/**
 * Hands `reach` the routes a page opens directly, and `reachAt` the pages by index. The search
 * opens the same pages from every page that offers it, so they are handed over once (`searched`).
 */
function routesFrom(
  page: PageDocument,
  { doc, linkTargets, filesOf, resolve, tagged }: Graph,
  reach: (route: string) => void,
  reachAt: (index: number) => void,
  searched: { done: boolean },
): void {
  if (page.kind === 'dashboard') {
    for (const { component } of walkComponents(page.children, resolve)) {
      const route = pageOpenedBy(component);
      if (route !== null) reach(route);
    }
  }
  // Dashboards have no app bar, so no search field.
  if (page.kind !== 'dashboard' && page.searchMode === 'activityTags' && !searched.done) {
    searched.done = true;
    for (const route of tagged) reach(route);
  }
  if (page.navigationStyle === 'drawer') {
    for (const item of doc.drawer.items) if (item.kind === 'item') reach(item.page);
  }
  for (const file of filesOf.get(page) ?? []) for (const index of linkTargets.get(file) ?? []) reachAt(index);
}

/** Warns, with its route's JSON path, of every page that no path from the initial route reaches. */
export function warnUnreachablePages(
  doc: DefinitionDocument,
  relations: Relations,
  html: HtmlStats,
  faults: FaultList,
): void {
  // An initial route that names no page is a fault already; every page would be a warning.
  if (!relations.pageAt(doc.initialRoute)) return;
  const tagged = doc.pages.filter((e) => e.page.tags.length > 0).map((e) => e.page.route);
  const graph: Graph = { doc, relations, linkTargets: html.linkTargets, filesOf: html.filesOf, resolve: documentResolver(doc.pages), tagged };
  // A route is reached with the first page of it, as the runtime resolves it: kept by that page's index.
  const reached = new Uint8Array(doc.pages.length);
  const pending: number[] = [];
  const reachAt = (index: number) => {
    if (reached[index] === 1) return;
    reached[index] = 1;
    pending.push(index);
  };
  const reach = (route: string) => {
    const index = relations.indexAt(route);
    if (index !== undefined) reachAt(index);
  };
  reach(doc.initialRoute);
  const searched = { done: false };
  while (pending.length > 0) routesFrom(doc.pages[pending.pop()!].page, graph, reach, reachAt, searched);
  doc.pages.forEach((entry, i) => {
    const { route } = entry.page;
    if (reached[relations.indexAt(route)!] === 1) return;
    faults.warn(
      ['pages', i, 'page', 'route'],
      `no path from the initial route ${JSON.stringify(doc.initialRoute)} reaches ${JSON.stringify(route)} (through cards, carousels, drawer items, page links or search)`,
    );
  });
}
