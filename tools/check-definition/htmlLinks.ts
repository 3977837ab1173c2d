/**
 * The internal links of the custom pages' HTML files: each must name a page and, with a sub-path
 * on a custom page, a readable file of that page's folder. Links are read with the app's HTML
 * link reader and decided by its link rules, on the URL the web view would report
 * (`linkFacts.ts`); the reader threads judge the files they read, and the rest is judged here.
 */
import * as nodePath from 'node:path';

import type { DefinitionDocument, PageDocument } from '@/model/definition/schema';

import type { AssetRoot } from './assetRoot';
import type { FaultList } from './faults';
import type { JudgedLinks, RoutedPage } from './facts';
import { judgeLink, judgeLinks, linkFactsIn } from './linkFacts';
import type { Relations } from './relations';

export interface HtmlStats {
  readonly htmlFiles: number;
  readonly links: number;
  /** For each HTML file read, the pages its live internal links open (by index in the document). */
  readonly linkTargets: ReadonlyMap<string, readonly number[]>;
  /** For each custom page whose index file is in the root, its HTML files: the index file first. */
  readonly filesOf: ReadonlyMap<PageDocument, readonly string[]>;
}

/** Checks each custom page's index file and every other HTML file of its folder. */
export function checkHtmlLinks(doc: DefinitionDocument, relations: Relations, assets: AssetRoot, faults: FaultList): HtmlStats {
  const seen = new Set<string>();
  const linkTargets = new Map<string, readonly number[]>();
  const filesOf = new Map<PageDocument, string[]>();
  let links = 0;
  const pageOf = (route: string): RoutedPage | undefined => {
    const index = relations.indexAt(route);
    return index === undefined ? undefined : { index, custom: doc.pages[index].page.kind === 'custom' };
  };
  const find = (path: string) => assets.find(path);
  doc.pages.forEach((entry, i) => {
    const { page } = entry;
    if (page.kind !== 'custom' || assets.kind(page.indexFile) !== 'file') return;
    const at = ['pages', i, 'page', 'indexFile'];
    const folder = nodePath.posix.dirname(page.indexFile);
    const files = [page.indexFile];
    // What a thread read of the folder: each file's judged links beside it, by its place.
    const read = assets.readPageFolder(folder);
    const judgedThere: (JudgedLinks | null | 0)[] = [0];
    const under = read?.html ?? assets.htmlFilesUnder(folder);
    for (let k = 0; k < under.length; k++) {
      if (under[k] === page.indexFile) continue;
      files.push(under[k]);
      if (read) judgedThere.push(read.judged[k]);
    }
    filesOf.set(page, files);
    for (let f = 0; f < files.length; f++) {
      const file = files[f];
      if (seen.has(file)) continue;
      seen.add(file);
      const there = f === 0 || !read ? 0 : judgedThere[f];
      let judged = there === 0 ? assets.judgedLinks(folder, file) : there;
      if (judged === undefined) {
        const text = assets.text(file);
        judged = text === null ? null : judgeLinks(file, linkFactsIn(text), pageOf, find);
      }
      if (judged === null) {
        faults.add(at, `${JSON.stringify(file)} is not UTF-8 text`);
        continue;
      }
      const [count, opens, left] = judged;
      links += count;
      linkTargets.set(file, opens);
      for (const item of left) {
        // What a thread could not judge is judged here, with the whole asset root.
        const problem = typeof item === 'string' ? item : judgeLink(file, item, item[3] === null ? undefined : pageOf(item[3]), find);
        if (problem) faults.add(at, problem);
      }
    }
  });
  return { htmlFiles: seen.size, links, linkTargets, filesOf };
}
