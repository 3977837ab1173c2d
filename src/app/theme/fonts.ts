/**
 * Fonts by Google Fonts family name. The catalogue of known families is generated from the Expo
 * Google Fonts catalogue (tools/fonts/make-font-catalogue.mjs). The build bundles exactly the faces
 * the definition uses (tools/app-build): the entry registers them, those that come as files are
 * loaded once, at start, and the pages are drawn once they are.
 */
import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';
import type { TextStyle as NativeTextStyle } from 'react-native';

import { useServices } from '@/services/services';
import { ICON_FONT_FACES } from '@/model/theme/iconFonts';
import { toCss, type Argb } from '@/shared/color';
import catalogue from '@/model/theme/googleFontFamilies.json';
import type { TextStyle, TypeGeometryEntry } from '@/model/theme/types';
import { debugPrint } from '@/platform/log';
import type { FontFile } from '@/platform/fonts/types';

export class UnknownFontFamilyError extends Error {
  constructor(readonly family: string) {
    super("No font family by name '" + family + "' was found.");
  }
}

/** The catalogue names a family by its name without spaces or punctuation ("Open Sans" is "OpenSans"). */
function catalogueKey(family: string): string {
  return family.replace(/[^A-Za-z0-9]/g, '');
}

let knownFamilies: ReadonlySet<string> | null = null;

export function isKnownFontFamily(family: string): boolean {
  knownFamilies ??= new Set(catalogue.families);
  return knownFamilies.has(catalogueKey(family));
}

const WEIGHT_NAMES: Readonly<Record<number, string>> = {
  100: 'Thin',
  200: 'ExtraLight',
  300: 'Light',
  400: 'Regular',
  500: 'Medium',
  600: 'SemiBold',
  700: 'Bold',
  800: 'ExtraBold',
  900: 'Black',
};

/** The face name of a family's weight and style, as the Expo Google Fonts packages name them. */
function fontFaceName(family: string, weight: number, style: 'normal' | 'italic'): string {
  const w = Math.min(900, Math.max(100, Math.round(weight / 100) * 100));
  return `${catalogueKey(family)}_${w}${WEIGHT_NAMES[w]}${style === 'italic' ? '_Italic' : ''}`;
}

/** Faces usable for drawing: those the native project carries, and the loaded files. */
const loadedFaces = new Set<string>();
/** The definition's faces that come as files, loaded before the pages draw. */
let textFontFiles: Readonly<Record<string, FontFile>> = {};

/**
 * Registers the faces the build bundled for the definition: `files` are loaded by `FontsLoader`,
 * `embedded` are in the native project and usable at once. Called once by the entry.
 */
export function registerBundledFontFaces(files: Readonly<Record<string, FontFile>>, embedded: readonly string[]): void {
  textFontFiles = files;
  for (const face of embedded) loadedFaces.add(face);
}

export interface FontStyle {
  readonly fontFamily?: string;
  readonly fontWeight?: NativeTextStyle['fontWeight'];
  readonly fontStyle?: 'normal' | 'italic';
}

/**
 * The style with the font of `family` for its weight and style. A known family whose face is not
 * loaded keeps the platform's default font in that weight and style.
 */
export function lookUpFontFamily<S extends { fontWeight?: unknown; fontStyle?: unknown }>(
  family: string,
  base: S,
  isLoaded: (face: string) => boolean = (face) => loadedFaces.has(face),
): S & FontStyle {
  if (!isKnownFontFamily(family)) throw new UnknownFontFamilyError(family);
  const weight = Number(base.fontWeight ?? 400) || 400;
  const style = base.fontStyle === 'italic' ? 'italic' : 'normal';
  const face = fontFaceName(family, weight, style);
  if (!isLoaded(face)) return { ...base, fontWeight: String(weight) as NativeTextStyle['fontWeight'], fontStyle: style };
  // Each face is a family of its own; a weight on top of it would make the platform synthesise one.
  return { ...base, fontFamily: face, fontWeight: 'normal', fontStyle: 'normal' };
}

/** A theme text style as a React Native style. */
export function nativeTextStyle(style: TextStyle): NativeTextStyle {
  const base: NativeTextStyle = {
    fontSize: style.fontSize,
    fontWeight: String(style.fontWeight) as NativeTextStyle['fontWeight'],
    fontStyle: style.fontStyle,
    letterSpacing: style.letterSpacing,
    ...(style.color == null ? null : { color: toCss(style.color) }),
  };
  return style.fontFamily == null ? base : lookUpFontFamily(style.fontFamily, base);
}

/** A text role in the platform's default font, upright: the role's geometry in `color` (null: the surrounding colour). */
export function defaultFontTextStyle(geometry: TypeGeometryEntry, color: Argb | null): TextStyle {
  return { ...geometry, fontFamily: null, fontStyle: 'normal', color, inherit: true };
}

/** Whether the faces of the `FontsLoader` above have loaded (or failed to); null without one. */
const FontsReady = createContext<boolean | null>(null);

/**
 * Loads the bundled faces once, when it is mounted; the `FontsGate`s below it draw their children
 * once they have loaded, or failed to (the default font then). What is drawn outside a gate (the
 * splash, which has no text) does not wait for them. Where the platform redraws text when a face
 * arrives late (the browser), the gates wait for the text faces only and the icon fonts load after
 * the first frame: no icon is on a first page, and they are the larger files.
 */
export function FontsLoader({ children }: { children: ReactNode }) {
  const { fonts } = useServices().platform;
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    const load = (faces: Readonly<Record<string, FontFile>>) =>
      fonts.load(faces).then(
        () => {
          for (const face of Object.keys(faces)) loadedFaces.add(face);
        },
        (error: unknown) => debugPrint(`Fonts failed to load: ${String(error)}`),
      );
    const late = fonts.redrawsLateFaces;
    const text = textFontFiles;
    void load(late ? text : { ...text, ...ICON_FONT_FACES }).then(() => {
      if (live) setReady(true);
      if (late) void load(ICON_FONT_FACES);
    });
    return () => {
      live = false;
    };
  }, [fonts]);
  return createElement(FontsReady.Provider, { value: ready }, children);
}

/** Draws its children once the faces of the `FontsLoader` above it have loaded, or failed to. */
export function FontsGate({ children }: { children: ReactNode }) {
  const ready = useContext(FontsReady);
  if (ready === null) throw new Error('FontsGate is used outside a FontsLoader.');
  return ready ? children : null;
}
