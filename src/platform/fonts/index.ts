import * as Font from 'expo-font';

import type { FontLoader } from '@/platform/fonts/types';

export function createFontLoader(): FontLoader {
  return {
    redrawsLateFaces: false,
    load: (faces) => Font.loadAsync({ ...faces }),
  } satisfies FontLoader;
}
