import * as Font from 'expo-font';

import type { FontLoader } from '@/platform/fonts/types';

// In the browser expo-font adds a CSS font face per name, served from the web export's assets.
export function createFontLoader(): FontLoader {
  return {
    redrawsLateFaces: true,
    load: (faces) => Font.loadAsync({ ...faces }),
  } satisfies FontLoader;
}
