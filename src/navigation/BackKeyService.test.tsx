import { NavigationContext } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { interstitialUnitsFor } from '@/ads/InterstitialManager';
import { INTERSTITIAL_NETWORKS } from '@/ads/interstitialNetworks';
import { findPage } from '@/model/definition/buildAppConfig';
import { BackKeyService, keptByApp, type BackKeyAnswer } from '@/navigation/BackKeyService';
import { PageView } from '@/app/routes';
import { BACK_KEY_ROUTES, loadBackKeyConfig } from '@/test/fixtures/backKeyConfig';
import { FAKE_ASSET_URL } from '@/test/fakes/webview';
import { makeTestServices, renderWithServices, type TestServices } from '@/test/renderWithServices';

const { notes, board, gated, about } = BACK_KEY_ROUTES;
const SEARCH_CLOSE_MS = 400;

/** What is open when back is pressed. */
interface Open {
  /** An interstitial on screen, holding the navigation to the gated page. */
  readonly interstitial?: boolean;
  readonly drawer?: boolean;
  /** Text typed into the open search field. */
  readonly search?: string;
  /** Entries of the web view's history up to the current one. */
  readonly history?: number;
  /** The dashboard lies below the focused page. */
  readonly below?: boolean;
}

/** What is on screen after the press. */
interface Left {
  readonly interstitial: boolean;
  readonly drawer: boolean;
  readonly search: boolean;
  /** The web view's current entry (1 is the page's first file). */
  readonly history?: number;
  readonly stack: readonly string[];
}

async function showPage(route: string, open: Open) {
  const config = loadBackKeyConfig();
  const services = makeTestServices({ config, stack: open.below ? [board, route] : [route] });
  renderWithServices(<PageView page={findPage(config, route)!} />, { services });
  if (open.search !== undefined) {
    fireEvent.press(screen.getByTestId('app-bar-action-search'));
    await act(async () => fireEvent.changeText(screen.getByTestId('search-input'), open.search));
  }
  if (open.drawer) {
    if (screen.queryByTestId('app-bar-drawer')) fireEvent.press(screen.getByTestId('app-bar-drawer'));
    else act(() => services.platform.drawerLayout.swipeOpen());
  }
  const view = services.platform.webView.views[0];
  for (let i = 1; i < (open.history ?? 1); i++) view.controller.visit(`${FAKE_ASSET_URL}note-${i}.html`);
  if (open.interstitial) await showInterstitial(services);
  return { services, view };
}

/** Taps toward the gated page with an AdMob ad loaded: the ad comes up and holds the navigation. */
async function showInterstitial(services: TestServices) {
  const manager = services.ads.interstitials;
  manager.remoteSwitch = { isEnabled: true };
  const [unit] = interstitialUnitsFor([{ kind: 'adMobInterstitial', unitId: 'ad-unit' }], INTERSTITIAL_NETWORKS, {
    admob: services.platform.admob,
    meta: services.platform.meta,
    clock: services.clock,
    logAnalyticsEvent: services.logAnalyticsEvent,
    reporter: { reportEvent: () => {} },
  });
  manager.units.push(unit);
  unit.attach(manager);
  services.tracker.addListener(manager);
  await act(async () => {});
  await act(() => services.tracker.openPage(services.navigator, findPage(services.config, gated)!));
  expect(services.platform.admob.interstitials[0].shows).toBe(1);
}

function onScreen(services: TestServices, view: { controller: { index: number } } | undefined): Left {
  const ad = services.platform.admob.interstitials[0];
  return {
    interstitial: ad !== undefined && !ad.disposed,
    drawer: screen.queryByTestId('drawer-layer') !== null,
    search: screen.queryByTestId('search-field') !== null,
    ...(view ? { history: view.controller.index + 1 } : {}),
    stack: [...services.navigator.stack],
  };
}

const none = { interstitial: false, drawer: false, search: false };

/** A screen's focus as its navigator reports it: `emit` sends focus or blur to its listeners. */
class FakeScreenFocus {
  private focused = true;
  private readonly listeners = new Map<string, Set<() => void>>();
  /** Every option the screen set, in order. */
  readonly options: Record<string, unknown>[] = [];
  readonly navigation = {
    setOptions: (options: Record<string, unknown>) => this.options.push(options),
    isFocused: () => this.focused,
    addListener: (type: string, listener: () => void) => {
      const set = this.listeners.get(type) ?? new Set();
      this.listeners.set(type, set.add(listener));
      return () => set.delete(listener);
    },
  } as unknown as React.ContextType<typeof NavigationContext>;

  emit(type: 'focus' | 'blur'): void {
    this.focused = type === 'focus';
    act(() => this.listeners.get(type)?.forEach((l) => l()));
  }
}

