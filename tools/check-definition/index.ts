/**
 * The definition checker: everything the build pipeline must know before it builds an app from a
 * definition document and its asset root. The runtime trusts its definition; this is where it is
 * earned.
 *
 * The checks run in this order, each reported as `<json path>: <message>` lines; the form is
 * checked only on bytes that passed, and the rest only on a document of the right form:
 * - the bytes (`bytes.ts`): size, encoding, JSON syntax, nesting depth and list lengths;
 * - the form of every field (`schemaFaults.ts`), a record at a time;
 * - the document's relations: what the schema cannot see (`relations.ts`), the font faces of the
 *   text styles (`fonts.ts`) and the ad units' warnings (`adUnits.ts`: Google's sample ad ids, a
 *   launch without an app-open unit);
 * - the asset root: every asset path present (`assets.ts`), the launcher icon (a square PNG of at
 *   least 1024 x 1024; none is a warning, as the phone build then makes one:
 *   `../app-build/launcherIcon.js`), every internal link of the custom pages' HTML files naming a
 *   page and, with a sub-path, a readable file of that page (`htmlLinks.ts`), and the pages no
 *   path from the initial route reaches, as warnings (`reachability.ts`: the links are known only
 *   with the HTML files).
 *
 * Everything here is synchronous: the preview server and the command line call it once. A large
 * definition's page folders are read, and their links judged, by a few threads meanwhile
 * (`readers.ts`); what they found stands in for the same reads, so the findings are the same with
 * or without them.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import type { DefinitionDocument, PageDocument } from '@/model/definition/schema';

import { ICON_FILE, launcherIcon } from '../app-build/launcherIcon';

import { warnAdUnits } from './adUnits';
import { AssetRoot, HTML_FILE_RE } from './assetRoot';
import { checkAssets, neededAssets } from './assets';
import { checkValueLimits, parseDefinitionBytes, sizeFault } from './bytes';
import { FaultList, plural, type CheckResult } from './faults';
import { checkFonts } from './fonts';
import { checkHtmlLinks, type HtmlStats } from './htmlLinks';
import { warnUnreachablePages } from './reachability';
import { defaultReaderCount, startReaders, type Readers } from './readers';
import { checkRelations, type Relations } from './relations';
import { validateDocument } from './schemaFaults';

export type { CheckResult } from './faults';
export { MAX_FAULTS } from './faults';
export { MAX_CONTAINER_SIZE, MAX_DEFINITION_BYTES } from './bytes';

function summarise(doc: DefinitionDocument, assetCount: number, html: HtmlStats | null): string {
  const count = (kind: PageDocument['kind']) => doc.pages.filter((e) => e.page.kind === kind).length;
  const components = doc.pages.reduce((n, e) => n + Object.keys(e.appearances).length, 0);
  const adUnits = doc.interstitialAdUnits.length + doc.bannerAdUnits.length + doc.nativeAdUnits.length;
  const parts = [
    `${plural(doc.pages.length, 'page')} (${plural(count('dashboard'), 'dashboard')}, ${plural(count('custom'), 'custom page')}, ${plural(count('about'), 'about page')})`,
    plural(components, 'component'),
    plural(adUnits, 'ad unit'),
    html
      ? `${plural(assetCount, 'asset')}, ${plural(html.htmlFiles, 'HTML file')} with ${plural(html.links, 'internal link')}`
      : `${plural(assetCount, 'asset')} (not checked)`,
  ];
  return parts.join(', ');
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** The folder of an asset path, or '' when it has none. */
const folderOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/**
 * Hands the reader threads the folders of the custom pages, as the document names them before it
 * is validated, each with the asset paths the document names below it: they only read ahead,
 * and whatever they were not asked to read is read later.
 */
function startReading(readers: Readers, value: unknown, assetsDir: string): void {
  const trees = new Map<string, string[]>();
  const alsoRead: string[] = [];
  const pages = isRecord(value) && Array.isArray(value.pages) ? value.pages : [];
  for (const entry of pages) {
    const page = isRecord(entry) && isRecord(entry.page) ? entry.page : null;
    if (page?.kind !== 'custom' || typeof page.indexFile !== 'string') continue;
    trees.set(nodePath.posix.dirname(page.indexFile), []);
    if (!HTML_FILE_RE.test(page.indexFile)) alsoRead.push(page.indexFile);
  }
  const ask = (path: unknown) => {
    if (typeof path !== 'string') return;
    for (let folder = folderOf(path); folder !== ''; folder = folderOf(folder)) {
      const asked = trees.get(folder);
      if (asked) return void asked.push(path);
    }
  };
  for (const entry of pages) {
    if (!isRecord(entry)) continue;
    if (isRecord(entry.page)) {
      ask(entry.page.indexFile);
      ask(entry.page.backgroundImage);
    }
    if (isRecord(entry.appearances)) for (const component of Object.values(entry.appearances)) if (isRecord(component)) ask(component.image);
  }
  // The folders that hold the page folders, which the check lists to find each of them.
  const holders = new Set<string>();
  for (const folder of trees.keys()) {
    const holder = nodePath.posix.dirname(folder);
    if (holder !== '.' && !trees.has(holder)) holders.add(holder);
  }
  const routes = pages.map((entry) => {
    const page = isRecord(entry) && isRecord(entry.page) ? entry.page : null;
    return [typeof page?.route === 'string' ? page.route : null, page?.kind === 'custom' ? 1 : 0] as const;
  });
  readers.start({ root: assetsDir, trees: [...trees], alsoRead, alsoList: [...holders], routes });
}

