/**
 * The content folder over expo-file-system's real JavaScript (File, Directory, Paths), with only
 * its native module stood in: the stand-in keeps its files in a temporary folder of this machine,
 * as the native module keeps them in the app's document directory. The app's unpack runs on it.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { prepareContent } from '@/app/content/prepareContent';
import { createContentFiles } from '@/platform/contentFiles';
import { fileSystemState } from '@/test/fakes/fileSystemNative';

import { assetRootFiles, buildContentPack } from '../../../tools/app-build/contentPack';

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  const { fileSystemNative } = jest.requireActual<typeof import('@/test/fakes/fileSystemNative')>('@/test/fakes/fileSystemNative');
  return { ...actual, requireNativeModule: (name: string) => (name === 'FileSystem' ? fileSystemNative : actual.requireNativeModule(name)) };
});

const SECOND = path.resolve(__dirname, '../../test/fixtures/second-assets');
let documents: string;
beforeEach(() => {
  documents = mkdtempSync(path.join(tmpdir(), 'content-files-'));
  fileSystemState.documentDirectory = `file://${documents}/`;
});
afterEach(() => rmSync(documents, { recursive: true, force: true }));

describe('content files over expo-file-system', () => {
  it("unpacks a pack into the document directory's content folder with the asset root's files, and reads them back", async () => {
    const files = createContentFiles();
    expect(files.rootUri).toBe(`file://${documents}/content/`);
    const { id, bytes } = buildContentPack(SECOND);
    const prepared = await prepareContent(files, { id, read: async () => bytes });
    expect(prepared).toEqual({ rootUri: `file://${documents}/content/pack-${id}/`, failure: null });
    const expected = assetRootFiles(SECOND);
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    for (const f of expected) expect([f.path, Buffer.from(readFileSync(path.join(documents, 'content', `pack-${id}`, f.path))).equals(Buffer.from(f.bytes))]).toEqual([f.path, true]);
    expect(await files.list('')).toEqual(expect.arrayContaining(['current.txt', `pack-${id}`]));
    expect((await files.list('')).length).toBe(2);
    expect(await files.readText('current.txt')).toBe(`pack-${id}`);
    expect(await files.readText('missing.txt')).toBeNull();
    // A later start finds it and unpacks nothing.
    const read = jest.fn(async () => bytes);
    expect(await prepareContent(createContentFiles(), { id, read })).toEqual(prepared);
    expect(read).not.toHaveBeenCalled();
  });

  it('a file name with "%", "#" and a space is written and read under that name', async () => {
    const files = createContentFiles();
    await files.writeFile('pack-x/downloaded_assets/a b/%3F#1.txt', new TextEncoder().encode('odd'));
    expect(await files.readText('pack-x/downloaded_assets/a b/%3F#1.txt')).toBe('odd');
    expect(await files.list('pack-x/downloaded_assets/a b')).toEqual(['%3F#1.txt']);
    await files.remove('pack-x');
    expect(await files.exists('pack-x')).toBe(false);
  });
});