/** (what is open) x (focused page) -> (who keeps the key, what is left on screen, whether the app is left). */
const cases: [string, string, Open, BackKeyAnswer, Left, boolean][] = [
  ['custom', notes, { interstitial: true, drawer: true, search: 'notes', history: 2, below: true }, 'interstitial',
    { interstitial: false, drawer: true, search: true, history: 2, stack: [board, notes, gated] }, false],
  ['custom', notes, { drawer: true, search: 'notes', history: 2, below: true }, 'drawer',
    { ...none, search: true, history: 2, stack: [board, notes] }, false],
  ['custom', notes, { search: 'notes', history: 2, below: true }, 'search', { ...none, history: 2, stack: [board, notes] }, false],
  ['custom', notes, { search: 'notes' }, 'search', { ...none, history: 1, stack: [notes] }, false],
  ['custom', notes, { history: 3, below: true }, 'page', { ...none, history: 2, stack: [board, notes] }, false],
  ['custom', notes, { history: 2 }, 'page', { ...none, history: 1, stack: [notes] }, false],
  ['custom', notes, { below: true }, 'pop', { ...none, history: 1, stack: [board] }, false],
  ['custom', notes, {}, 'none', { ...none, history: 1, stack: [notes] }, true],
  ['dashboard', board, { interstitial: true, drawer: true }, 'interstitial', { ...none, drawer: true, stack: [board, gated] }, false],
  ['dashboard', board, { drawer: true }, 'drawer', { ...none, stack: [board] }, false],
  ['dashboard', board, {}, 'none', { ...none, stack: [board] }, true],
  ['about', about, { below: true }, 'pop', { ...none, stack: [board] }, false],
  ['about', about, {}, 'none', { ...none, stack: [about] }, true],
];

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('the back key', () => {
  it.each(cases)('on the %s page %s with %j: kept by %s', async (_kind, route, open, keeper, left, leftApp) => {
    const { services, view } = await showPage(route, open);
    let answer: BackKeyAnswer | undefined;
    await act(async () => {
      answer = await services.backKey.press();
    });
    act(() => jest.advanceTimersByTime(SEARCH_CLOSE_MS));
    expect(answer).toBe(keeper);
    expect(onScreen(services, view)).toEqual(left);
    expect(!keptByApp(answer!)).toBe(leftApp);
  });

  it('clears the search field it closes', async () => {
    const { services } = await showPage(notes, { search: 'notes', below: true });
    await act(async () => void (await services.backKey.press()));
    act(() => jest.advanceTimersByTime(SEARCH_CLOSE_MS));
    fireEvent.press(screen.getByTestId('app-bar-action-search'));
    expect(screen.getByTestId('search-input').props.value).toBe('');
  });

  it('lets the held navigation go ahead once: a second press after the ad closed leaves the opened page', async () => {
    const { services } = await showPage(board, { interstitial: true });
    await act(async () => void (await services.backKey.press()));
    await act(async () => expect(await services.backKey.press()).toBe('pop'));
    expect(services.navigator.calls.filter((c) => c.op === 'push')).toEqual([{ op: 'push', route: gated }]);
    expect(services.navigator.stack).toEqual([board]);
  });

  it('asks a page only while it is focused: it leaves on blur and comes back on focus', async () => {
    const config = loadBackKeyConfig();
    const services = makeTestServices({ config, stack: [board, notes, about] });
    const focus = new FakeScreenFocus();
    renderWithServices(
      <NavigationContext.Provider value={focus.navigation}>
        <PageView page={findPage(config, notes)!} />
      </NavigationContext.Provider>,
      { services },
    );
    services.platform.webView.last.controller.visit(`${FAKE_ASSET_URL}note-1.html`);
    // The about page lies on top: the custom page is not asked, the about page is left.
    focus.emit('blur');
    await act(async () => expect(await services.backKey.press()).toBe('pop'));
    focus.emit('focus');
    await act(async () => expect(await services.backKey.press()).toBe('page'));
    expect(services.platform.webView.last.controller.index).toBe(0);
  });

  it('turns the stack’s back swipe off while it would not pop: web history behind, a drawer page', async () => {
    const config = loadBackKeyConfig();
    const services = makeTestServices({ config, stack: [board, gated] });
    const focus = new FakeScreenFocus();
    const swipe = () => focus.options.at(-1)?.gestureEnabled;
    const shown = renderWithServices(
      <NavigationContext.Provider value={focus.navigation}>
        <PageView page={findPage(config, gated)!} />
      </NavigationContext.Provider>,
      { services },
    );
    expect(swipe()).toBe(true);
    const view = services.platform.webView.last;
    view.controller.visit(`${FAKE_ASSET_URL}note-1.html`);
    await act(async () => view.props.onLoadStop(`${FAKE_ASSET_URL}note-1.html`));
    expect(swipe()).toBe(false);
    await act(async () => void (await services.backKey.press()));
    expect(swipe()).toBe(true);
    shown.unmount();

    renderWithServices(
      <NavigationContext.Provider value={focus.navigation}>
        <PageView page={findPage(config, notes)!} />
      </NavigationContext.Provider>,
      { services },
    );
    expect(swipe()).toBe(false);
  });

  it('goes on without a handler that fails, as if it had not kept the press', async () => {
    const config = loadBackKeyConfig();
    const errors: unknown[] = [];
    const services = makeTestServices({ config, stack: [board, notes] });
    const backKey = new BackKeyService(services.navigator, (e) => errors.push(e));
    backKey.register('page', () => Promise.reject(new Error('SecurityError')));
    expect(await backKey.press()).toBe('pop');
    expect(errors).toHaveLength(1);
  });
});