/**
 * Checks a parsed definition document. With `assetsDir` null the asset and link checks are left
 * out; a folder that does not exist is a fault.
 */
export function checkDefinition(value: unknown, assetsDir: string | null): CheckResult {
  return check(value, assetsDir, null);
}

function check(value: unknown, assetsDir: string | null, readers: Readers | null): CheckResult {
  if (readers && assetsDir !== null) startReading(readers, value, assetsDir);
  const faults = new FaultList();
  checkValueLimits(value, faults);
  if (faults.lines.length > 0) return faults.result('the definition was not checked further');
  const doc = validateDocument(value, faults);
  if (!doc) return faults.result(`${plural(faults.lines.length, 'fault')} in the form of the definition`);
  const rootIsFolder = assetsDir !== null && checkRootIsFolder(assetsDir, faults);
  const relations = checkDocumentRelations(doc, faults);
  const html = rootIsFolder ? checkAssetRoot(doc, relations, assetsDir, readers, faults) : null;
  const summary = summarise(doc, neededAssets(relations.assetFields).size, html);
  return faults.result(faults.lines.length === 0 ? summary : `${plural(faults.lines.length, 'fault')}; ${summary}`);
}

function checkRootIsFolder(assetsDir: string, faults: FaultList): boolean {
  const isFolder = fs.statSync(assetsDir, { throwIfNoEntry: false })?.isDirectory() === true;
  if (!isFolder) faults.add(assetsDir, 'the asset root is not a folder');
  return isFolder;
}

/** The relations of the document alone: references, fonts, ad units. */
function checkDocumentRelations(doc: DefinitionDocument, faults: FaultList): Relations {
  const relations = checkRelations(doc, faults);
  checkFonts(doc, faults);
  warnAdUnits(doc, faults);
  return relations;
}

/** The asset root against the document: its files, launcher icon and HTML links, and the pages they leave unreached. */
function checkAssetRoot(doc: DefinitionDocument, relations: Relations, assetsDir: string, readers: Readers | null, faults: FaultList): HtmlStats {
  // The first read of the asset root: what the threads read is wanted from here on.
  const assets = new AssetRoot(assetsDir, readers?.finish() ?? null);
  checkAssets(relations.assetFields, assets, faults);
  checkLauncherIcon(assetsDir, faults);
  const html = checkHtmlLinks(doc, relations, assets, faults);
  // Which pages links reach is known only with the asset root's HTML files.
  warnUnreachablePages(doc, relations, html, faults);
  return html;
}

/** The launcher icon the build needs: a bad one is a fault; none is a warning, as the build makes one. */
function checkLauncherIcon(assetsDir: string, faults: FaultList): void {
  const icon = launcherIcon(assetsDir);
  if (icon.kind === 'bad') faults.add(ICON_FILE, `the launcher icon ${icon.message}`);
  else if (icon.kind === 'missing') {
    faults.warn(ICON_FILE, "the asset root has no launcher icon: the phone build makes one from the app's name and primary colour");
  }
}

/** Checks definition bytes; `label` names the source in messages about the bytes themselves. */
function checkDefinitionBytes(bytes: Uint8Array, assetsDir: string | null, label: string, readers: Readers | null): CheckResult {
  const parsed = parseDefinitionBytes(bytes);
  if (!parsed.ok) return { ok: false, faults: [`${label}: ${parsed.message}`], warnings: [], summary: 'not checked' };
  return check(parsed.value, assetsDir, readers);
}

/** Reader threads, or none where they cannot start (the check then reads everything itself). */
function readersOrNone(count: number): Readers | null {
  try {
    return startReaders(count);
  } catch {
    return null;
  }
}

export interface CheckOptions {
  /** Reader threads for the asset root (0: none); by default a few, for a large definition only (`readers.ts`). */
  readonly readers?: number;
}

/**
 * Reads and checks a definition file against an asset root (null: no asset checks). Synchronous;
 * never throws: an unreadable file, or any failure of the checker itself, is a fault line.
 */
export function checkDefinitionFile(file: string, assetsDir: string | null, options: CheckOptions = {}): CheckResult {
  const fail = (message: string): CheckResult => ({ ok: false, faults: [`${file}: ${message}`], warnings: [], summary: 'not checked' });
  let readers: Readers | null = null;
  try {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    if (!stat) return fail('no such file');
    if (stat.isDirectory()) return fail('is a folder, not a definition file');
    const tooBig = sizeFault(stat.size);
    if (tooBig) return fail(tooBig);
    const count = assetsDir === null ? 0 : (options.readers ?? defaultReaderCount(stat.size));
    const bytes = fs.readFileSync(file);
    // Started once the definition is read (read while they start, it takes twice as long) and
    // before it is parsed, so that they are up when it is.
    readers = count > 0 ? readersOrNone(count) : null;
    return checkDefinitionBytes(bytes, assetsDir, file, readers);
  } catch (e) {
    const err = e as NodeJS.ErrnoException | null | undefined;
    if (err?.code === 'EACCES') return fail('cannot be read (permission denied)');
    return fail(`could not be checked: ${err?.message ?? String(e)}`);
  } finally {
    readers?.stop();
  }
}
