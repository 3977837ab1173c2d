/**
 * Makes the content of the running update ready before the app reads its assets: the first start
 * of an update unpacks the update's content pack into a folder of its own; later starts find it
 * there. Until a pack's folder is complete the app reads what it read before (the previous pack's
 * folder, or the content embedded in the build), so an unpack that fails, or that the system stops
 * half way, leaves the content as it was and is done again at the next start.
 */
import { unzipSync } from 'fflate';

import { CURRENT_FILE, packEntry, packFolder, partialFolder, planContent, staleNames } from '@/app/content/packEntries';
import type { ContentFiles, ContentPackSource } from '@/platform/contentFiles/types';

export interface PreparedContent {
  /** The URI of the folder the assets are read from, ending in '/'; null: the content embedded in the build. */
  readonly rootUri: string | null;
  /** Why the running update's pack could not be unpacked, if it could not. */
  readonly failure: string | null;
}

const reasonOf = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** Unpacks a pack under its partial name, every entry checked before anything is written, then renames it. */
async function unpack(files: ContentFiles, pack: ContentPackSource): Promise<void> {
  const partial = partialFolder(pack.id);
  await files.remove(partial);
  const entries = unzipSync(await pack.read());
  const writes: [string, Uint8Array][] = [];
  for (const [name, bytes] of Object.entries(entries)) {
    const entry = packEntry(name);
    if (entry.kind === 'refused') throw new Error(`the content pack's entry "${name}" is refused (${entry.reason})`);
    if (entry.kind === 'file') writes.push([entry.path, bytes]);
  }
  for (const [path, bytes] of writes) await files.writeFile(`${partial}/${path}`, bytes);
  await files.move(partial, packFolder(pack.id));
}

export async function prepareContent(files: ContentFiles, pack: ContentPackSource | null): Promise<PreparedContent> {
  let plan;
  try {
    const current = (await files.readText(CURRENT_FILE))?.trim() || null;
    plan = planContent({ runningPack: pack?.id ?? null, names: await files.list(''), current });
  } catch (e) {
    return { rootUri: null, failure: pack ? reasonOf(e) : null };
  }
  let use = plan.useOnSuccess;
  let failure: string | null = null;
  if (plan.unpack !== null && pack) {
    try {
      await unpack(files, pack);
    } catch (e) {
      use = plan.useOnFailure;
      failure = reasonOf(e);
    }
  }
  try {
    // Not atomic: a start stopped while this is written finds no previous folder named, and reads
    // the embedded content (or its own pack, when that is complete).
    await files.writeText(CURRENT_FILE, use ?? '');
    for (const name of staleNames(await files.list(''), use)) await files.remove(name);
  } catch {
    // Left for the next start: what is in use is complete.
  }
  return { rootUri: use === null ? null : `${files.rootUri}${use}/`, failure };
}
