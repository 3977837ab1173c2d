// What a definition leads to, read beforehand from the definition and its HTML files, so that a
// page the browser never got to is still known to be missing. Links are read with the app's HTML
// link reader and decided by its link rules.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { pageOpenedBy, walkComponents } from '../../src/model/definition/componentTree.ts';
import { anchorsIn } from '../../src/webpages/htmlLinks.ts';
import { asReportedByView, classifyLink, pageFilePath, staysInFolder } from '../../src/webpages/linkRules.ts';

export const viewKey = (route, file) => (file ? `${route} ${file}` : route);

/** The page records of a definition by route (the first of each route counts), in list order. */
export function pagesOf(definition) {
  const pages = new Map();
  for (const entry of definition.pages) if (!pages.has(entry.page.route)) pages.set(entry.page.route, entry);
  return pages;
}

/**
 * The taps of a page that open other pages, in the order the crawl follows them: the cards and
 * buttons of a dashboard, the cards of its carousels (`carousel` is the carousel's appearance),
 * then on a page with a drawer the drawer's items (`index` among the items). The crawl scrolls a
 * carousel of the dashboard to its cards; a card of a carousel inside another is not tapped.
 */
export function* tapsOf(page, definition, entries) {
  if (page.kind === 'dashboard') {
    const resolve = (ref) => {
      const appearances = entries.get(ref.ownerRoute)?.appearances;
      return appearances && Object.hasOwn(appearances, ref.key) ? appearances[ref.key] : undefined;
    };
    for (const { component: c, ref, group: carousel, depth } of walkComponents(page.children ?? [], resolve)) {
      const to = pageOpenedBy(c);
      if (to === null || depth > 1) continue;
      if (carousel) yield { via: 'carousel', detail: `${c.id} in ${carousel.id}`, carousel, card: c, to };
      else yield { via: ref.key.startsWith('dashboardbutton') ? 'button' : 'card', detail: c.id, card: c, to };
    }
  }
  if (page.navigationStyle === 'drawer') {
    const items = (definition.drawer?.items ?? []).filter((i) => i.kind === 'item');
    for (const [index, item] of items.entries()) yield { via: 'drawer', detail: item.page, index, to: item.page };
  }
}

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The pages a definition leads to from its initial route, through dashboard cards, buttons and
 * carousel cards, drawer items (on pages with a drawer) and the links of the HTML files of the
 * custom pages (their index files and the files their links reach). Links marked
 * `data-link-check="dead"` lead nowhere by intent and are not followed.
 *
 * Answers the pages (route, title, kind), the edges (from, via, to) and, in definition order, the
 * routes expected to be reached and those nothing leads to.
 */
export function expectedGraph(definition, assetsDir) {
  const entries = pagesOf(definition);
  const views = new Map();
  const queue = [];
  const edges = [];
  const viewOf = (route, file) => {
    const key = viewKey(route, file);
    if (!views.has(key)) {
      views.set(key, { route, file });
      queue.push({ route, file });
    }
  };
  const openPage = (route) => {
    const page = entries.get(route)?.page;
    if (page) viewOf(route, page.kind === 'custom' ? page.indexFile : null);
  };

  openPage(definition.initialRoute);
  while (queue.length) {
    const { route, file } = queue.shift();
    const page = entries.get(route).page;
    const edge = (via, detail, to) => edges.push({ from: route, file, via, detail, to });

    for (const tap of tapsOf(page, definition, entries)) {
      edge(tap.via, tap.detail, tap.to);
      openPage(tap.to);
    }
    if (page.kind === 'custom' && file && /\.html?$/i.test(file) && isFile(path.join(assetsDir, file))) {
      for (const a of anchorsIn(readFileSync(path.join(assetsDir, file), 'utf8'))) {
        if (a.dead) continue;
        const link = classifyLink(asReportedByView(a.href));
        if (link.kind === 'internal') {
          const target = entries.get(link.route)?.page;
          if (!target) continue;
          edge('link', a.id ?? a.href, link.route);
          if (target.kind === 'custom' && link.subPath) {
            const sub = pageFilePath(link.route, link.subPath);
            // A file outside the page's folder is never read: the runtime shows the error page.
            if (staysInFolder(link.subPath) && isFile(path.join(assetsDir, sub))) viewOf(link.route, sub);
          } else openPage(link.route);
        } else if (link.kind === 'inPlace') {
          const resolved = new URL(a.href, `file:///root/${file}`);
          if (resolved.protocol !== 'file:' || !resolved.pathname.startsWith(`/root/downloaded_assets${route}/`)) continue;
          const sub = decodeURIComponent(resolved.pathname.slice('/root/'.length));
          if (isFile(path.join(assetsDir, sub))) viewOf(route, sub);
        }
      }
    }
  }

  const reachable = new Set([...views.values()].map((v) => v.route));
  const pages = [...entries.values()].map(({ page }) => ({ route: page.route, title: page.title, kind: page.kind }));
  return {
    pages,
    edges,
    expected: pages.filter((p) => reachable.has(p.route)).map((p) => p.route),
    unlinked: pages.filter((p) => !reachable.has(p.route)).map((p) => p.route),
  };
}
