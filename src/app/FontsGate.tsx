/**
 * The loading of the bundled font faces at start: the start-up begins it, the loader takes it
 * over, and the gates below it hold the pages until the faces have loaded (or failed to).
 */
import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';

import { bundledFontFiles, markFacesLoaded } from '@/model/theme/fonts';
import { ICON_FONT_FACES } from '@/model/theme/iconFonts';
import type { FontFile, FontLoader } from '@/platform/fonts/types';
import { debugPrint } from '@/platform/log';
import { useServices } from '@/services/services';

const FontsReady = createContext<boolean | null>(null);

/**
 * The loading of the bundled faces, started once per font loader: by the start-up as early as it
 * can (the files then come while the root app and the splash are drawn), else by the first
 * `FontsLoader`. Resolves once the faces the pages wait for have loaded, or failed to (the
 * default font then). Where the platform redraws text when a face arrives late (the browser),
 * those are the text faces only and the icon fonts load after them: no icon is on a first page,
 * and they are the larger files.
 */
export function loadBundledFonts(fonts: FontLoader): Promise<void> {
  let loading = loadings.get(fonts);
  if (loading === undefined) {
    const load = (faces: Readonly<Record<string, FontFile>>) =>
      fonts.load(faces).then(
        () => markFacesLoaded(Object.keys(faces)),
        (error: unknown) => debugPrint(`Fonts failed to load: ${String(error)}`),
      );
    const late = fonts.redrawsLateFaces;
    const text = bundledFontFiles();
    loading = load(late ? text : { ...text, ...ICON_FONT_FACES }).then(() => {
      if (late) void load(ICON_FONT_FACES);
    });
    loadings.set(fonts, loading);
  }
  return loading;
}

const loadings = new WeakMap<FontLoader, Promise<void>>();

/**
 * Takes over the loading of the bundled faces (`loadBundledFonts`) when it is mounted; the
 * `FontsGate`s below it draw their children once those have loaded, or failed to. What is drawn
 * outside a gate (the splash, which has no text) does not wait for them.
 */
export function FontsLoader({ children }: { children: ReactNode }) {
  const { fonts } = useServices().platform;
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void loadBundledFonts(fonts).then(() => {
      if (live) setReady(true);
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
