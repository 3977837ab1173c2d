/**
 * A reader thread (see readers.ts): lists the page folders it is given and every folder below
 * them, and reads their HTML files with the app's own decoder and link reader. It answers
 * compact facts, not texts: each file's links judged as the link check judges them
 * (`linkFacts.ts`), each page folder's HTML files, and what it found of the paths it was asked
 * about. It also lists the folders that hold the page folders. Only
 * what lies in the asset root is read: a folder whose real path leaves the root is skipped,
 * symbolic links below it are not followed, and only regular files are read. Whatever fails to
 * be read is left out of the answer, for the check to read itself.
 */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';
import { workerData, type MessagePort } from 'node:worker_threads';

import { decodeUtf8Strict } from '@/platform/assets/utf8';

import { entryType, HTML_FILE_RE, readRegularFile } from './assetRoot';
import type { Found, FoundCode, JudgedLinks, ListedEntry, RoutedPage } from './facts';
import { judgeLinks, linkFactsIn } from './linkFacts';
import { ANSWERED, FAILED, type ReaderAnswer, type ReaderJob } from './readers';

const { signal, slot, port } = workerData as { signal: Int32Array; slot: number; port: MessagePort };

function tell(state: number): void {
  Atomics.store(signal, slot, state);
  Atomics.notify(signal, slot);
}

function inside(realRoot: string, real: string): boolean {
  return real === realRoot || real.startsWith(realRoot + nodePath.sep);
}

type EntryType = ListedEntry[1];

const FOUND: Readonly<Record<FoundCode, Found | undefined>> = { f: 'text', b: 'binary', r: undefined, d: 'folder', m: 'missing', s: 'special', '?': undefined };

/** The first page of each route, as the check finds it once the document is valid (the links are judged only then). */
function routedPages(routes: ReaderJob['routes']): (route: string) => RoutedPage | undefined {
  const pages = new Map<string, RoutedPage>();
  routes.forEach(([route, custom], index) => {
    if (route !== null && !pages.has(route)) pages.set(route, { index, custom: custom === 1 });
  });
  return (route) => pages.get(route);
}

/** What a thread has seen of the root while it answers one job: listings, and which files are text. */
class RootReading {
  /** The entries of each folder listed, below the page folders that lie in the root. */
  readonly listed = new Map<string, Map<string, EntryType>>();
  /** Whether each file read is UTF-8 text. */
  readonly isText = new Map<string, boolean>();
  /** Whether each folder holding page folders lies in the root, asked once. */
  private readonly holders = new Map<string, boolean>();
  private readonly realRoot: string;
  readonly root: string;

  constructor(root: string) {
    this.root = root;
    this.realRoot = fs.realpathSync.native(root);
  }

  /** A file's text; null when it is not UTF-8; undefined when it cannot be read as a regular file. */
  decode(rel: string): string | null | undefined {
    let bytes: Buffer;
    try {
      // Never through a link, nor from a pipe, even one put in the file's place since the listing.
      bytes = readRegularFile(nodePath.join(this.root, rel), true);
    } catch {
      return undefined;
    }
    try {
      return decodeUtf8Strict(bytes);
    } catch {
      return null;
    }
  }

  isInside(rel: string): boolean {
    try {
      return inside(this.realRoot, fs.realpathSync.native(nodePath.join(this.root, rel)));
    } catch {
      return false;
    }
  }

  list(folder: string): fs.Dirent[] | null {
    try {
      return fs.readdirSync(nodePath.join(this.root, folder), { withFileTypes: true });
    } catch {
      return null;
    }
  }

  /** Whether `rel` is a folder, not a link to one. */
  private isFolderItself(rel: string): boolean {
    try {
      return fs.lstatSync(nodePath.join(this.root, rel)).isDirectory();
    } catch {
      return false;
    }
  }

  /**
   * Whether a page folder lies in the root: a folder itself (not a link) in a folder that lies in
   * it does, which spares asking for the real path of each of thousands of page folders.
   */
  pageFolderInside(top: string, plain: boolean): boolean {
    const slash = top.lastIndexOf('/');
    const holder = slash < 0 ? '' : top.slice(0, slash);
    let holderInside = this.holders.get(holder);
    if (holderInside === undefined) this.holders.set(holder, (holderInside = this.isInside(holder)));
    if (plain && holderInside && this.isFolderItself(top)) return true;
    return this.isInside(top);
  }

  /**
   * What the path `rel` below the page folder `top` is, judged as the check judges a path by the
   * listings (a path through a file or through nothing names nothing); '?' when a symbolic link
   * or a folder not listed lies on the way, or the path has an empty, "." or ".." segment. A
   * regular file is read to tell text from other bytes unless `readIt` is false (`r`).
   */
  findCode(top: string, rel: string, readIt = true): FoundCode {
    if (!rel.startsWith(`${top}/`)) return '?';
    const names = rel.slice(top.length + 1).split('/');
    let folder = top;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (name === '' || name === '.' || name === '..') return '?';
      const entries = this.listed.get(folder);
      if (!entries) return '?';
      const type = entries.get(name);
      if (type === undefined) return 'm';
      if (type === 'link') return '?';
      const path = `${folder}/${name}`;
      if (i < names.length - 1) {
        if (type !== 'folder') return 'm';
        folder = path;
        continue;
      }
      if (type === 'folder') return 'd';
      if (type === 'special') return 's';
      if (!readIt) return 'r';
      let text = this.isText.get(path);
      if (text === undefined) {
        const read = this.decode(path);
        if (read === undefined) return '?';
        text = read !== null;
        this.isText.set(path, text);
      }
      return text ? 'f' : 'b';
    }
    return '?';
  }
}

