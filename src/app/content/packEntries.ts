/**
 * The decisions of unpacking a content pack, as plain functions: where an entry of the archive may
 * land, and which content folder a start uses.
 */

export type PackEntry =
  | { readonly kind: 'file'; readonly path: string }
  /** A folder entry: folders are made as their files are written. */
  | { readonly kind: 'folder' }
  | { readonly kind: 'refused'; readonly reason: string };

/**
 * Where an archive entry's name lands inside its folder. Refused: a name that would land outside
 * it (an absolute path, a drive, a ".." segment), a backslash (a separator on some systems, a name
 * character on others), a control character, an empty or "." segment (two names for one file).
 */
export function packEntry(name: string): PackEntry {
  if (name.endsWith('/')) {
    const inner = packEntry(name.slice(0, -1));
    return inner.kind === 'refused' ? inner : { kind: 'folder' };
  }
  if (name === '') return { kind: 'refused', reason: 'an empty name' };
  if (name.startsWith('/')) return { kind: 'refused', reason: 'an absolute path' };
  if (/^[A-Za-z]:/.test(name)) return { kind: 'refused', reason: 'a drive name' };
  if (name.includes('\\')) return { kind: 'refused', reason: 'a backslash' };
  if (/[\u0000-\u001f\u007f]/.test(name)) return { kind: 'refused', reason: 'a control character' };
  const segments = name.split('/');
  if (segments.includes('..')) return { kind: 'refused', reason: 'a ".." segment, which leads out of its folder' };
  if (segments.some((s) => s === '' || s === '.')) return { kind: 'refused', reason: 'an empty or "." segment' };
  return { kind: 'file', path: name };
}

/** The folder a pack with `id` is unpacked into, and the one it is written in while that runs. */
export const packFolder = (id: string) => `pack-${id}`;
export const partialFolder = (id: string) => `pack-${id}.partial`;
/** The file naming the pack folder in use, so that a start whose own pack is not there yet keeps it. */
export const CURRENT_FILE = 'current.txt';

const PACK_ID = /^[0-9a-f]{16}$/;

export interface ContentState {
  /** The id of the pack the running update carries; none for a build's own content. */
  readonly runningPack: string | null;
  /** The names in the content folder. */
  readonly names: readonly string[];
  /** What CURRENT_FILE names, if anything. */
  readonly current: string | null;
}

export interface ContentPlan {
  /** The pack to unpack now, or none. */
  readonly unpack: string | null;
  /** The pack folder to read content from once the unpack (if any) is done; null: the embedded content. */
  readonly useOnSuccess: string | null;
  /** The pack folder to read from if the unpack fails; null: the embedded content. */
  readonly useOnFailure: string | null;
}

/**
 * What a start does with the content folder. A pack is in use only once its folder is complete
 * (it is written under its partial name and renamed when every file is there), so an unpack stopped
 * half way leaves the previous content in use, and the next start does it again.
 */
export function planContent({ runningPack, names, current }: ContentState): ContentPlan {
  const complete = (id: string | null): id is string => id !== null && PACK_ID.test(id) && names.includes(packFolder(id));
  const previous = current !== null && current.startsWith('pack-') && complete(current.slice(5)) ? current : null;
  if (runningPack === null) return { unpack: null, useOnSuccess: null, useOnFailure: null };
  if (!PACK_ID.test(runningPack)) return { unpack: null, useOnSuccess: previous, useOnFailure: previous };
  if (complete(runningPack)) return { unpack: null, useOnSuccess: packFolder(runningPack), useOnFailure: packFolder(runningPack) };
  return { unpack: runningPack, useOnSuccess: packFolder(runningPack), useOnFailure: previous };
}

/** The names of the content folder that a start using `inUse` removes: other packs and stopped unpacks. */
export function staleNames(names: readonly string[], inUse: string | null): string[] {
  return names.filter((n) => n.startsWith('pack-') && n !== inUse);
}
