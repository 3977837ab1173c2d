/**
 * The preview's drawer: the phone's sliding drawer without its touch swipe, and an edge strip on
 * the start side that opens it on a swipe of the pointer, as the phone's swipe does. The strip
 * lies over the page (a custom page's frame would otherwise take the pointer), so a tap within
 * its few pixels does nothing.
 */
import { useEffect, useRef } from 'react';
import { I18nManager, StyleSheet, View, type ViewInstance } from 'react-native';

import { SlidingDrawer } from '@/platform/drawerLayout/SlidingDrawer';
import {
  DRAWER_SWIPE_EDGE,
  DRAWER_SWIPE_MIN_DISTANCE,
  type DrawerLayoutFacade,
  type DrawerLayoutProps,
} from '@/platform/drawerLayout/types';

/** The strip is narrower than the phone's gesture area: it takes taps, the phone's does not. */
const EDGE_STRIP_WIDTH = DRAWER_SWIPE_EDGE / 2;

function EdgeSwipe({ onOpen, rtl }: { onOpen: () => void; rtl: boolean }) {
  const strip = useRef<ViewInstance>(null);
  useEffect(() => {
    // react-native-web draws a View as a DOM element; pointer capture keeps the swipe ours when
    // it leaves the strip, also over a page frame.
    const element = strip.current as unknown as HTMLElement | null;
    if (!element) return;
    // A touch swipe is ours too, not the browser's scroll.
    element.style.touchAction = 'none';
    let start: { x: number; y: number; id: number } | null = null;
    const down = (e: PointerEvent) => {
      start = { x: e.clientX, y: e.clientY, id: e.pointerId };
      element.setPointerCapture(e.pointerId);
    };
    const up = (e: PointerEvent) => {
      if (!start || e.pointerId !== start.id) return;
      const inward = rtl ? start.x - e.clientX : e.clientX - start.x;
      const across = Math.abs(e.clientY - start.y);
      start = null;
      if (inward >= DRAWER_SWIPE_MIN_DISTANCE && inward > across) onOpen();
    };
    const cancel = () => {
      start = null;
    };
    element.addEventListener('pointerdown', down);
    element.addEventListener('pointerup', up);
    element.addEventListener('pointercancel', cancel);
    return () => {
      element.removeEventListener('pointerdown', down);
      element.removeEventListener('pointerup', up);
      element.removeEventListener('pointercancel', cancel);
    };
  }, [onOpen, rtl]);
  return <View ref={strip} testID="drawer-edge" style={[styles.edge, rtl ? { right: 0 } : { left: 0 }]} />;
}

function DrawerLayout({ children, ...props }: DrawerLayoutProps) {
  const rtl = I18nManager.getConstants().isRTL;
  return (
    <SlidingDrawer {...props} rtl={rtl}>
      {children}
      {props.open ? null : <EdgeSwipe onOpen={props.onOpen} rtl={rtl} />}
    </SlidingDrawer>
  );
}

export function createDrawerLayoutFacade(): DrawerLayoutFacade {
  return { DrawerLayout } satisfies DrawerLayoutFacade;
}

const styles = StyleSheet.create({
  edge: { position: 'absolute', top: 0, bottom: 0, width: EDGE_STRIP_WIDTH, zIndex: 10 },
});
