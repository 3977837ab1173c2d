import { alignedOrigin, coverSize, insideSafeArea, spinnerPlacement, SplashEndTimer } from '@/app/splash';
import { systemClock } from '@/platform/clock';

const picture = { width: 631, height: 1067, focusX: 315, focusY: 533 };

describe('spinner placement on this app’s splash picture', () => {
  it.each([
    { screen: { width: 1000, height: 1000 }, cover: [1000, (1000 * 1067) / 631], x: 499.21, y: 499.21, align: [-0.0016, -0.0016] },
    { screen: { width: 360, height: 640 }, cover: [378.48, 640], x: 179.7, y: 319.7, align: [-0.0017, -0.0009] },
  ])('$screen.width x $screen.height', ({ screen, cover, x, y, align }) => {
    const size = coverSize(screen, picture);
    expect(size.width).toBeCloseTo(cover[0], 2);
    expect(size.height).toBeCloseTo(cover[1], 2);
    const p = spinnerPlacement(screen, picture);
    expect(p.x).toBeCloseTo(x, 2);
    expect(p.y).toBeCloseTo(y, 2);
    expect(p.alignX).toBeCloseTo(align[0], 4);
    expect(p.alignY).toBeCloseTo(align[1], 4);
  });

  it('clamps a focus point that the cropping pushes off the screen', () => {
    const edge = { ...picture, focusX: 0, focusY: 1067 };
    // A wide screen crops the top and bottom: the focus at the picture's bottom edge lies below the screen.
    const p = spinnerPlacement({ width: 800, height: 400 }, edge);
    expect([p.x, p.y, p.alignX, p.alignY]).toEqual([0, 400, -1, 1]);
  });

  it('covers exactly a screen of the picture’s own ratio', () => {
    expect(coverSize({ width: 631, height: 1067 }, picture)).toEqual({ width: 631, height: 1067 });
  });

  it('puts the spinner’s own point at the same relative position on the screen’s', () => {
    expect(alignedOrigin({ width: 360, height: 640 }, 80, 0, 0)).toEqual({ left: 140, top: 280 });
    expect(alignedOrigin({ width: 360, height: 640 }, 80, -1, 1)).toEqual({ left: 0, top: 560 });
  });
});

describe('the spinner inside the safe area', () => {
  const screen = { width: 844, height: 390 };
  const insets = { top: 24, right: 48, bottom: 21, left: 47 };
  it.each([
    { name: 'centred: unchanged', origin: { left: 382, top: 155 }, at: { left: 382, top: 155 } },
    { name: 'top start corner: out of the notch and the status bar', origin: { left: 0, top: 0 }, at: { left: 47, top: 24 } },
    { name: 'bottom end corner: above the bottom inset, clear of the side bar', origin: { left: 764, top: 310 }, at: { left: 716, top: 289 } },
  ])('$name', ({ origin, at }) => {
    expect(insideSafeArea(origin, 80, screen, insets)).toEqual(at);
  });

  it('keeps to the start and top edges of a safe area smaller than the spinner', () => {
    expect(insideSafeArea({ left: 10, top: 10 }, 80, { width: 100, height: 100 }, { top: 30, right: 30, bottom: 30, left: 30 })).toEqual({ left: 30, top: 30 });
  });
});

describe('splash end timer', () => {
  beforeEach(() => {
    jest.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => jest.useRealTimers());

  function timer() {
    const onEnd = jest.fn();
    return { onEnd, t: new SplashEndTimer(systemClock, onEnd) };
  }

  it('ends after the first delay as given', () => {
    const { onEnd, t } = timer();
    t.schedule(8000);
    jest.advanceTimersByTime(7999);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ends 15000 ms after a 20000 ms value that arrives 5000 ms in', () => {
    const { onEnd, t } = timer();
    t.schedule(8000);
    jest.advanceTimersByTime(5000);
    t.schedule(20000);
    jest.advanceTimersByTime(14999);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('counts a second value from the arrival of the first', () => {
    const { onEnd, t } = timer();
    t.schedule(8000);
    jest.advanceTimersByTime(2000);
    t.schedule(10000); // would end at 2000 + 10000
    jest.advanceTimersByTime(1000);
    t.schedule(4000); // 4000 - 1000 from now: 6000 ms after the start
    jest.advanceTimersByTime(2999);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
    jest.advanceTimersByTime(20000);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('ends at once for a value smaller than the time already spent, and never again', () => {
    const { onEnd, t } = timer();
    t.schedule(8000);
    jest.advanceTimersByTime(3000);
    t.schedule(0);
    jest.advanceTimersByTime(0);
    expect(onEnd).toHaveBeenCalledTimes(1);
    t.schedule(5000);
    jest.advanceTimersByTime(10000);
    expect(onEnd).toHaveBeenCalledTimes(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it.each([
    ['2^31 - 1 ms, which would show the splash for 24 days', 2 ** 31 - 1],
    ['2^31 ms, which overflows the timer and would end it at once', 2 ** 31],
    ['1e300 ms', 1e300],
  ])('ends a delay of %s after a minute', (_name, delay) => {
    const { onEnd, t } = timer();
    t.schedule(delay);
    jest.advanceTimersByTime(59_999);
    expect(onEnd).not.toHaveBeenCalled();
    jest.advanceTimersByTime(1);
    expect(onEnd).toHaveBeenCalledTimes(1);
  });

  it('keeps one end timer pending and drops it on cancel', () => {
    const { onEnd, t } = timer();
    t.schedule(8000);
    t.schedule(9000);
    t.schedule(7000);
    expect(jest.getTimerCount()).toBe(1);
    t.cancel();
    jest.advanceTimersByTime(20000);
    expect(onEnd).not.toHaveBeenCalled();
  });
});
