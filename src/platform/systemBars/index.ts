import { Platform } from 'react-native';
import { setStatusBarHidden } from 'expo-status-bar';
import * as NavigationBar from 'expo-navigation-bar';

import type { SystemBars } from '@/platform/systemBars/types';

export function createSystemBars(): SystemBars {
  return {
    showOverlays(overlays) {
      setStatusBarHidden(!overlays.includes('top'), 'none');
      if (Platform.OS === 'android') {
        void NavigationBar.setVisibilityAsync(overlays.includes('bottom') ? 'visible' : 'hidden').catch(() => {});
      }
    },
  } satisfies SystemBars;
}
