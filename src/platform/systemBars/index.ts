import { Platform } from 'react-native';
import { setStatusBarHidden, setStatusBarStyle } from 'expo-status-bar';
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
    applyStyle({ statusBarContent, navigationBarContent }) {
      // expo-status-bar names the content ("light": light text); expo-navigation-bar names the bar
      // ("dark": a dark bar with light buttons). It sets no background colour: the app
      // draws edge to edge, and the page frame paints the bar's colour behind the bottom inset.
      setStatusBarStyle(statusBarContent);
      if (Platform.OS === 'android') NavigationBar.setStyle(navigationBarContent === 'light' ? 'dark' : 'light');
    },
  } satisfies SystemBars;
}
