/** The asset root a definition is checked against: which files it holds, and their text. */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { decodeUtf8Strict } from '@/platform/assets/utf8';

import type { AssetKind, Found, FoundCode, JudgedLinks, ListedEntry, PageTree, Prefetched } from './facts';

export const HTML_FILE_RE = /\.html?$/i;

/** What a symbolic link leads to, judged by its real path. */
function linkKind(realRoot: string, link: string): AssetKind {
  let real: string;
  try {
    real = fs.realpathSync(link);
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ELOOP' ? 'cycle' : 'missing';
  }
  if (real !== realRoot && !real.startsWith(realRoot + nodePath.sep)) return 'outside';
  const stat = fs.statSync(real);
  return stat.isDirectory() ? 'folder' : stat.isFile() ? 'file' : 'special';
}

/** What a listed entry is; a named pipe, socket or device is never read (a pipe would block). */
export function entryType(entry: fs.Dirent): ListedEntry[1] {
  if (entry.isSymbolicLink()) return 'link';
  if (entry.isDirectory()) return 'folder';
  return entry.isFile() ? 'file' : 'special';
}

/** The kind each of the threads' findings stands for. */
const FOUND_KINDS: Readonly<Record<FoundCode, AssetKind | undefined>> = { f: 'file', b: 'file', r: 'file', d: 'folder', m: 'missing', s: 'special', '?': undefined };

/** The folder of a root-relative path, or '' at the top. */
const folderOf = (rel: string) => rel.slice(0, Math.max(0, rel.lastIndexOf('/')));

/** Whether `rel` names an entry of a folder: it ends neither in "/" nor in an empty, "." or ".." name. */
function namesEntry(rel: string): boolean {
  const name = rel.slice(rel.lastIndexOf('/') + 1);
  return name !== '' && name !== '.' && name !== '..';
}

/** Where `rel` is in a sorted list of paths, or -1. */
function placeIn(paths: readonly string[], rel: string): number {
  let low = 0;
  let high = paths.length - 1;
  while (low <= high) {
    const mid = (low + high) >> 1;
    if (paths[mid] === rel) return mid;
    if (paths[mid] < rel) low = mid + 1;
    else high = mid - 1;
  }
  return -1;
}

/**
 * The bytes of a regular file. It is opened without waiting (a named pipe put in a file's place
 * since the listing would otherwise wait for a writer for ever) and read only when it is a
 * regular file; with `noLinks`, a symbolic link put in its place is not followed either. Throws
 * when it cannot be read or is no regular file.
 */
export function readRegularFile(abs: string, noLinks = false): Buffer {
  const { O_RDONLY, O_NONBLOCK, O_NOFOLLOW } = fs.constants;
  const fd = fs.openSync(abs, O_RDONLY | O_NONBLOCK | (noLinks ? O_NOFOLLOW : 0));
  try {
    const stat = fs.fstatSync(fd);
    if (!stat.isFile()) throw new Error(`${abs} is not a regular file`);
    // As readFileSync reads a regular file, without asking its size a second time: the size it
    // had, or less if it shrank meanwhile; an empty one (it may still have bytes) is read to its end.
    if (stat.size === 0) return fs.readFileSync(fd);
    const bytes = Buffer.allocUnsafe(stat.size);
    let read = 0;
    while (read < bytes.length) {
      const n = fs.readSync(fd, bytes, read, bytes.length - read, null);
      if (n === 0) break;
      read += n;
    }
    return read < bytes.length ? bytes.subarray(0, read) : bytes;
  } finally {
    fs.closeSync(fd);
  }
}

function listFolder(abs: string): ListedEntry[] {
  return fs.readdirSync(abs, { withFileTypes: true }).map((entry) => [entry.name, entryType(entry)] as const);
}

/**
 * Read access to an asset root folder. Kinds come from directory listings, read once per folder
 * and cached: one listing answers for every file of a page folder, and names match with exact
 * case, as the phones' asset stores do. What reader threads read already (`prefetched`) stands
 * in for the same reads here.
 */
export class AssetRoot {
  private readonly listings = new Map<string, Map<string, AssetKind> | null>();
  private readonly kinds = new Map<string, AssetKind>();
  private readonly texts = new Map<string, string | null>();
  private readonly askedIndex = new WeakMap<PageTree, Map<string, number>>();
  private realRoot: string | null = null;
  private readonly htmlUnder = new Map<string, readonly string[]>();
  readonly dir: string;
  private readonly prefetched: Prefetched | null;

  constructor(dir: string, prefetched: Prefetched | null = null) {
    this.dir = dir;
    this.prefetched = prefetched;
  }

  private real(): string {
    this.realRoot ??= fs.realpathSync(this.dir);
    return this.realRoot;
  }

  /** The entries of a folder of the root ('' for the root), or null when it is not a folder. */
  private listing(folder: string): Map<string, AssetKind> | null {
    let listing = this.listings.get(folder);
    if (listing !== undefined) return listing;
    listing = null;
    const parent = folder === '' ? 'folder' : this.kind(folder);
    if (parent === 'folder') {
      const abs = () => nodePath.join(this.dir, folder);
      listing = new Map();
      for (const [name, type] of this.prefetched?.listings.get(folder) ?? listFolder(abs())) {
        listing.set(name, type === 'link' ? linkKind(this.real(), nodePath.join(abs(), name)) : type);
      }
    }
    this.listings.set(folder, listing);
    return listing;
  }

