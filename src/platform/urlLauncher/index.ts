/**
 * The phone URL launcher over Linking and expo-web-browser. `canOpenURL` only answers truthfully
 * for the schemes that the link-queries config plugin declares (http, https, tel, sms, mailto,
 * market).
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking, Platform } from 'react-native';

import type { UrlLauncher } from '@/platform/urlLauncher/types';

export function createUrlLauncher(): UrlLauncher {
  return {
    previewMode: false,
    canOpen: (url) => Linking.canOpenURL(url),
    open: async (url, mode) => {
      if (mode === 'browser' && Platform.OS === 'ios') {
        await WebBrowser.openBrowserAsync(url);
        return;
      }
      await Linking.openURL(url);
    },
  } satisfies UrlLauncher;
}
