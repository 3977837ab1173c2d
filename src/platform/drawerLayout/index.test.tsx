/**
 * The phone drawer: React Native's own Animated and PanResponder, driven here by the touches the
 * responder system would hand its views (the touch history it keeps, one finger).
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Keyboard, Text } from 'react-native';

import { createDrawerLayoutFacade } from '@/platform/drawerLayout';
import { claimsSwipe, dragProgress, settlesOpen } from '@/platform/drawerLayout/swipe';

const WIDTH = 400;
const PANEL = 280;

function Page({ onOpen = () => {}, onClose = () => {} }: { onOpen?: () => void; onClose?: () => void }) {
  const { DrawerLayout } = createDrawerLayoutFacade();
  const [open, setOpen] = useState(false);
  return (
    <DrawerLayout
      open={open}
      onOpen={() => {
        onOpen();
        setOpen(true);
      }}
      onClose={() => {
        onClose();
        setOpen(false);
      }}
      drawerWidth={PANEL}
      overlayColor="rgba(0, 0, 0, 0.54)"
      renderDrawer={() => <Text testID="panel">panel</Text>}
    >
      <Text testID="content" onPress={() => setOpen(true)}>
        {open ? 'open' : 'closed'}
      </Text>
    </DrawerLayout>
  );
}

/** The view holding the drawer's responder handlers, laid out `WIDTH` wide. */
function layoutRoot() {
  const root = screen.UNSAFE_root.findAll((n) => typeof n.props.onMoveShouldSetResponderCapture === 'function' && typeof n.props.onLayout === 'function')[0];
  act(() => root.props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: WIDTH, height: 800 } } }));
  return root;
}

/**
 * One finger from `from` through `points` ({x, y} every 16 ms) as the responder system reports it
 * to the drawer's view: the capture question on each move until the view takes the touch, then
 * the moves and the release. Answers whether the drawer took it.
 */
function swipe(from: { x: number; y: number }, points: { x: number; y: number }[]): boolean {
  const root = layoutRoot();
  let time = 1000;
  const track = { touchActive: true, startPageX: from.x, startPageY: from.y, startTimeStamp: time, currentPageX: from.x, currentPageY: from.y, currentTimeStamp: time, previousPageX: from.x, previousPageY: from.y, previousTimeStamp: time };
  const event = (touches: number) => ({
    nativeEvent: { touches: new Array(touches).fill({}), pageX: track.currentPageX, pageY: track.currentPageY },
    touchHistory: { numberActiveTouches: touches, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: time, touchBank: [track] },
  });
  root.props.onStartShouldSetResponderCapture(event(1));
  let taken = false;
  for (const p of points) {
    time += 16;
    Object.assign(track, { previousPageX: track.currentPageX, previousPageY: track.currentPageY, previousTimeStamp: track.currentTimeStamp, currentPageX: p.x, currentPageY: p.y, currentTimeStamp: time });
    if (taken) act(() => root.props.onResponderMove(event(1)));
    else if (root.props.onMoveShouldSetResponderCapture(event(1))) {
      taken = true;
      act(() => root.props.onResponderGrant(event(1)));
    }
  }
  track.touchActive = false;
  if (taken) act(() => root.props.onResponderRelease(event(0)));
  return taken;
}

const across = (x0: number, x1: number, steps = 8) => Array.from({ length: steps }, (_, i) => ({ x: x0 + ((x1 - x0) * (i + 1)) / steps, y: 300 }));
const hidden = { includeHiddenElements: true };

describe('phone drawer layout', () => {
  it('shows the panel and hides the page from accessibility while open; the dimmed layer closes it under our label', () => {
    const onClose = jest.fn();
    render(<Page onClose={onClose} />);
    expect(screen.queryByTestId('panel')).toBeNull();
    expect(screen.getByTestId('panel', hidden)).toBeTruthy();
    expect(screen.getByTestId('content')).toHaveTextContent('closed');
    fireEvent.press(screen.getByTestId('content'));
    expect(screen.getByTestId('panel')).toBeTruthy();
    expect(screen.queryByTestId('content')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close navigation menu'));
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('content')).toHaveTextContent('closed');
  });

  it('opens on a swipe from the start edge and puts the keyboard away; a swipe from inside the page or a vertical one is not its', () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    const onOpen = jest.fn();
    render(<Page onOpen={onOpen} />);
    expect(swipe({ x: 120, y: 300 }, across(120, 320))).toBe(false);
    expect(swipe({ x: 10, y: 300 }, Array.from({ length: 8 }, (_, i) => ({ x: 10, y: 300 + 20 * (i + 1) })))).toBe(false);
    expect(onOpen).not.toHaveBeenCalled();
    expect(swipe({ x: 10, y: 300 }, across(10, 200))).toBe(true);
    expect(onOpen).toHaveBeenCalledTimes(1);
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('panel')).toBeTruthy();
    dismiss.mockRestore();
  });

  it('closes on a swipe back across the open drawer; a short slow one leaves it open', () => {
    const onClose = jest.fn();
    render(<Page onClose={onClose} />);
    fireEvent.press(screen.getByTestId('content'));
    // Short and slow: 20 px over about 2 s.
    expect(swipe({ x: 200, y: 300 }, across(200, 180, 120))).toBe(true);
    expect(onClose).not.toHaveBeenCalled();
    expect(swipe({ x: 250, y: 300 }, across(250, 60))).toBe(true);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('content', hidden)).toHaveTextContent('closed');
  });
});

describe('reading a swipe', () => {
  const base = { open: false, rtl: false, layoutWidth: WIDTH, dy: 0 };
  it.each([
    ['closed, from the start edge', { ...base, startX: 20, dx: 10 }, true],
    ['closed, at the edge strip’s far side', { ...base, startX: 32, dx: 10 }, true],
    ['closed, beyond the edge strip', { ...base, startX: 40, dx: 10 }, false],
    ['closed, a move too small to tell', { ...base, startX: 20, dx: 5 }, false],
    ['closed, more up or down than the slack', { ...base, startX: 20, dx: 30, dy: 6 }, false],
    ['closed, right to left, from the right edge', { ...base, rtl: true, startX: 380, dx: -10 }, true],
    ['closed, right to left, from the left edge', { ...base, rtl: true, startX: 10, dx: 10 }, false],
    ['open, from anywhere', { ...base, open: true, startX: 300, dx: -10 }, true],
  ])('claims the touch: %s', (_name, start, claimed) => {
    expect(claimsSwipe(start)).toBe(claimed);
  });

  it.each([
    // open before, dx, vx (px/s), rtl, open after
    [false, 61, 0, false, true],
    [false, 60, 0, false, false],
    [false, 20, 600, false, true],
    [false, 20, 400, false, false],
    [false, 5, 2000, false, false],
    [true, -61, 0, false, false],
    [true, 80, -600, false, false],
    [true, 80, 0, false, true],
    [false, -61, 0, true, true],
    [true, 61, 0, true, false],
  ])('settles: open %p, dx %p, vx %p, rtl %p: open %p', (open, dx, vx, rtl, after) => {
    expect(settlesOpen(open, dx, vx, rtl)).toBe(after);
  });

  it.each([
    [0, 140, 280, false, 0.5],
    [0, -50, 280, false, 0],
    [1, 100, 280, false, 1],
    [1, -140, 280, false, 0.5],
    [0, -140, 280, true, 0.5],
    [0.5, 100, 0, false, 0.5],
  ])('follows the finger: from %p by %p over %p px (rtl %p): %p', (from, dx, width, rtl, progress) => {
    expect(dragProgress(from, dx, width, rtl)).toBeCloseTo(progress);
  });
});
