import { NavigationTracker, type NavigationListener } from '@/navigation/NavigationTracker';
import {
  OrientationObserver,
  PageRouteObserver,
  PlaybackStatus,
  diffStacks,
  orientationsFor,
  type StackRoute,
} from '@/navigation/routeObservers';
import { FakeOrientationControl } from '@/test/fakes/orientation';
import { loadTestAppConfig } from '@/test/renderWithServices';

const config = loadTestAppConfig();
const D1 = '/dashboard_1623747396_736fc7f8d9';
const MOD1 = config.pages[0].page.route;

const r = (key: string, name: string | null, fullPage = true): StackRoute => ({ key, name, fullPage });

function setup() {
  const events: unknown[] = [];
  const asked: string[] = [];
  const tracker = new NavigationTracker(async (id, params) => {
    events.push([id, params]);
    return 'eventRecorded';
  });
  const spy: NavigationListener = {
    onNavigate: async (page) => {
      asked.push(page.route);
      return false;
    },
    didNavigate: () => {},
  };
  tracker.addListener(spy);
  const observer = PageRouteObserver.fromPages(config.pages, tracker);
  /** Feeds the observer the change between two stacks and waits for what it started. */
  const change = async (prev: StackRoute[], next: StackRoute[]) => {
    for (const e of diffStacks(prev, next)) await observer.onEvent(e);
  };
  return { events, asked, change, observer };
}

describe('diffStacks', () => {
  it.each([
    ['a push', [r('a', '/a')], [r('a', '/a'), r('b', '/b')], ['push b']],
    ['a pop', [r('a', '/a'), r('b', '/b')], [r('a', '/a')], ['pop b']],
    ['a reset removes without pops', [r('s', '/splash')], [r('d', D1)], ['push d']],
    ['the first route', [], [r('s', '/splash')], ['push s']],
    ['two pops, top first', [r('a', '/a'), r('b', '/b'), r('c', '/c')], [r('a', '/a')], ['pop c', 'pop b']],
  ])('%s', (_name, prev, next, expected) => {
    expect(diffStacks(prev, next).map((e) => `${e.type} ${e.route.key}`)).toEqual(expected);
  });
});

describe('PageRouteObserver', () => {
  it('going back from a custom page reports the page that was left, after the listeners had a turn', async () => {
    const { events, asked, change } = setup();
    await change([], [r('d', D1)]);
    await change([r('d', D1)], [r('d', D1), r('m', MOD1)]);
    expect(events).toEqual([]);
    await change([r('d', D1), r('m', MOD1)], [r('d', D1)]);
    expect(asked).toEqual([MOD1]);
    expect(events).toEqual([['v3-navigation', { to: 'customPage' }]]);
  });

  it('back from an unnamed page reports the page whose name was seen last', async () => {
    const { events, change, observer } = setup();
    await change([], [r('d', D1), r('m', MOD1)]);
    await change([r('d', D1), r('m', MOD1)], [r('d', D1), r('m', MOD1), r('f', null)]);
    await change([r('d', D1), r('m', MOD1), r('f', null)], [r('d', D1), r('m', MOD1)]);
    expect(observer.current).toBe(MOD1);
    expect(events).toEqual([['v3-navigation', { to: 'customPage' }]]);
  });

  it.each([
    ['the only page leaving the app', [r('d', D1)], []],
    ['a dialog closing', [r('d', D1), r('x', MOD1, false)], [r('d', D1)]],
    ['a route of no page', [r('d', D1), r('x', '/nosuch')], [r('d', D1)]],
    ['the splash replaced by the first page', [r('s', '/splash')], [r('d', D1)]],
  ])('reports nothing for %s', async (_name, prev, next) => {
    const { events, change } = setup();
    await change([], prev);
    await change(prev, next);
    expect(events).toEqual([]);
  });
});

describe('OrientationObserver', () => {
  it.each([
    ['/custompage_radio_x', ['portraitUp', 'portraitDown']],
    ['/podcast', ['portraitUp', 'portraitDown']],
    ['/audiobook', ['portraitUp', 'portraitDown']],
    ['/Radio', ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
    [D1, ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown']],
  ])('allows for %s', (name, expected) => {
    expect(orientationsFor(name)).toEqual(expected);
  });

  it('turns to portrait on a radio page and back to all four on the dashboard; unnamed keeps them', () => {
    const control = new FakeOrientationControl();
    const playback = new PlaybackStatus();
    playback.value = 'stopped';
    const observer = new OrientationObserver(control, playback);
    const stack = [r('d', D1), r('p', '/radio_page')];
    for (const e of diffStacks([r('d', D1)], stack)) observer.onEvent(e);
    for (const e of diffStacks(stack, [...stack, r('f', null)])) observer.onEvent(e);
    for (const e of diffStacks(stack, [r('d', D1)])) observer.onEvent(e);
    expect(control.calls).toEqual([
      ['portraitUp', 'portraitDown'],
      ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'],
    ]);
    expect(playback.value).toBe('');
  });
});
