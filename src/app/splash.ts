/**
 * The splash screen's arithmetic: where the spinner stands on the covering picture, and when the
 * splash ends as remote durations arrive.
 */
import { clampToRange, RANGES } from '@/model/definition/ranges';
import type { AppConfig } from '@/model/definition/types';
import type { OpenedAt } from '@/platform/addressBar/types';
import type { Clock, TimerHandle } from '@/platform/clock';
import type { Size } from '@/shared/geometry';

export interface SplashPicture extends Size {
  /** The picture's point, in picture pixels, on which the spinner stands. */
  readonly focusX: number;
  readonly focusY: number;
}

/** The size of a picture scaled to cover the screen, keeping its aspect ratio. */
export function coverSize(screen: Size, picture: Size): Size {
  const r = picture.width / picture.height;
  const screenRatio = screen.width / screen.height;
  if (r === screenRatio) return { width: screen.width, height: screen.height };
  if (r > screenRatio) return { width: r * screen.height, height: screen.height };
  return { width: screen.width, height: screen.width / r };
}

export interface SpinnerPlacement {
  /** Where the focus point lands on the screen, clamped to the screen. */
  readonly x: number;
  readonly y: number;
  /** -1 is the left/top edge, +1 the right/bottom edge. */
  readonly alignX: number;
  readonly alignY: number;
}

function clamp(v: number, max: number): number {
  return Math.min(Math.max(v, 0), max);
}

/** Places the spinner where the picture's focus point lands on the centred, covering picture. */
export function spinnerPlacement(screen: Size, picture: SplashPicture): SpinnerPlacement {
  const cover = coverSize(screen, picture);
  const scale = cover.width / picture.width;
  const x = clamp(picture.focusX * scale - (cover.width - screen.width) / 2, screen.width);
  const y = clamp(picture.focusY * scale - (cover.height - screen.height) / 2, screen.height);
  return { x, y, alignX: (2 * x) / screen.width - 1, alignY: (2 * y) / screen.height - 1 };
}

/** The top-left corner of a box of `size` aligned within the screen: its own point at the same relative position sits on the screen's. */
export function alignedOrigin(screen: Size, size: number, alignX: number, alignY: number): { left: number; top: number } {
  return { left: ((screen.width - size) * (alignX + 1)) / 2, top: ((screen.height - size) * (alignY + 1)) / 2 };
}

/**
 * The spinner's origin moved the least it takes to lie inside the safe area (clear of the notch
 * and the system areas); where the safe area is smaller than the spinner, its start and top edges.
 */
export function insideSafeArea(
  origin: { left: number; top: number },
  size: number,
  screen: Size,
  insets: { top: number; right: number; bottom: number; left: number },
): { left: number; top: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.max(lo, Math.min(v, hi));
  return {
    left: clamp(origin.left, insets.left, Math.max(insets.left, screen.width - insets.right - size)),
    top: clamp(origin.top, insets.top, Math.max(insets.top, screen.height - insets.bottom - size)),
  };
}

/**
 * The splash's one end timer. Each scheduling counts from the previous one: the first uses its
 * delay as it is; a later delay d ends the splash d minus the time since the previous scheduling
 * from now, or at once when that time has already passed. Nothing is scheduled after the end.
 */
export class SplashEndTimer {
  private startTime: number | null = null;
  private pending: TimerHandle | null = null;
  private done = false;

  constructor(
    private readonly clock: Clock,
    private readonly onEnd: () => void,
  ) {}

  /**
   * Any delay is first clamped to the splash's range: a delay past a JavaScript timer's range
   * would end the splash at once, and a delay of days would never let the app open.
   */
  schedule(delayMs: number): void {
    if (this.done) return;
    delayMs = clampToRange(RANGES.splashDelayMs, delayMs);
    const now = Math.floor(this.clock.now());
    const elapsed = this.startTime === null ? 0 : now - this.startTime;
    this.startTime = now;
    const remaining = Math.max(0, delayMs - elapsed);
    if (this.pending !== null) this.clock.clearTimeout(this.pending);
    this.pending = this.clock.setTimeout(() => {
      this.pending = null;
      this.done = true;
      this.onEnd();
    }, remaining);
  }

  /** Drops the pending end, if any (the splash was removed before it ended). */
  cancel(): void {
    if (this.pending !== null) this.clock.clearTimeout(this.pending);
    this.pending = null;
    this.done = true;
  }
}

/**
 * Whether the root app starts on the splash: the app has splash settings, and the app is not
 * opened with the splash skipped (the preview's `?splash=0`).
 */
export function startsOnSplash(config: Pick<AppConfig, 'splash'>, opened: OpenedAt | null): boolean {
  return Boolean(config.splash) && !opened?.skipSplash;
}
