/** Types of fonts.js: the font faces a definition draws in, and where their files come from. */

/** One text style of a definition that draws in a named family. */
export interface FontUse {
  readonly path: string;
  readonly family: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
}

export interface FontFace {
  readonly name: string;
  readonly family: string;
  readonly weight: number;
  readonly style: 'normal' | 'italic';
  readonly packageName: string;
}

export function fontUsesOf(definition: unknown): FontUse[];
export function facesOf(uses: readonly FontUse[]): FontFace[];
export function fontUseFault(use: FontUse): { path: string; message: string } | null;
export function fontPackageName(family: string): string;
export function faceName(family: string, weight: number, style: 'normal' | 'italic'): string;
export function familyFaces(family: string): string[] | null;
export function resolveFaceFiles(faces: readonly FontFace[], projectRoot: string): (FontFace & { file: string })[];
export function assertFontUses(uses: readonly FontUse[]): void;
export class FontFaultError extends Error {
  readonly faults: { path: string; message: string }[];
}
export class MissingFontPackageError extends Error {
  readonly packages: string[];
}
