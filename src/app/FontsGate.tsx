/**
 * The loading of the bundled font faces at start: the loader loads the faces the definition uses,
 * and the gates below it hold the pages until they have loaded (or failed to).
 */
import { createContext, createElement, useContext, useEffect, useState, type ReactNode } from 'react';

import { bundledFontFiles, markFacesLoaded } from '@/model/theme/fonts';
import { ICON_FONT_FACES } from '@/model/theme/iconFonts';
import type { FontFile } from '@/platform/fonts/types';
import { debugPrint } from '@/platform/log';
import { useServices } from '@/services/services';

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
          markFacesLoaded(Object.keys(faces));
        },
        (error: unknown) => debugPrint(`Fonts failed to load: ${String(error)}`),
      );
    const late = fonts.redrawsLateFaces;
    const text = bundledFontFiles();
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
