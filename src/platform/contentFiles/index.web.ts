import type { ContentFiles, ContentPackSource } from '@/platform/contentFiles/types';

const unavailable = () => Promise.reject(new Error('the preview serves its content from the asset root'));

/** The preview reads its content from the asset root the server serves; it has no content folder. */
export function createContentFiles(): ContentFiles {
  return {
    rootUri: '/app-assets/',
    list: async () => [],
    exists: async () => false,
    readText: async () => null,
    writeFile: unavailable,
    writeText: unavailable,
    move: unavailable,
    remove: async () => undefined,
  } satisfies ContentFiles;
}

/** Web bundles carry no content pack. */
export function contentPackSource(_pack: { readonly id: string; readonly asset: number } | null): ContentPackSource | null {
  return null;
}
