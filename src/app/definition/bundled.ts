/**
 * The app a bundle is built for. This file only gives the module its shape: every bundle resolves
 * it to the module written for its definition (metro.config.js, tools/app-build/bundledModule.js).
 */
import type { DefinitionDocument } from '@/model/definition/schema';
import type { FontFile } from '@/platform/fonts/types';

/** The definition document itself, in phone bundles (Hermes bytecode keeps a literal compact). */
export const DEFINITION_DOCUMENT: DefinitionDocument | null = null;
/** Where a web bundle fetches its definition's JSON from (a file of the web export). */
export const DEFINITION_URL: string | null = null;
/** The font files of the definition's faces that the app loads at start, by face name. */
export const FONT_FILES: Readonly<Record<string, FontFile>> = {};
/** The faces of the definition that the native project carries itself. */
export const EMBEDDED_FONT_FACES: readonly string[] = [];
/** The content pack this bundle carries (a content update's asset root, see src/app/content/), or none. */
export const CONTENT_PACK: { readonly id: string; readonly asset: number } | null = null;
