/**
 * The phone drawer's swipe on React Native's own responder system: a horizontal swipe from the
 * start edge opens the drawer and one across the open drawer closes it, the panel following the
 * finger.
 */
import { Keyboard, PanResponder, type PanResponderInstance } from 'react-native';

import type { DrawerMotion } from '@/platform/drawerLayout/SlidingDrawer';
import { claimsSwipe, dragProgress, settlesOpen } from '@/platform/drawerLayout/swipe';

export function swipeResponder(motion: DrawerMotion): PanResponderInstance {
  let from = 0;
  return PanResponder.create({
    // Asked on every move before any view has the touch, parents first, so the swipe is ours
    // also over a scrolling list or a pressable. The responder's own start (x0) is only set
    // once a view is granted the touch: the start is where the touch is less how far it went.
    onMoveShouldSetPanResponderCapture: (_e, g) => {
      const { open, rtl, layoutWidth } = motion.state;
      return claimsSwipe({ open, rtl, startX: g.moveX - g.dx, layoutWidth, dx: g.dx, dy: g.dy });
    },
    onPanResponderGrant: () => {
      // A slide on the native side answers where it stopped a little later.
      from = motion.state.open ? 1 : 0;
      motion.progress.stopAnimation((value) => (from = value));
      Keyboard.dismiss();
    },
    onPanResponderMove: (_e, g) => motion.progress.setValue(dragProgress(from, g.dx, motion.state.drawerWidth, motion.state.rtl)),
    onPanResponderRelease: (_e, g) => motion.settle(settlesOpen(motion.state.open, g.dx, g.vx * 1000, motion.state.rtl)),
    onPanResponderTerminate: () => motion.settle(motion.state.open),
    onPanResponderTerminationRequest: () => false,
  });
}
