/**
 * How the phone drawer reads a swipe: whether a moving touch is the drawer's, how far the panel
 * follows it, and whether it ends open or closed. Positions are in the layout's own pixels, from
 * its left edge; `rtl` puts the drawer on the right.
 */
import { DRAWER_SWIPE_EDGE, DRAWER_SWIPE_MIN_DISTANCE } from '@/platform/drawerLayout/types';

/** A touch must move this far across before it is a swipe (and no farther up or down). */
const SWIPE_MIN_OFFSET = 5;
/** A quick flick settles the drawer the flick's way even when short (pixels per second). */
const SWIPE_MIN_VELOCITY = 500;

export interface SwipeStart {
  readonly open: boolean;
  readonly rtl: boolean;
  /** Where the touch started, and the layout's width. */
  readonly startX: number;
  readonly layoutWidth: number;
  /** How far it has moved since. */
  readonly dx: number;
  readonly dy: number;
}

/**
 * Whether the drawer takes a moving touch: a horizontal move that started at the start edge of a
 * closed drawer, or anywhere while it is open (to pull it back).
 */
export function claimsSwipe({ open, rtl, startX, layoutWidth, dx, dy }: SwipeStart): boolean {
  if (Math.abs(dy) > SWIPE_MIN_OFFSET || Math.abs(dx) <= SWIPE_MIN_OFFSET) return false;
  if (open) return true;
  const fromEdge = rtl ? layoutWidth - startX : startX;
  return fromEdge >= 0 && fromEdge <= DRAWER_SWIPE_EDGE;
}

/** How open (0 to 1) the panel is drawn while a swipe that started at `from` has moved `dx`. */
export function dragProgress(from: number, dx: number, drawerWidth: number, rtl: boolean): number {
  if (drawerWidth <= 0) return from;
  const inward = rtl ? -dx : dx;
  return Math.min(1, Math.max(0, from + inward / drawerWidth));
}

/**
 * Whether the drawer ends open once a swipe lets go, after `dx` pixels at `vx` pixels per second:
 * a long swipe, or a quick short one, settles it the way it went (the way of the flick when there
 * is one); anything less leaves it as it was.
 */
export function settlesOpen(open: boolean, dx: number, vx: number, rtl: boolean): boolean {
  const decided = (Math.abs(dx) > SWIPE_MIN_OFFSET && Math.abs(vx) > SWIPE_MIN_VELOCITY) || Math.abs(dx) > DRAWER_SWIPE_MIN_DISTANCE;
  if (!decided) return open;
  const way = vx === 0 ? dx : vx;
  return rtl ? way < 0 : way > 0;
}
