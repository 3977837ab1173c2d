/**
 * The system bars as a page's theme wants them: the status bar's and the navigation bar's content
 * set whenever the page is focused (so going back to a page sets its style again), and, on
 * Android, the navigation bar's colour painted behind the bottom inset. The app draws edge to
 * edge, so the bar itself is see-through and shows what lies under it.
 */
import { useContext, useEffect } from 'react';
import { Platform, View } from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useServices } from '@/services/services';
import { toCss } from '@/shared/color';
import type { AppBarStyle } from '@/model/theme/types';

export function usePageSystemBars(bar: AppBarStyle): void {
  const { platform } = useServices();
  const navigation = useContext(NavigationContext);
  const { statusBarContent, navigationBarContent } = bar;
  useEffect(() => {
    const apply = () => platform.systemBars.applyStyle({ statusBarContent, navigationBarContent });
    if (!navigation || navigation.isFocused()) apply();
    return navigation?.addListener('focus', apply);
  }, [platform, navigation, statusBarContent, navigationBarContent]);
}

/** The navigation bar's colour behind the bottom inset (Android only; it takes no touches). */
export function NavigationBarBackdrop({ bar }: { bar: AppBarStyle }) {
  const insets = useSafeAreaInsets();
  if (Platform.OS !== 'android' || insets.bottom <= 0) return null;
  return (
    <View
      testID="navigation-bar-backdrop"
      pointerEvents="none"
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: insets.bottom, backgroundColor: toCss(bar.navigationBarColor) }}
    />
  );
}
