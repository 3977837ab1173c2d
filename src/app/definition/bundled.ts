/**
 * The app a bundle is built for. This file only gives the module its shape: every bundle resolves
 * it to the module written for its definition (metro.config.js, tools/app-build/bundledModule.js).
 */
import type { FontFile } from '@/platform/fonts/types';

/** The definition document, as JSON text. */
export const DEFINITION_TEXT: string | null = null;
/** The font files of the definition's faces that the app loads at start, by face name. */
export const FONT_FILES: Readonly<Record<string, FontFile>> = {};
/** The faces of the definition that the native project carries itself. */
export const EMBEDDED_FONT_FACES: readonly string[] = [];
