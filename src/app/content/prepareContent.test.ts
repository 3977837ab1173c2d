/**
 * The content pack of a fixture's asset root, built by the build's own tool and unpacked by the
 * app's code into a content folder in memory.
 */
import path from 'node:path';

import { zipSync } from 'fflate';

import { prepareContent } from '@/app/content/prepareContent';
import type { ContentPackSource } from '@/platform/contentFiles/types';
import { MemoryContentFiles } from '@/test/fakes/contentFiles';
import { anchorsIn, internalLinksIn } from '@/webpages/htmlLinks';

import { assetRootFiles, buildContentPack } from '../../../tools/app-build/contentPack';

const fixtures = path.resolve(__dirname, '../../test/fixtures');
const SECOND = path.join(fixtures, 'second-assets');
const FRAME = path.join(fixtures, 'frame-assets');

const packOf = (root: string): ContentPackSource & { reads: number } => {
  const { id, bytes } = buildContentPack(root);
  const source = { id, reads: 0, read: async () => (source.reads++, bytes) };
  return source;
};
const folderOf = (files: MemoryContentFiles, rootUri: string | null) => files.folder(rootUri!.slice(files.rootUri.length, -1));
const asRecord = (m: ReadonlyMap<string, Uint8Array>) => Object.fromEntries([...m].map(([k, v]) => [k, Buffer.from(v).toString('base64')]));
const rootRecord = (root: string) => Object.fromEntries(assetRootFiles(root).map((f) => [f.path, Buffer.from(f.bytes).toString('base64')]));

describe('prepareContent', () => {
  it('unpacks a pack into a folder with the asset root’s files, byte for byte, whose relative and page links all lead to its files', async () => {
    const files = new MemoryContentFiles();
    const pack = packOf(SECOND);
    const prepared = await prepareContent(files, pack);
    expect(prepared.failure).toBeNull();
    expect(prepared.rootUri).toBe(`file:///data/content/pack-${pack.id}/`);
    const unpacked = folderOf(files, prepared.rootUri);
    expect(asRecord(unpacked)).toEqual(rootRecord(SECOND));
    let links = 0;
    for (const [file, bytes] of unpacked) {
      if (!file.endsWith('.html')) continue;
      const html = new TextDecoder().decode(bytes);
      for (const { href } of anchorsIn(html)) {
        if (/^[a-z][a-z0-9+.-]*:/i.test(href)) continue;
        links += 1;
        expect([file, href, unpacked.has(path.posix.join(path.posix.dirname(file), href))]).toEqual([file, href, true]);
      }
      for (const { text } of internalLinksIn(html)) {
        const target = text.slice('pelorinv3://'.length);
        if (!target.includes('/')) continue;
        links += 1;
        expect([file, text, unpacked.has(`downloaded_assets/${target}`)]).toEqual([file, text, true]);
      }
    }
    expect(links).toBeGreaterThan(0);
    // A later start reads the same folder without unpacking again.
    expect(await prepareContent(files, pack)).toEqual(prepared);
    expect(pack.reads).toBe(1);
  });

  it('an unpack stopped half way leaves the previous content in use, and the next start does it again', async () => {
    const files = new MemoryContentFiles();
    const previous = packOf(FRAME);
    const { rootUri: previousUri } = await prepareContent(files, previous);
    const next = packOf(SECOND);
    expect(next.id).not.toBe(previous.id);
    files.stopAfterWrites = files.writes + 2;
    const stopped = await prepareContent(files, next);
    expect(stopped.rootUri).toBe(previousUri);
    expect(stopped.failure).toBe('the app was stopped');
    expect(asRecord(folderOf(files, previousUri))).toEqual(rootRecord(FRAME));
    // The next start: the half-written folder is thrown away and the pack unpacked whole.
    files.stopAfterWrites = null;
    const again = await prepareContent(files, next);
    expect(again).toEqual({ rootUri: `file:///data/content/pack-${next.id}/`, failure: null });
    expect(asRecord(folderOf(files, again.rootUri))).toEqual(rootRecord(SECOND));
    // Only the pack in use is kept.
    expect(await files.list('')).toEqual(['current.txt', `pack-${next.id}`]);
  });

  it('stopped at its first update, the app reads its embedded content', async () => {
    const files = new MemoryContentFiles();
    files.stopAfterWrites = 1;
    expect(await prepareContent(files, packOf(SECOND))).toEqual({ rootUri: null, failure: 'the app was stopped' });
  });

  it('refuses a pack with an entry that would land outside its folder, writing none of it', async () => {
    const files = new MemoryContentFiles();
    const previous = await prepareContent(files, packOf(FRAME));
    const before = asRecord(files.files);
    const bytes = zipSync({ 'downloaded_assets/p/index.html': new TextEncoder().encode('<p>ok</p>'), '../../escape.html': new TextEncoder().encode('<p>out</p>') });
    const prepared = await prepareContent(files, { id: '00000000000000aa', read: async () => bytes });
    expect(prepared).toEqual({ rootUri: previous.rootUri, failure: 'the content pack\'s entry "../../escape.html" is refused (a ".." segment, which leads out of its folder)' });
    expect(asRecord(files.files)).toEqual(before);
  });

  it('a pack that cannot be read or is no archive leaves the content as it was', async () => {
    const cases: [string, () => Promise<Uint8Array>][] = [
      ['unreadable', () => Promise.reject(new Error('asset missing'))],
      ['not a zip', async () => new TextEncoder().encode('not a zip at all')],
    ];
    for (const [name, read] of cases) {
      const files = new MemoryContentFiles();
      const previous = await prepareContent(files, packOf(FRAME));
      const prepared = await prepareContent(files, { id: '00000000000000bb', read });
      expect([name, prepared.rootUri]).toEqual([name, previous.rootUri]);
      expect(prepared.failure).toBeTruthy();
    }
  });

  it('a build without a pack reads its embedded content', async () => {
    expect(await prepareContent(new MemoryContentFiles(), null)).toEqual({ rootUri: null, failure: null });
  });
});
