/**
 * The drawer itself: the panel slides in from the start side over the page, and a dimmed layer
 * over the page closes it on a tap. On phones the slide runs on React Native's own Animated (on the
 * native side), and with `swipe` (swipeResponder.ts) a horizontal swipe from the start edge opens
 * it and one across the open drawer closes it, the panel following the finger. In the browser the slide is a CSS
 * transition of the drawn state (the preview takes its swipe with pointer events of its own): a
 * page hidden under another one keeps no animation of its own that could lag behind its state.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, Platform, Pressable, StyleSheet, View, type LayoutChangeEvent, type PanResponderInstance } from 'react-native';

import { DRAWER_OVERLAY_LABEL, type DrawerLayoutProps } from '@/platform/drawerLayout/types';

const SLIDE_MS = 250;
const CSS = Platform.OS === 'web';

/** Makes the responder that moves a drawer with the finger (the phone's: `swipeResponder`). */
export type SwipeSupport = (motion: DrawerMotion) => PanResponderInstance;

export interface SlidingDrawerProps extends DrawerLayoutProps {
  readonly rtl: boolean;
  /** The drawer takes swipes (and puts the keyboard away as it opens). */
  readonly swipe?: SwipeSupport;
}

type MotionProps = Pick<SlidingDrawerProps, 'open' | 'onOpen' | 'onClose' | 'drawerWidth' | 'rtl'>;

/**
 * How open the drawer is drawn (0 closed, 1 open), for one drawer; it follows the drawer's props
 * after each render, and a swipe moves it.
 */
export class DrawerMotion {
  readonly progress: Animated.Value;
  readonly responder: PanResponderInstance | null;
  private props: MotionProps;
  private width = 0;

  constructor(props: MotionProps, swipe: SwipeSupport | undefined) {
    this.props = props;
    this.progress = new Animated.Value(props.open ? 1 : 0);
    this.responder = swipe ? swipe(this) : null;
  }

  /** What a swipe reads: whether the drawer is open, its side, its width and the layout's. */
  get state(): { readonly open: boolean; readonly rtl: boolean; readonly drawerWidth: number; readonly layoutWidth: number } {
    const { open, rtl, drawerWidth } = this.props;
    return { open, rtl, drawerWidth, layoutWidth: this.width };
  }

  /** Takes the props of the latest render; a change of `open` slides the drawer there. */
  follow(props: MotionProps): void {
    const was = this.props.open;
    this.props = props;
    if (props.open === was) return;
    if (props.open && this.responder) Keyboard.dismiss();
    this.slideTo(props.open ? 1 : 0);
  }

  /** A swipe let go: the drawer ends `open` (asking its page when that is a change). */
  settle(open: boolean): void {
    if (open === this.props.open) this.slideTo(open ? 1 : 0);
    else if (open) this.props.onOpen();
    else this.props.onClose();
  }

  readonly onLayout = (e: LayoutChangeEvent): void => {
    this.width = e.nativeEvent.layout.width;
  };

  private slideTo(value: number): void {
    this.progress.stopAnimation();
    if (CSS) this.progress.setValue(value);
    else Animated.timing(this.progress, { toValue: value, duration: SLIDE_MS, easing: Easing.out(Easing.cubic), useNativeDriver: true }).start();
  }
}

export function SlidingDrawer({ open, onOpen, onClose, drawerWidth, overlayColor, renderDrawer, children, rtl, swipe }: SlidingDrawerProps) {
  const [motion] = useState(() => new DrawerMotion({ open, onOpen, onClose, drawerWidth, rtl }, swipe));
  useEffect(() => motion.follow({ open, onOpen, onClose, drawerWidth, rtl }));

  const { progress } = motion;
  const closedX = rtl ? drawerWidth : -drawerWidth;
  const panelMotion = CSS
    ? ({ transform: [{ translateX: open ? 0 : closedX }], transition: `transform ${SLIDE_MS}ms ease-out` } as object)
    : { transform: [{ translateX: progress.interpolate({ inputRange: [0, 1], outputRange: [closedX, 0] }) }] };
  const overlayMotion = CSS ? ({ opacity: open ? 1 : 0, transition: `opacity ${SLIDE_MS}ms ease-out` } as object) : { opacity: progress };
  return (
    <View style={styles.container} onLayout={motion.onLayout} {...motion.responder?.panHandlers}>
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
