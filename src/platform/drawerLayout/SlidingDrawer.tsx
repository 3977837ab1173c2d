/**
 * The drawer itself: the panel slides in from the start side over the page, and a dimmed layer
 * over the page closes it on a tap. On phones the slide runs on React Native's own Animated (on the
 * native side), and with `swipe` a horizontal swipe from the start edge opens it and one across the
 * open drawer closes it, the panel following the finger. In the browser the slide is a CSS
 * transition of the drawn state (the preview takes its swipe with pointer events of its own): a
 * page hidden under another one keeps no animation of its own that could lag behind its state.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, PanResponder, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent, type PanResponderInstance } from 'react-native';

import { claimsSwipe, dragProgress, settlesOpen } from '@/platform/drawerLayout/swipe';
import { DRAWER_OVERLAY_LABEL, type DrawerLayoutProps } from '@/platform/drawerLayout/types';

const SLIDE_MS = 250;
const CSS = Platform.OS === 'web';

export interface SlidingDrawerProps extends DrawerLayoutProps {
  readonly rtl: boolean;
  /** The drawer takes swipes (and puts the keyboard away as it opens or is swiped). */
  readonly swipe: boolean;
}

type MotionProps = Pick<SlidingDrawerProps, 'open' | 'onOpen' | 'onClose' | 'drawerWidth' | 'rtl' | 'swipe'>;

/**
 * How open the drawer is drawn (0 closed, 1 open) and the swipe that moves it, for one drawer.
 * It follows the drawer's props after each render.
 */
class DrawerMotion {
  readonly progress: Animated.Value;
  readonly responder: PanResponderInstance;
  private props: MotionProps;
  private layoutWidth = 0;
  private dragFrom = 0;

  constructor(props: MotionProps) {
    this.props = props;
    this.progress = new Animated.Value(props.open ? 1 : 0);
    this.responder = PanResponder.create({
      // Asked on every move before any view has the touch, parents first, so the swipe is ours
      // also over a scrolling list or a pressable. The responder's own start (x0) is only set
      // once a view is granted the touch: the start is where the touch is less how far it went.
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        this.props.swipe && claimsSwipe({ open: this.props.open, rtl: this.props.rtl, startX: g.moveX - g.dx, layoutWidth: this.layoutWidth, dx: g.dx, dy: g.dy }),
      onPanResponderGrant: () => {
        // A slide on the native side answers where it stopped a little later.
        this.dragFrom = this.props.open ? 1 : 0;
        this.progress.stopAnimation((value) => (this.dragFrom = value));
        Keyboard.dismiss();
      },
      onPanResponderMove: (_e, g) => this.progress.setValue(dragProgress(this.dragFrom, g.dx, this.props.drawerWidth, this.props.rtl)),
      onPanResponderRelease: (_e, g) => this.settle(g.dx, g.vx * 1000),
      onPanResponderTerminate: () => this.settle(0, 0),
      onPanResponderTerminationRequest: () => false,
    });
  }

  /** Takes the props of the latest render; a change of `open` slides the drawer there. */
  follow(props: MotionProps): void {
    const was = this.props.open;
    this.props = props;
    if (props.open === was) return;
    if (props.open && props.swipe) Keyboard.dismiss();
    this.slideTo(props.open ? 1 : 0);
  }

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.layoutWidth = e.nativeEvent.layout.width;
  };

  private slideTo(value: number): void {
    this.progress.stopAnimation();
    if (CSS) this.progress.setValue(value);
    else Animated.timing(this.progress, { toValue: value, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: true }).start();
  }

  /** A swipe let go after `dx` pixels at `vx` pixels a second: the drawer settles one way. */
  private settle(dx: number, vx: number): void {
    const { open, onOpen, onClose, rtl } = this.props;
    const next = settlesOpen(open, dx, vx, rtl);
    if (next === open) this.slideTo(open ? 1 : 0);
    else if (next) onOpen();
    else onClose();
  }
}

export function SlidingDrawer({ open, onOpen, onClose, drawerWidth, overlayColor, renderDrawer, children, rtl, swipe }: SlidingDrawerProps) {
  const [motion] = useState(() => new DrawerMotion({ open, onOpen, onClose, drawerWidth, rtl, swipe }));
  useEffect(() => motion.follow({ open, onOpen, onClose, drawerWidth, rtl, swipe }));

  const { progress } = motion;
  const closedX = rtl ? drawerWidth : -drawerWidth;
  const panelMotion = CSS
    ? ({ transform: [{ translateX: open ? 0 : closedX }], transition: `transform ${SLIDE_MS}ms ease-out` } as object)
    : { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [closedX, 0] }) }] };
  const overlayMotion = CSS ? ({ opacity: open ? 1 : 0, transition: `opacity ${SLIDE_MS}ms ease-out` } as object) : { opacity: progress };
  return (
    <View style={styles.container} onLayout={motion.onLayout} {...(swipe ? motion.responder.panHandlers : null)}>
      <View style={styles.page} aria-hidden={open}>
        {children}
      </View>
      <Animated.View
        style={[StyleSheet.absoluteFill, styles.overlay, overlayMotion, { backgroundColor: overlayColor, pointerEvents: open ? 'auto' : 'none' }]}
        aria-hidden={!open}
      >
        <Pressable style={styles.fill} onPress={onClose} role="button" aria-label={DRAWER_OVERLAY_LABEL} accessible />
      </Animated.View>
      <Animated.View
        style={[styles.panel, rtl ? styles.right : styles.left, { width: drawerWidth }, panelMotion]}
        aria-hidden={!open}
      >
        {renderDrawer()}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, ...Platform.select({ web: null, default: { overflow: 'hidden' as const } }) },
  fill: { flex: 1 },
  // The page, the dimmed layer and the panel stack in that order, whatever the page's own views
  // stack at (in a browser the page's layer keeps them within it).
  page: { flex: 1, zIndex: 0 },
  overlay: { zIndex: 1 },
  panel: { position: 'absolute', top: 0, bottom: 0, maxWidth: '100%', zIndex: 2 },
  left: { left: 0 },
  right: { right: 0 },
});