  kind(rel: string): AssetKind {
    // A path's kind follows from the listings, which are read once: asked again, it is known.
    let kind = this.kinds.get(rel);
    if (kind === undefined) {
      // What the threads found is looked up where it lies each time it is asked, which costs less
      // than keeping thousands of paths here a second time.
      const found = namesEntry(rel) ? this.foundByThreads(rel) : undefined;
      if (found !== undefined) return found;
      kind = this.kindFromListings(rel);
      this.kinds.set(rel, kind);
    }
    return kind;
  }

  /**
   * What the threads found of `rel` below the nearest page folder they read (the paths the
   * definition names there, and its HTML files), which stands for what `kindFromListings` would
   * find once that folder is known to be a folder; undefined when they found nothing of it.
   */
  private foundByThreads(rel: string): AssetKind | undefined {
    const trees = this.prefetched?.trees;
    if (!trees?.size) return undefined;
    for (let top = folderOf(rel); top !== ''; top = folderOf(top)) {
      const tree = trees.get(top);
      if (!tree) continue;
      if (this.kind(top) !== 'folder' || tree.found.length !== tree.asked.length) return undefined;
      if (tree.html && placeIn(tree.html, rel) >= 0) return 'file';
      const at = tree.asked.length <= 8 ? tree.asked.indexOf(rel) : (this.askedAt(tree).get(rel) ?? -1);
      return at < 0 ? undefined : FOUND_KINDS[tree.found[at] as FoundCode];
    }
    return undefined;
  }

  /** The place of each path a thread was asked about in a page folder with many. */
  private askedAt(tree: PageTree): Map<string, number> {
    let at = this.askedIndex.get(tree);
    if (!at) {
      at = new Map(tree.asked.map((rel, i) => [rel, i]));
      this.askedIndex.set(tree, at);
    }
    return at;
  }

  private kindFromListings(rel: string): AssetKind {
    // "a/b/" names the folder a/b, never a file.
    if (rel.endsWith('/')) {
      const folder = this.kind(rel.slice(0, -1));
      return folder === 'file' || folder === 'special' ? 'missing' : folder;
    }
    if (!namesEntry(rel)) return 'missing';
    const slash = rel.lastIndexOf('/');
    const name = rel.slice(slash + 1);
    const folder = slash < 0 ? '' : rel.slice(0, slash);
    // Below a link out of the root (or a cycle), everything is out of the root too.
    const up = folder === '' ? 'folder' : this.kind(folder);
    if (up === 'outside' || up === 'cycle') return up;
    return this.listing(folder)?.get(name) ?? 'missing';
  }

  /**
   * The file's text, or null when it is not UTF-8; read with the runtime's own asset decoder (a
   * byte order mark is dropped), so null means the runtime shows the error page.
   */
  text(rel: string): string | null {
    let text = this.texts.get(rel);
    if (text === undefined) {
      // Only files of the root are read: never the target of a link out of it.
      if (this.kind(rel) !== 'file') return null;
      try {
        text = decodeUtf8Strict(readRegularFile(nodePath.join(this.dir, rel)));
      } catch {
        text = null;
      }
      this.texts.set(rel, text);
    }
    return text;
  }

  /**
   * The links of an HTML file of the page folder `folder` as a reader thread judged them there
   * (null: not UTF-8 text), or undefined when no thread did, or its judgement does not hold here.
   */
  judgedLinks(folder: string, rel: string): JudgedLinks | null | undefined {
    const tree = this.prefetched?.trees.get(folder);
    if (!tree || this.kind(folder) !== 'folder' || this.kind(rel) !== 'file') return undefined;
    const at = tree.html ? placeIn(tree.html, rel) : -1;
    const judged = at < 0 ? tree.others.get(rel) : tree.judged[at];
    return judged === 0 ? undefined : judged;
  }

  /**
   * The HTML files of the page folder `folder` as a thread read them (sorted, each with its judged
   * links in `judged`, in the same order), once the folder is known to be a folder; null when no
   * thread read them (it was not asked, or a symbolic link lies below the folder).
   */
  readPageFolder(folder: string): PageTree | null {
    const tree = this.prefetched?.trees.get(folder);
    return tree?.html && this.kind(folder) === 'folder' ? tree : null;
  }

  /** What is known of a path (see `Found`); the file is read if its kind does not tell. */
  find(rel: string): Found {
    const kind = this.kind(rel);
    if (kind !== 'file') return kind;
    return this.isText(rel) ? 'text' : 'binary';
  }

  /** Whether the file is UTF-8 text (see `text`). */
  isText(rel: string): boolean {
    return this.text(rel) !== null;
  }

  /** HTML files under a folder of the root and its sub-folders, as root-relative paths, sorted. */
  htmlFilesUnder(folder: string): readonly string[] {
    const known = this.htmlUnder.get(folder);
    if (known) return known;
    // As the threads found them (not kept here a second time).
    const read = this.readPageFolder(folder)?.html;
    if (read) return read;
    const out: string[] = [];
    const pending = [folder];
    while (pending.length > 0) {
      const dir = pending.pop()!;
      for (const [name, kind] of this.listing(dir) ?? []) {
        const rel = `${dir}/${name}`;
        if (kind === 'folder') pending.push(rel);
        else if (kind === 'file' && HTML_FILE_RE.test(name)) out.push(rel);
      }
    }
    out.sort();
    this.htmlUnder.set(folder, out);
    return out;
  }
}
