/**
 * The pages no path from the initial route reaches: the app can open a page only through a
 * dashboard's cards and buttons, the cards of its carousels, the drawer's items (on a page that
 * shows the drawer), the internal links of the custom pages' HTML files and the search (from a
 * page whose app bar offers it, to every page with tags). Such a page is a
 * warning, not a fault: the builder may keep a page for later, but a first dashboard without
 * children that cuts off every other page should not pass unnoticed.
 */
import * as nodePath from 'node:path';

import type { ComponentDocument, DefinitionDocument, PageDocument } from '@/app/definition/schema';
import { internalLinksIn } from '@/webpages/htmlLinks';
import { asReportedByView, classifyLink } from '@/webpages/linkRules';

import type { AssetRoot } from './assetRoot';
import type { FaultList } from './faults';
import type { Relations } from './relations';

/** The routes a page opens directly. */
function* routesFrom(page: PageDocument, doc: DefinitionDocument, relations: Relations, assets: AssetRoot): Generator<string> {
  const appearance = (ownerRoute: string, key: string): ComponentDocument | undefined =>
    doc.pages.find((e) => e.page.route === ownerRoute)?.appearances[key];
  if (page.kind === 'dashboard') {
    const pending = [...page.children];
    const seen = new Set<ComponentDocument>();
    while (pending.length > 0) {
      const ref = pending.shift()!;
      const component = appearance(ref.ownerRoute, ref.key);
      if (!component || seen.has(component)) continue;
      seen.add(component);
      if (component.kind === 'card') yield component.target;
      else if (component.kind === 'carousel') pending.push(...component.children);
    }
  }
  // Dashboards have no app bar, so no search field.
  if (page.kind !== 'dashboard' && page.searchMode === 'activityTags') {
    for (const entry of doc.pages) if (entry.page.tags.length > 0) yield entry.page.route;
  }
  if (page.navigationStyle === 'drawer') {
    for (const item of doc.drawer.items) if (item.kind === 'item') yield item.page;
  }
  if (page.kind === 'custom' && assets.kind(page.indexFile) === 'file') {
    const folder = nodePath.posix.dirname(page.indexFile);
    for (const file of new Set([page.indexFile, ...assets.htmlFilesUnder(folder)])) {
      const html = assets.text(file);
      if (html === null) continue;
      for (const link of internalLinksIn(html)) {
        if (link.dead) continue;
        const target = classifyLink(asReportedByView(link.text));
        if (target.kind === 'internal' && relations.pageAt(target.route)) yield target.route;
      }
    }
  }
}

/** Warns, with its route's JSON path, of every page that no path from the initial route reaches. */
export function warnUnreachablePages(doc: DefinitionDocument, relations: Relations, assets: AssetRoot, faults: FaultList): void {
  // An initial route that names no page is a fault already; every page would be a warning.
  if (!relations.pageAt(doc.initialRoute)) return;
  const reached = new Set<string>();
  const pending: string[] = [];
  const reach = (route: string) => {
    if (reached.has(route) || !relations.pageAt(route)) return;
    reached.add(route);
    pending.push(route);
  };
  reach(doc.initialRoute);
  while (pending.length > 0) {
    for (const route of routesFrom(relations.pageAt(pending.shift()!)!, doc, relations, assets)) reach(route);
  }
  doc.pages.forEach((entry, i) => {
    const { route } = entry.page;
    if (reached.has(route)) return;
    faults.warn(
      ['pages', i, 'page', 'route'],
      `no path from the initial route ${JSON.stringify(doc.initialRoute)} reaches ${JSON.stringify(route)} (through cards, carousels, drawer items, page links or search)`,
    );
  });
}
