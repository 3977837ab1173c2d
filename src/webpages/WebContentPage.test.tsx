import { act, fireEvent, screen } from '@testing-library/react-native';

import type { CustomPageConfig } from '@/model/definition/types';
import { FakeUrlLauncher } from '@/test/fakes/urlLauncher';
import { FAKE_ASSET_URL } from '@/test/fakes/webview';
import { loadTestAppConfig, makeTestServices, renderWithServices } from '@/test/renderWithServices';
import { WebContentPage } from '@/webpages/WebContentPage';

const ID = 'custompage_1677646262_cfb8aacb40';

function setup(launcher?: FakeUrlLauncher) {
  const config = loadTestAppConfig();
  const page = config.pages.find((e) => e.page.route === `/${ID}`)!.page as CustomPageConfig;
  const services = makeTestServices({ config, stack: ['/dashboard', page.route] });
  if (launcher) Object.assign(services.platform, { urlLauncher: launcher });
  const utils = renderWithServices(<WebContentPage page={page} />, { services });
  const view = services.platform.webView.last;
  return { ...utils, page, services, view };
}

const settle = () => act(() => new Promise((r) => setImmediate(r)));

// The telemetry client of the test services keeps a ping timer; fake timers keep it from holding the run.
beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('WebContentPage', () => {
  it('opens the record’s index file in the view', () => {
    const { view, page } = setup();
    expect(view.props.initialFile).toBe(`downloaded_assets/${ID}/index.html`);
    expect(view.props.initialFile).toBe(page.indexFile);
  });

  it('opens an internal link through the tracker, after answering the view', async () => {
    const { view, services } = setup();
    expect(view.props.onNavigationRequested('pelorinv3://about')).toBe('cancel');
    await settle();
    expect(services.navigator.calls).toEqual([{ op: 'push', route: '/about' }]);
    expect(services.events).toEqual([{ id: 'v3-navigation', params: { to: 'about' } }]);
  });

  it('opens another file of the folder on a page of its own, not through the tracker', async () => {
    const { view, services, page } = setup();
    services.platform.assets.texts.set(`downloaded_assets/${ID}/page2.html`, '<p>two</p>');
    expect(view.props.onNavigationRequested(`pelorinv3://${ID}/page2.html`)).toBe('cancel');
    await settle();
    expect(services.navigator.calls).toEqual([
      { op: 'pushFilePage', page: { ...page, indexFile: `downloaded_assets/${ID}/page2.html` } },
    ]);
    expect(services.events).toEqual([]);
  });

  it('lets links between the page’s own files load in place', () => {
    const { view } = setup();
    expect(view.props.onNavigationRequested(FAKE_ASSET_URL + `downloaded_assets/${ID}/page2.html`)).toBe('allow');
  });

  it('back key: steps back in the view first, then leaves the page', async () => {
    const { view, services } = setup();
    view.controller.visit(FAKE_ASSET_URL + `downloaded_assets/${ID}/page2.html`);
    await act(async () => expect(await services.backKey.press()).toBe('page'));
    expect(view.controller.calls).toEqual(['goBy -1']);
    expect(services.navigator.calls).toEqual([]);
    await act(async () => expect(await services.backKey.press()).toBe('pop'));
    expect(services.navigator.calls).toEqual([{ op: 'pop' }]);
  });

  it('two pages of the same record keep separate views and histories', () => {
    const { page, services } = setup();
    renderWithServices(<WebContentPage page={page} />, { services });
    const [first, second] = services.platform.webView.views;
    first.controller.visit('file:///x');
    expect(second).not.toBe(first);
    expect(second.controller.entries).toEqual([FAKE_ASSET_URL + page.indexFile]);
  });

  it('in the preview, shows a notice for a link that would leave the app, and dismisses it', async () => {
    const launcher = new FakeUrlLauncher(true);
    const { view } = setup(launcher);
    expect(screen.queryByTestId('preview-notice')).toBeNull();
    view.props.onNavigationRequested('https://example.org/');
    await settle();
    expect(screen.getByText('Sorry, page cannot be shown in preview.')).toBeTruthy();
    expect(screen.getByText('On a real device this page will open in default browser.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('preview-notice-dismiss'));
    expect(screen.queryByTestId('preview-notice')).toBeNull();
    view.props.onNavigationRequested('tel:+15550100');
    await settle();
    expect(screen.getByText('On a real device this page will open in specific app.')).toBeTruthy();
    expect(launcher.opened).toEqual([]);
  });

  it('on a phone, hands web and app links to the launcher', async () => {
    const launcher = new FakeUrlLauncher(false);
    const { view } = setup(launcher);
    view.props.onNavigationRequested('https://example.org/');
    view.props.onNavigationRequested('mailto:a@example.org');
    await settle();
    expect(launcher.opened).toEqual([
      { url: 'https://example.org/', mode: 'browser' },
      { url: 'mailto:a@example.org', mode: 'app' },
    ]);
    expect(screen.queryByTestId('preview-notice')).toBeNull();
  });
});
