import { act, screen } from '@testing-library/react-native';
import { StrictMode } from 'react';

import { initialPage } from '@/model/definition/buildAppConfig';
import { Gate } from '@/shared/gate';
import { SplashScreen } from '@/app/SplashScreen';
import { buildRouteTable, initialRouteName } from '@/app/routes';
import { FakeNavigator } from '@/test/fakes/navigator';
import { loadTestAppConfig, makeTestServices, renderWithServices, type TestServices } from '@/test/renderWithServices';

beforeEach(() => jest.useFakeTimers({ now: 1_700_000_000_000 }));
afterEach(() => jest.useRealTimers());

function showSplash(services: TestServices = makeTestServices({ stack: ['/splash'] }), authFirst = false) {
  const settings = services.config.splash!;
  const target = initialPage(services.config);
  const view = renderWithServices(<SplashScreen settings={settings} target={target} authFirst={authFirst} />, { services });
  return { ...view, services, target };
}

/** The instant after which the splash has ended, found by stepping the clock. */
function msUntilEnd(services: TestServices, limit = 30000): number {
  for (let t = 1; t <= limit; t++) {
    act(() => jest.advanceTimersByTime(1));
    if (services.navigator.calls.length > 0) return t;
  }
  return Infinity;
}

describe('SplashScreen', () => {
  it('hides both system bars while it shows and restores them when removed', () => {
    const { services, unmount } = showSplash();
    expect(services.platform.systemBars.calls).toEqual([[]]);
    unmount();
    expect(services.platform.systemBars.calls).toEqual([[], ['top', 'bottom']]);
  });

  it('ends within the drawn bounds, opening the initial page through the tracker with the stack replaced', async () => {
    const { services, target } = showSplash();
    const ended = msUntilEnd(services);
    expect(ended).toBeGreaterThanOrEqual(6000);
    expect(ended).toBeLessThanOrEqual(12000);
    await act(async () => {});
    expect(services.navigator.calls).toEqual([{ op: 'resetTo', route: target.route }]);
    expect(services.events).toEqual([{ id: 'v3-navigation', params: { to: 'dashboard' } }]);
    // The first page is the only route: back from it leaves the app.
    expect(services.navigator.canGoBack()).toBe(false);
    await expect(services.backKey.press()).resolves.toBe('none');
  });

  it('draws its delay from the random source, both bounds included', () => {
    for (const [draw, ms] of [
      [0, 6000],
      [0.999999, 12000],
    ] as const) {
      const services = makeTestServices({ random: () => ({ next: () => draw }) });
      showSplash(services);
      act(() => jest.advanceTimersByTime(ms - 1));
      expect(services.navigator.calls).toHaveLength(0);
      act(() => jest.advanceTimersByTime(1));
      expect(services.navigator.calls).toHaveLength(1);
      screen.unmount();
    }
  });

  it('ends at once when a remote duration of 0 arrives while it shows', () => {
    const { services } = showSplash();
    act(() => jest.advanceTimersByTime(1500));
    act(() => {
      services.ads.telemetry.splashDelays.add(0);
      jest.advanceTimersByTime(0);
    });
    expect(services.navigator.calls).toHaveLength(1);
  });

  it('ends 15000 ms after a 20000 ms remote duration that arrives 5000 ms in', () => {
    const { services } = showSplash();
    act(() => jest.advanceTimersByTime(5000));
    act(() => services.ads.telemetry.splashDelays.add(20000));
    expect(msUntilEnd(services)).toBe(15000);
  });

  it('takes a remote duration that arrived before it subscribed, counting from its start', () => {
    const services = makeTestServices();
    services.ads.telemetry.splashDelays.add(3000);
    showSplash(services);
    expect(msUntilEnd(services)).toBe(3000);
  });

  it('runs again when its screen is mounted twice in one process (strict mode), from the newest remote duration', () => {
    const services = makeTestServices({ stack: ['/splash'] });
    services.ads.telemetry.splashDelays.add(3000);
    const settings = services.config.splash!;
    const target = initialPage(services.config);
    renderWithServices(
      <StrictMode>
        <SplashScreen settings={settings} target={target} authFirst={false} />
      </StrictMode>,
      { services },
    );
    expect(msUntilEnd(services)).toBe(3000);
    expect(services.navigator.calls).toHaveLength(1);
    screen.unmount();
    // Drawn again later in the run, with the same stream: it subscribes, and a new duration counts.
    const { services: same } = showSplash({ ...services, navigator: new FakeNavigator(['/splash']) });
    act(() => services.ads.telemetry.splashDelays.add(500));
    expect(msUntilEnd(same)).toBe(500);
  });

  it('ignores remote durations once it has ended', async () => {
    const { services } = showSplash();
    act(() => services.ads.telemetry.splashDelays.add(100));
    act(() => jest.advanceTimersByTime(100));
    await act(async () => {});
    act(() => services.ads.telemetry.splashDelays.add(100));
    act(() => jest.advanceTimersByTime(20000));
    await act(async () => {});
    expect(services.navigator.calls).toHaveLength(1);
  });

  it('opens the first page only once the start-up it covers has put the listeners in place, and not when removed before', async () => {
    const listenersReady = new Gate();
    const { services, target } = showSplash(makeTestServices({ stack: ['/splash'], listenersReady }));
    act(() => services.ads.telemetry.splashDelays.add(0));
    act(() => jest.advanceTimersByTime(30000));
    expect(services.navigator.calls).toEqual([]);
    await act(async () => listenersReady.end());
    expect(services.navigator.calls).toEqual([{ op: 'resetTo', route: target.route }]);
    expect(services.events).toEqual([{ id: 'v3-navigation', params: { to: 'dashboard' } }]);

    const later = new Gate();
    const removed = showSplash(makeTestServices({ stack: ['/splash'], listenersReady: later }));
    act(() => removed.services.ads.telemetry.splashDelays.add(0));
    act(() => jest.advanceTimersByTime(0));
    removed.unmount();
    await act(async () => later.end());
    expect(removed.services.navigator.calls).toEqual([]);
  });

  it('replaces itself by "/auth" when asked to authenticate first', () => {
    const { services } = showSplash(makeTestServices(), true);
    act(() => jest.advanceTimersByTime(12000));
    expect(services.navigator.calls).toEqual([{ op: 'replace', route: '/auth' }]);
    expect(services.events).toEqual([]);
  });

  it('has a spinner named "Loading"', () => {
    showSplash();
    expect(screen.getByRole('progressbar', { name: 'Loading' })).toBe(screen.getByTestId('splash-spinner'));
  });

  it('draws the picture and places the spinner on its focus point', () => {
    showSplash();
    expect(screen.getByTestId('splash-image').props.source).toEqual({ uri: 'test-asset:/downloaded_assets/file_1677685734656.jpg' });
    const spinner = screen.getByTestId('splash-spinner');
    const style = Object.assign({}, ...[spinner.props.style].flat());
    // The test window is 750 x 1334; the spinner's 80 px box sits round the focus point near the centre.
    expect(style).toMatchObject({ width: 80, height: 80, borderWidth: 4, borderColor: 'rgba(40, 189, 40, 1)' });
    expect(style.left + 40).toBeCloseTo(375, -1);
    expect(style.top + 40).toBeCloseTo(667, -1);
  });
});

describe('without splash settings', () => {
  it('starts on the initial route, and "/splash" is no route', () => {
    const config = { ...loadTestAppConfig(), splash: null };
    expect(initialRouteName(config)).toBe(config.initialRoute);
    expect(buildRouteTable(config).has('/splash')).toBe(false);
    expect(buildRouteTable({ ...config, splash: loadTestAppConfig().splash }).has('/splash')).toBe(true);
  });
});
