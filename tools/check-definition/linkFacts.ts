/**
 * The internal links of an HTML file, judged as far as the file, the page routes and what is
 * known of the asset root allow. The reader threads judge the files they read with what they
 * found below the page folder they read (and the document's routes), and answer only the links'
 * count, the pages they open and their faults; a link whose file they cannot tell about goes to
 * the check as it is, and the check judges it, and every file it reads itself, the same way here.
 */
import { anchorsIn, internalLinksIn } from '@/webpages/htmlLinks';
import { asReportedByView, classifyLink, pageFilePath, staysInFolder } from '@/webpages/linkRules';

import type { Found, JudgedLinks, LinkFact, RoutedPage } from './facts';
import { assetProblem } from './assets';
import { MAX_FAULTS } from './faults';

/** A URL with a scheme ("https:", "mailto:", "pelorinv3:"), which is no path of the app's files. */
const SCHEME_RE = /^[a-z][a-z0-9+.-]*:/i;

/** Whether an href is a path relative to the file it is written in (not a fragment alone). */
function isRelativePath(href: string): boolean {
  return href !== '' && !href.startsWith('#') && !href.startsWith('/') && !href.startsWith('\\') && !SCHEME_RE.test(href);
}

export function linkFactsIn(html: string): LinkFact[] {
  const facts = internalLinksIn(html).map((link): LinkFact => {
    const dead = link.dead ? 1 : 0;
    const target = classifyLink(asReportedByView(link.text));
    if (target.kind !== 'internal') return [link.text, link.line, dead, null, '', 1, 0];
    const stays = target.subPath === '' || staysInFolder(target.subPath);
    return [link.text, link.line, dead, target.route, target.subPath, stays ? 1 : 0, 0];
  });
  for (const a of anchorsIn(html)) if (isRelativePath(a.href)) facts.push([a.href, a.line, a.dead ? 1 : 0, null, '', 1, 1]);
  return facts;
}

/** The asset path a relative link of `file` names, or a text saying why it names none. */
function relativeTarget(file: string, href: string): { path: string } | string {
  let resolved: URL;
  try {
    resolved = new URL(href, `file:///root/${file}`);
  } catch {
    return 'is not a URL';
  }
  if (!resolved.pathname.startsWith('/root/')) return "leaves the app's files";
  try {
    // The view reads the file of the path, its escapes decoded; a query or fragment is no part of it.
    return { path: decodeURIComponent(resolved.pathname.slice('/root/'.length)) };
  } catch {
    return 'has a broken percent escape';
  }
}

/**
 * Why following the link would not show what it means to, as the fault's text after the page's
 * JSON path; null when it would; undefined when that turns on a file `find` cannot tell about.
 */
export function judgeLink(file: string, fact: LinkFact, page: RoutedPage | undefined, find: (path: string) => Found | undefined): string | null | undefined {
  const [text, line, , route, subPath, stays, relative] = fact;
  const problem = relative === 1 ? relativeLinkProblem(file, text, find) : linkProblem(route, subPath, stays === 1, page, find);
  return typeof problem === 'string' ? `${file} line ${line}: the link ${JSON.stringify(text)} ${problem}` : problem;
}

function relativeLinkProblem(file: string, href: string, find: (path: string) => Found | undefined): string | null | undefined {
  const target = relativeTarget(file, href);
  if (typeof target === 'string') return target;
  return fileProblem(target.path, find(target.path), true);
}

/** What is wrong with the file a link names; `anyBytes`: the view loads it whatever it holds. */
function fileProblem(file: string, found: Found | undefined, anyBytes: boolean): string | null | undefined {
  switch (found) {
    case undefined:
      return undefined;
    case 'text':
      return null;
    case 'binary':
      return anyBytes ? null : `names the file ${JSON.stringify(file)}, which is not UTF-8 text`;
    case 'missing':
      return `names the file ${JSON.stringify(file)}, which is not in the asset root`;
    case 'folder':
      return `names ${JSON.stringify(file)}, which is a folder, not a file`;
    default:
      return `names the file ${assetProblem(file, found)}`;
  }
}

function linkProblem(route: string | null, subPath: string, stays: boolean, page: RoutedPage | undefined, find: (path: string) => Found | undefined): string | null | undefined {
  // The reader finds internal links only, so the view reports each as one.
  if (route === null) return null;
  if (!page) return `names no page (${JSON.stringify(route)})`;
  // A sub-path on another kind of page is ignored: the link opens the page itself.
  if (!page.custom || subPath === '') return null;
  // What the runtime refuses to read, it answers with the error page.
  if (!stays) return `leaves the folder of ${route}`;
  const file = pageFilePath(route, subPath);
  return fileProblem(file, find(file), false);
}

/**
 * Judges the links of one file. Past more faults than the check reports in all, the rest of the
 * file's faults and links to judge are left out (the check stops collecting before it would get
 * to them), so that a page of countless broken links costs no more than that to hand over.
 */
export function judgeLinks(file: string, facts: readonly LinkFact[], pageOf: (route: string) => RoutedPage | undefined, find: (path: string) => Found | undefined): JudgedLinks {
  const opens: number[] = [];
  const left: (string | LinkFact)[] = [];
  let faults = 0;
  let internal = 0;
  for (const fact of facts) {
    if (fact[6] === 0) internal++;
    if (fact[2] === 1) continue;
    const route = fact[3];
    const page = route === null ? undefined : pageOf(route);
    if (page) opens.push(page.index);
    if (faults > MAX_FAULTS) continue;
    const verdict = judgeLink(file, fact, page, find);
    if (verdict === undefined) left.push(fact);
    else if (verdict !== null) {
      left.push(verdict);
      faults++;
    }
  }
  return [internal, opens, left];
}
