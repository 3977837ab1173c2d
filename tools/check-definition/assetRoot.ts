/** The asset root a definition is checked against: which files it holds, and their text. */
import * as fs from 'node:fs';
import * as nodePath from 'node:path';

import { decodeUtf8Strict } from '@/platform/assets/utf8';

const HTML_FILE_RE = /\.html?$/i;

export type AssetKind = 'file' | 'folder' | 'missing';

/**
 * Read access to an asset root folder. Kinds come from directory listings, read once per folder
 * and cached: one listing answers for every file of a page folder, and names match with exact
 * case, as the phones' asset stores do.
 */
export class AssetRoot {
  private readonly listings = new Map<string, Map<string, AssetKind> | null>();
  private readonly texts = new Map<string, string | null>();

  constructor(readonly dir: string) {}

  /** The entries of a folder of the root ('' for the root), or null when it is not a folder. */
  private listing(folder: string): Map<string, AssetKind> | null {
    let listing = this.listings.get(folder);
    if (listing !== undefined) return listing;
    listing = null;
    const parent = folder === '' ? 'folder' : this.kind(folder);
    if (parent === 'folder') {
      const abs = nodePath.join(this.dir, folder);
      listing = new Map();
      for (const entry of fs.readdirSync(abs, { withFileTypes: true })) {
        let kind: AssetKind = entry.isDirectory() ? 'folder' : 'file';
        if (entry.isSymbolicLink()) {
          const target = fs.statSync(nodePath.join(abs, entry.name), { throwIfNoEntry: false });
          kind = target === undefined ? 'missing' : target.isDirectory() ? 'folder' : 'file';
        }
        listing.set(entry.name, kind);
      }
    }
    this.listings.set(folder, listing);
    return listing;
  }

  kind(rel: string): AssetKind {
    // "a/b/" names the folder a/b, never a file.
    if (rel.endsWith('/')) return this.kind(rel.slice(0, -1)) === 'folder' ? 'folder' : 'missing';
    const slash = rel.lastIndexOf('/');
    const name = rel.slice(slash + 1);
    if (name === '' || name === '.' || name === '..') return 'missing';
    return this.listing(slash < 0 ? '' : rel.slice(0, slash))?.get(name) ?? 'missing';
  }

  /**
   * The file's text, or null when it is not UTF-8; read with the runtime's own asset decoder (a
   * byte order mark is dropped), so null means the runtime shows the error page.
   */
  text(rel: string): string | null {
    let text = this.texts.get(rel);
    if (text === undefined) {
      try {
        text = decodeUtf8Strict(fs.readFileSync(nodePath.join(this.dir, rel)));
      } catch {
        text = null;
      }
      this.texts.set(rel, text);
    }
    return text;
  }

  /** HTML files under a folder of the root and its sub-folders, as root-relative paths, sorted. */
  htmlFilesUnder(folder: string): string[] {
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
    return out.sort();
  }
}
