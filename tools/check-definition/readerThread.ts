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

function read({ root, trees, alsoRead: also, alsoList, routes }: ReaderJob): ReaderAnswer {
  const alsoRead = new Set(also);
  // The first page of each route, as the check finds it once the document is valid (the links
  // are judged only then).
  const pages = new Map<string, RoutedPage>();
  routes.forEach(([route, custom], index) => {
    if (route !== null && !pages.has(route)) pages.set(route, { index, custom: custom === 1 });
  });
  const pageOf = (route: string) => pages.get(route);
  const answer: ReaderAnswer = { listings: [], trees: [] };
  const realRoot = fs.realpathSync.native(root);
  /** The entries of each folder listed, below the page folders that lie in the root. */
  const listed = new Map<string, Map<string, EntryType>>();
  /** Whether each file read is UTF-8 text. */
  const isText = new Map<string, boolean>();

  const decode = (rel: string): string | null | undefined => {
    let bytes: Buffer;
    try {
      // Never through a link, nor from a pipe, even one put in the file's place since the listing.
      bytes = readRegularFile(nodePath.join(root, rel), true);
    } catch {
      return undefined;
    }
    try {
      return decodeUtf8Strict(bytes);
    } catch {
      return null;
    }
  };
  const isInside = (rel: string) => {
    try {
      return inside(realRoot, fs.realpathSync.native(nodePath.join(root, rel)));
    } catch {
      return false;
    }
  };
  const list = (folder: string): fs.Dirent[] | null => {
    try {
      return fs.readdirSync(nodePath.join(root, folder), { withFileTypes: true });
    } catch {
      return null;
    }
  };
  /** Whether `rel` is a folder, not a link to one. */
  const isFolderItself = (rel: string) => {
    try {
      return fs.lstatSync(nodePath.join(root, rel)).isDirectory();
    } catch {
      return false;
    }
  };
  /** Whether each folder holding page folders lies in the root, asked once. */
  const holders = new Map<string, boolean>();
  /**
   * Whether a page folder lies in the root: a folder itself (not a link) in a folder that lies in
   * it does, which spares asking for the real path of each of thousands of page folders.
   */
  const pageFolderInside = (top: string, plain: boolean) => {
    const slash = top.lastIndexOf('/');
    const holder = slash < 0 ? '' : top.slice(0, slash);
    let holderInside = holders.get(holder);
    if (holderInside === undefined) holders.set(holder, (holderInside = isInside(holder)));
    if (plain && holderInside && isFolderItself(top)) return true;
    return isInside(top);
  };

  /**
   * What the path `rel` below the page folder `top` is, judged as the check judges a path by the
   * listings (a path through a file or through nothing names nothing); '?' when a symbolic link
   * or a folder not listed lies on the way, or the path has an empty, "." or ".." segment. A
   * regular file is read to tell text from other bytes unless `readIt` is false (`r`).
   */
  const findCode = (top: string, rel: string, readIt = true): FoundCode => {
    if (!rel.startsWith(`${top}/`)) return '?';
    const names = rel.slice(top.length + 1).split('/');
    let folder = top;
    for (let i = 0; i < names.length; i++) {
      const name = names[i];
      if (name === '' || name === '.' || name === '..') return '?';
      const entries = listed.get(folder);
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
      let text = isText.get(path);
      if (text === undefined) {
        const read = decode(path);
        if (read === undefined) return '?';
        text = read !== null;
        isText.set(path, text);
      }
      return text ? 'f' : 'b';
    }
    return '?';
  };

  for (const [top, asked] of trees) {
    // A page folder whose path has an empty, "." or ".." segment is judged by the check alone.
    const plainTop = top.split('/').every((name) => name !== '' && name !== '.' && name !== '..');
    if (!pageFolderInside(top, plainTop)) continue;
    let html: string[] | null = [];
    let hasLink = false;
    const toRead: string[] = [];
    const folders: [string, ListedEntry[]][] = [];
    const pending = [top];
    while (pending.length > 0) {
      const folder = pending.pop()!;
      const dirents = list(folder);
      if (!dirents) {
        // Not listed here: the check lists it, and finds the HTML files itself.
        html = null;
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
        else if (type === 'link') hasLink = true;
        else if (type === 'file') {
          const isHtml = HTML_FILE_RE.test(entry.name);
          if (isHtml) html?.push(rel);
          if (isHtml || alsoRead.has(rel)) toRead.push(rel);
        }
      }
      listed.set(folder, entries);
      folders.push([folder, listing]);
    }
    // Read once the whole folder is listed, so that the links' files are known.
    const find = (file: string) => (plainTop ? FOUND[findCode(top, file)] : undefined);
    // Every file is read before any link is judged, so that a link to a file of the folder finds
    // it read already instead of reading it a second time.
    const texts = new Map<string, string | null>();
    for (const rel of toRead) {
      const text = decode(rel);
      if (text === undefined) continue;
      isText.set(rel, text !== null);
      texts.set(rel, text);
    }
    const judgedOf = new Map<string, JudgedLinks | null>();
    for (const [rel, text] of texts) judgedOf.set(rel, text === null ? null : judgeLinks(rel, linkFactsIn(text), pageOf, find));
    // With a symbolic link in it, the check walks the folder itself, with these listings.
    if (hasLink) answer.listings.push(...folders);
    const sorted = hasLink || html === null ? null : html.sort();
    const judged = (sorted ?? []).map((rel) => (judgedOf.has(rel) ? judgedOf.get(rel)! : 0));
    const inList = new Set(sorted);
    const others = [...judgedOf].filter(([rel]) => !inList.has(rel));
    // The kinds of the paths asked about: their text is not needed.
    const found = asked.map((rel) => (plainTop ? findCode(top, rel, false) : '?')).join('');
    answer.trees.push([top, sorted && sorted.map((rel) => rel.slice(top.length + 1)), judged, others, found]);
  }
  for (const folder of alsoList) {
    const dirents = isInside(folder) ? list(folder) : null;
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
