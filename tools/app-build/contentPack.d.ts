/** Types of contentPack.js: the content pack of an asset root. */
export interface AssetFile {
  readonly path: string;
  readonly bytes: Uint8Array;
}
export function assetRootFiles(root: string): AssetFile[];
export function packId(files: readonly AssetFile[]): string;
export function buildContentPack(root: string): { id: string; bytes: Uint8Array; files: number };
export function writeContentPack(root: string, outDir: string): { id: string; file: string; files: number };
export function contentPackInput(file: string | undefined): { id: string; file: string } | null;
