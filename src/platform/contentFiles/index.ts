import { Asset } from 'expo-asset';
import { Directory, File, Paths } from 'expo-file-system';

import type { ContentFiles, ContentPackSource } from '@/platform/contentFiles/types';

/** The folder of the document directory that holds the unpacked content packs. */
const CONTENT_FOLDER = 'content';

const parentOf = (path: string) => path.slice(0, Math.max(0, path.lastIndexOf('/')));

/** The content folder over expo-file-system, in the app's document directory (kept across updates, never synced away). */
export function createContentFiles(): ContentFiles {
  const root = new Directory(Paths.document, CONTENT_FOLDER);
  const at = (path: string) => (path === '' ? root : new Directory(root, path));
  return {
    rootUri: root.uri.endsWith('/') ? root.uri : `${root.uri}/`,
    list: async (folder) => {
      const dir = at(folder);
      return dir.exists ? dir.list().map((entry) => entry.name) : [];
    },
    exists: async (path) => new File(root, path).exists || at(path).exists,
    readText: async (path) => {
      const file = new File(root, path);
      return file.exists ? file.text() : null;
    },
    writeFile: async (path, bytes) => {
      new Directory(root, parentOf(path)).create({ intermediates: true, idempotent: true });
      const file = new File(root, path);
      file.create({ overwrite: true });
      await file.write(bytes);
    },
    writeText: async (path, text) => {
      root.create({ intermediates: true, idempotent: true });
      const file = new File(root, path);
      file.create({ overwrite: true });
      await file.write(text);
    },
    // Packs sit side by side at the top of the folder: a move is a rename there.
    move: async (from, to) => {
      if (from.includes('/') || to.includes('/')) throw new Error(`moves are renames at the top of the content folder (${from} to ${to})`);
      at(from).rename(to);
    },
    remove: async (path) => {
      const file = new File(root, path);
      if (file.exists) file.delete();
      const dir = at(path);
      if (dir.exists) dir.delete();
    },
  } satisfies ContentFiles;
}

/**
 * The content pack of the running update, from its module (an asset of the bundle): expo-asset
 * finds the file the update downloaded (or the build embedded) and its bytes are read from there.
 */
export function contentPackSource(pack: { readonly id: string; readonly asset: number } | null): ContentPackSource | null {
  if (pack === null) return null;
  return {
    id: pack.id,
    read: async () => {
      const asset = await Asset.fromModule(pack.asset).downloadAsync();
      if (!asset.localUri) throw new Error('the content pack has no file on the phone');
      return new File(asset.localUri).bytes();
    },
  } satisfies ContentPackSource;
}
