/**
 * The phone drawer over react-native-drawer-layout, whose native build slides the panel with
 * react-native-reanimated and takes the edge swipe with react-native-gesture-handler. The gesture
 * needs a gesture root above it; each drawer brings its own, so no other view depends on it.
 */
import { StyleSheet } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import {
  DRAWER_OVERLAY_LABEL,
  DRAWER_SWIPE_EDGE,
  DRAWER_SWIPE_MIN_DISTANCE,
  type DrawerLayoutFacade,
  type DrawerLayoutProps,
} from '@/platform/drawerLayout/types';

function DrawerLayout({ open, onOpen, onClose, drawerWidth, overlayColor, renderDrawer, children }: DrawerLayoutProps) {
  return (
    <GestureHandlerRootView style={styles.fill}>
      <Drawer
        open={open}
        onOpen={onOpen}
        onClose={onClose}
        drawerType="front"
        swipeEnabled
        swipeEdgeWidth={DRAWER_SWIPE_EDGE}
        swipeMinDistance={DRAWER_SWIPE_MIN_DISTANCE}
        drawerStyle={{ width: drawerWidth, backgroundColor: 'transparent' }}
        overlayStyle={{ backgroundColor: overlayColor }}
        overlayAccessibilityLabel={DRAWER_OVERLAY_LABEL}
        renderDrawerContent={renderDrawer}
      >
        {children}
      </Drawer>
    </GestureHandlerRootView>
  );
}

export function createDrawerLayoutFacade(): DrawerLayoutFacade {
  return { DrawerLayout } satisfies DrawerLayoutFacade;
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
