/**
 * The phone drawer: our own sliding drawer on React Native's Animated (the slide on the native
 * side), which takes the swipe from the start edge and back with React Native's own responder
 * system, so the app needs neither a gesture library nor a worklet runtime for it.
 */
import { I18nManager } from 'react-native';

import { SlidingDrawer } from '@/platform/drawerLayout/SlidingDrawer';
import { swipeResponder } from '@/platform/drawerLayout/swipeResponder';
import type { DrawerLayoutFacade, DrawerLayoutProps } from '@/platform/drawerLayout/types';

function DrawerLayout(props: DrawerLayoutProps) {
  return <SlidingDrawer {...props} rtl={I18nManager.getConstants().isRTL} swipe={swipeResponder} />;
}

export function createDrawerLayoutFacade(): DrawerLayoutFacade {
  return { DrawerLayout } satisfies DrawerLayoutFacade;
}