/** A page folder and every folder below it, listed. */
interface ListedTree {
  /** Its regular HTML files; null when a folder of it could not be listed (the check lists it then). */
  html: string[] | null;
  /** Whether a symbolic link lies in it. */
  hasLink: boolean;
  /** The files to read: its HTML files and the index files the check asks for. */
  toRead: string[];
  /** Each folder's listing, for the check when a link lies in the tree. */
  folders: [string, ListedEntry[]][];
}

function listTree(reading: RootReading, top: string, alsoRead: ReadonlySet<string>): ListedTree {
  const tree: ListedTree = { html: [], hasLink: false, toRead: [], folders: [] };
  const pending = [top];
  while (pending.length > 0) {
    const folder = pending.pop()!;
    const dirents = reading.list(folder);
    if (!dirents) {
      // Not listed here: the check lists it, and finds the HTML files itself.
      tree.html = null;
      continue;
    }
    const entries = new Map<string, EntryType>();
    const listing: ListedEntry[] = [];
    for (const entry of dirents) {
      const rel = `${folder}/${entry.name}`;
      const type = entryType(entry);
      entries.set(entry.name, type);
      listing.push([entry.name, type]);
      if (type === 'folder') pending.push(rel);
      else if (type === 'link') tree.hasLink = true;
      else if (type === 'file') {
        const isHtml = HTML_FILE_RE.test(entry.name);
        if (isHtml) tree.html?.push(rel);
        if (isHtml || alsoRead.has(rel)) tree.toRead.push(rel);
      }
    }
    reading.listed.set(folder, entries);
    tree.folders.push([folder, listing]);
  }
  return tree;
}

/**
 * Every file of `toRead` read, then the links of each judged: every file is read before any link
 * is judged, so that a link to a file of the folder finds it read already instead of reading it a
 * second time. Null for a file that is not UTF-8 text; a file that cannot be read is left out.
 */
function judgeFiles(
  reading: RootReading,
  toRead: readonly string[],
  pageOf: (route: string) => RoutedPage | undefined,
  find: (file: string) => Found | undefined,
): Map<string, JudgedLinks | null> {
  const texts = new Map<string, string | null>();
  for (const rel of toRead) {
    const text = reading.decode(rel);
    if (text === undefined) continue;
    reading.isText.set(rel, text !== null);
    texts.set(rel, text);
  }
  const judgedOf = new Map<string, JudgedLinks | null>();
  for (const [rel, text] of texts) judgedOf.set(rel, text === null ? null : judgeLinks(rel, linkFactsIn(text), pageOf, find));
  return judgedOf;
}

/** What a thread answers of one page folder, or null when the folder does not lie in the root (the check judges it alone). */
function readPageFolder(
  reading: RootReading,
  [top, asked]: ReaderJob['trees'][number],
  alsoRead: ReadonlySet<string>,
  pageOf: (route: string) => RoutedPage | undefined,
): { tree: ReaderAnswer['trees'][number]; listings: [string, ListedEntry[]][] } | null {
  // A page folder whose path has an empty, "." or ".." segment is judged by the check alone.
  const plainTop = top.split('/').every((name) => name !== '' && name !== '.' && name !== '..');
  if (!reading.pageFolderInside(top, plainTop)) return null;
  const { html, hasLink, toRead, folders } = listTree(reading, top, alsoRead);
  // Judged once the whole folder is listed, so that the links' files are known.
  const find = (file: string) => (plainTop ? FOUND[reading.findCode(top, file)] : undefined);
  const judgedOf = judgeFiles(reading, toRead, pageOf, find);
  const sorted = hasLink || html === null ? null : html.sort();
  const judged = (sorted ?? []).map((rel) => (judgedOf.has(rel) ? judgedOf.get(rel)! : 0));
  const inList = new Set(sorted);
  const others = [...judgedOf].filter(([rel]) => !inList.has(rel));
  // The kinds of the paths asked about: their text is not needed.
  const found = asked.map((rel) => (plainTop ? reading.findCode(top, rel, false) : '?')).join('');
  return {
    tree: [top, sorted && sorted.map((rel) => rel.slice(top.length + 1)), judged, others, found],
    // With a symbolic link in it, the check walks the folder itself, with these listings.
    listings: hasLink ? folders : [],
  };
}

function read({ root, trees, alsoRead, alsoList, routes }: ReaderJob): ReaderAnswer {
  const reading = new RootReading(root);
  const pageOf = routedPages(routes);
  const also = new Set(alsoRead);
  const answer: ReaderAnswer = { listings: [], trees: [] };
  for (const job of trees) {
    const folder = readPageFolder(reading, job, also, pageOf);
    if (!folder) continue;
    answer.listings.push(...folder.listings);
    answer.trees.push(folder.tree);
  }
  for (const folder of alsoList) {
    const dirents = reading.isInside(folder) ? reading.list(folder) : null;
    if (dirents) answer.listings.push([folder, dirents.map((entry) => [entry.name, entryType(entry)])]);
  }
  return answer;
}

port.once('message', ([own, routes]: [string, string]) => {
  let state = FAILED;
  try {
    const job = { ...(JSON.parse(own) as Omit<ReaderJob, 'routes'>), routes: JSON.parse(routes) as ReaderJob['routes'] };
    // As JSON text: one string is much cheaper to hand over than thousands of small objects.
    port.postMessage(JSON.stringify(read(job)));
    state = ANSWERED;
  } finally {
    tell(state);
  }
});
