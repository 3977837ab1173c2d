/**
 * The internal links of the custom pages' HTML files: each must name a page and, with a sub-path
 * on a custom page, a readable file of that page's folder. Links are read with the app's HTML
 * link reader and decided by its link rules, on the URL the web view would report.
 */
import * as nodePath from 'node:path';

import type { DefinitionDocument, PageDocument } from '@/app/definition/schema';
import { asReportedByView, classifyLink, pageFilePath, staysInFolder, type LinkTarget } from '@/webpages/linkRules';

import type { AssetRoot } from './assetRoot';
import { assetProblem } from './assets';
import type { FaultList } from './faults';
import type { Relations } from './relations';

export interface HtmlStats {
  readonly htmlFiles: number;
  readonly links: number;
  /** For each HTML file read, the routes of the pages its live internal links open. */
  readonly linkTargets: ReadonlyMap<string, readonly string[]>;
  /** For each custom page whose index file is in the root, its HTML files: the index file first. */
  readonly filesOf: ReadonlyMap<PageDocument, readonly string[]>;
}

/** Checks each custom page's index file and every other HTML file of its folder. */
export function checkHtmlLinks(doc: DefinitionDocument, relations: Relations, assets: AssetRoot, faults: FaultList): HtmlStats {
  const seen = new Set<string>();
  const linkTargets = new Map<string, string[]>();
  const filesOf = new Map<PageDocument, string[]>();
  let links = 0;
  doc.pages.forEach((entry, i) => {
    const { page } = entry;
    if (page.kind !== 'custom' || assets.kind(page.indexFile) !== 'file') return;
    const at = ['pages', i, 'page', 'indexFile'];
    const folder = nodePath.posix.dirname(page.indexFile);
    const files = [page.indexFile];
    for (const file of assets.htmlFilesUnder(folder)) if (file !== page.indexFile) files.push(file);
    filesOf.set(page, files);
    for (const file of files) {
      if (seen.has(file)) continue;
      seen.add(file);
      const found = assets.links(file);
      if (found === null) {
        faults.add(at, `${JSON.stringify(file)} is not UTF-8 text`);
        continue;
      }
      const targets: string[] = [];
      linkTargets.set(file, targets);
      for (const link of found) {
        links++;
        if (link.dead) continue;
        const target = classifyLink(asReportedByView(link.text));
        const page = target.kind === 'internal' ? relations.pageAt(target.route) : undefined;
        const problem = linkProblem(target, page, assets);
        if (problem) faults.add(at, `${file} line ${link.line}: the link ${JSON.stringify(link.text)} ${problem}`);
        if (page && target.kind === 'internal') targets.push(target.route);
      }
    }
  });
  return { htmlFiles: seen.size, links, linkTargets, filesOf };
}

/**
 * Why following an internal link would not show what it means to, or null when it would; `page`
 * is the page of the link's route.
 */
function linkProblem(link: LinkTarget, target: PageDocument | undefined, assets: AssetRoot): string | null {
  // The reader finds internal links only, so the view reports each as one.
  if (link.kind !== 'internal') return null;
  if (!target) return `names no page (${JSON.stringify(link.route)})`;
  // A sub-path on another kind of page is ignored: the link opens the page itself.
  if (target.kind !== 'custom' || link.subPath === '') return null;
  // What the runtime refuses to read, it answers with the error page.
  if (!staysInFolder(link.subPath)) return `leaves the folder of ${link.route}`;
  const file = pageFilePath(link.route, link.subPath);
  const kind = assets.kind(file);
  if (kind === 'missing') return `names the file ${JSON.stringify(file)}, which is not in the asset root`;
  if (kind === 'folder') return `names ${JSON.stringify(file)}, which is a folder, not a file`;
  if (kind !== 'file') return `names the file ${assetProblem(file, kind)}`;
  if (!assets.isText(file)) return `names the file ${JSON.stringify(file)}, which is not UTF-8 text`;
  return null;
}
