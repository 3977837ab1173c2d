import type { PageConfig } from '@/model/definition/types';
import { ListenersChangedError, NavigationTracker, type NavigationListener } from '@/navigation/NavigationTracker';
import { loadTestAppConfig } from '@/test/renderWithServices';
import { FakeNavigator } from '@/test/fakes/navigator';

const config = loadTestAppConfig();
const custom = config.pages[0].page;
const dashboard = config.pages[13].page;

function setup() {
  const trace: string[] = [];
  const tracker = new NavigationTracker(async (id, params) => {
    trace.push(`event ${id} ${JSON.stringify(params)}`);
    return 'eventRecorded';
  });
  const navigator = new FakeNavigator(['/dashboard_1623747396_736fc7f8d9']);
  const push = navigator.push.bind(navigator);
  navigator.push = (route) => {
    trace.push(`push ${route}`);
    push(route);
  };
  return { trace, tracker, navigator };
}

function listener(name: string, trace: string[], answer: boolean, keep?: { proceed?: () => void }): NavigationListener {
  return {
    async onNavigate(page: PageConfig, proceed: () => void) {
      trace.push(`${name} asked ${page.title}`);
      if (keep) keep.proceed = proceed;
      return answer;
    },
    didNavigate(page: PageConfig) {
      trace.push(`${name} told ${page.title}`);
    },
  };
}

describe('NavigationTracker', () => {
  it('with no listeners logs the navigation and then pushes, nothing between', async () => {
    const { trace, tracker, navigator } = setup();
    await tracker.openPage(navigator, custom);
    expect(trace).toEqual([`event v3-navigation {"to":"customPage"}`, `push ${custom.route}`]);
  });

  it('asks every listener; a yes holds the push until that listener proceeds', async () => {
    const { trace, tracker, navigator } = setup();
    const held: { proceed?: () => void } = {};
    tracker.addListener(listener('first', trace, true, held));
    tracker.addListener(listener('second', trace, false));
    await tracker.openPage(navigator, custom);
    expect(trace).toEqual(['first asked MOD1', 'second asked MOD1']);
    held.proceed!();
    expect(trace.slice(2)).toEqual([
      'event v3-navigation {"to":"customPage"}',
      'first told MOD1',
      'second told MOD1',
      `push ${custom.route}`,
    ]);
  });

  it('counts a listener that fails as a no: the page opens and the error is reported', async () => {
    const errors: unknown[] = [];
    const trace: string[] = [];
    const tracker = new NavigationTracker(async () => 'eventRecorded', (e) => errors.push(e));
    const navigator = new FakeNavigator(['/dashboard_1623747396_736fc7f8d9']);
    tracker.addListener({
      onNavigate: async () => {
        throw new Error('ad network down');
      },
      didNavigate: () => trace.push('first told'),
    });
    tracker.addListener(listener('second', trace, false));
    await tracker.openPage(navigator, custom);
    expect(trace).toEqual(['second asked MOD1', 'first told', 'second told MOD1']);
    expect(navigator.stack).toContain(custom.route);
    expect(errors.map(String)).toEqual(['Error: ad network down']);
  });

  it('names one fixed kind per page kind', async () => {
    const { trace, tracker, navigator } = setup();
    await tracker.openPage(navigator, dashboard);
    await tracker.openPage(navigator, config.pages[15].page);
    expect(trace.filter((t) => t.startsWith('event'))).toEqual([
      'event v3-navigation {"to":"dashboard"}',
      'event v3-navigation {"to":"about"}',
    ]);
  });

  it('two quick taps push the page twice', async () => {
    const { tracker, navigator } = setup();
    await Promise.all([tracker.openPage(navigator, custom), tracker.openPage(navigator, custom)]);
    expect(navigator.stack.filter((r) => r === custom.route)).toHaveLength(2);
  });

  it('a listener added during a walk ends the walk with an error', async () => {
    const { trace, tracker, navigator } = setup();
    tracker.addListener({
      async onNavigate() {
        tracker.addListener(listener('late', trace, false));
        return false;
      },
      didNavigate() {},
    });
    await expect(tracker.openPage(navigator, custom)).rejects.toBeInstanceOf(ListenersChangedError);
    expect(navigator.calls).toEqual([]);
  });

  it('the drawer closes before the navigation is offered', async () => {
    const { trace, tracker, navigator } = setup();
    tracker.addListener(listener('ads', trace, false));
    await tracker.openPageFromDrawer(navigator, dashboard, () => trace.push('drawer closed'));
    expect(trace[0]).toBe('drawer closed');
    expect(trace[1]).toBe('ads asked Dashboard');
  });
});
