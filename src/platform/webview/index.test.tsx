/**
 * The phone wrapper over a stand-in of react-native-webview that reports what the library does on
 * each phone (`src/platform/webview/nativeStandIn.tsx` says what and from where), as Android and
 * as iOS.
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createWebViewFacade } from '@/platform/webview';
import { WebRefreshControl } from '@/platform/webview/refreshControl';
import type { WebViewController } from '@/platform/webview/types';
import { resetStandInWeb, standInWeb } from '@/platform/webview/nativeStandIn';

jest.mock('react-native-webview', () => jest.requireActual('@/platform/webview/nativeStandIn'));

const { EmbeddedWebView } = createWebViewFacade();

// The error page as the app's page shows it; the facade knows nothing of it.
const ERROR_PAGE_ASSET = 'assets/sys_pelorin_error_page.html';
const ERROR_PAGE_MARK = 'sys_pelorin_error_page';

async function mount(initialFile: string) {
  let controller: WebViewController | undefined;
  const refresh = new WebRefreshControl(() => void controller?.reload());
  const failures: (string | null)[] = [];
  render(
    <EmbeddedWebView
      initialFile={initialFile}
      refreshControl={refresh}
      // An arrow that returns what it stores, as handlers often do: the view must not take it for
      // an effect clean-up.
      onCreated={(c) => (controller = c)}
      onProgress={() => {}}
      onLoadStop={() => {}}
      onNavigationRequested={() => 'allow'}
      // The page's handling of a failed load: the error page in place of the content.
      onLoadError={(url) => {
        failures.push(url);
        if (!url?.includes(ERROR_PAGE_MARK)) void controller?.loadFile(ERROR_PAGE_ASSET);
      }}
    />,
  );
  await act(async () => {});
  return { refresh, failures, controller: () => controller! };
}

const file = (url: string | null) => url?.split('#')[0]!.split('/').pop();

describe.each(['android', 'ios'] as const)('phone web view on %s', (os) => {
  const original = Platform.OS;
  beforeAll(() => (Platform.OS = os));
  afterAll(() => (Platform.OS = original));
  beforeEach(() => resetStandInWeb(['missing.html', 'gone.html']));

  it('shows the error page after every failed load in the same view, and tells the page which URL failed', async () => {
    const { failures } = await mount('downloaded_assets/custompage_1/missing.html');
    expect(standInWeb.loads).toEqual(['missing.html failed', 'sys_pelorin_error_page.html']);
    await act(async () => standInWeb.follow('file:///somewhere/gone.html'));
    await act(async () => standInWeb.follow('file:///somewhere/gone.html'));
    expect(standInWeb.loads).toEqual([
      'missing.html failed',
      'sys_pelorin_error_page.html',
      'gone.html failed',
      'sys_pelorin_error_page.html',
      'gone.html failed',
      'sys_pelorin_error_page.html',
    ]);
    expect(failures.map(file)).toEqual(['missing.html', 'gone.html', 'gone.html']);
  });

  it('a refresh of the error page loads the error page again, also after a second failure', async () => {
    const { refresh } = await mount('downloaded_assets/custompage_1/missing.html');
    await act(async () => standInWeb.follow('file:///somewhere/gone.html'));
    standInWeb.loads = [];
    await act(async () => refresh.pull());
    await act(async () => refresh.pull());
    expect(standInWeb.loads).toEqual(['sys_pelorin_error_page.html', 'sys_pelorin_error_page.html']);
  });

  it('counts the failed URL and the error page as entries: two steps back from the error page reach the page with the link', async () => {
    const { controller, failures } = await mount('downloaded_assets/custompage_1/index.html');
    await act(async () => standInWeb.follow('file:///somewhere/page2.html'));
    await act(async () => standInWeb.follow('file:///somewhere/gone.html'));
    expect(file(await controller().getUrl())).toBe('sys_pelorin_error_page.html');
    expect([await controller().canGoBy(-2), await controller().canGoBy(-3), await controller().canGoBy(-4)]).toEqual([true, true, false]);
    standInWeb.loads = [];
    await act(async () => controller().goBy(-2));
    // The view shows the page with the link, and a failure it passed on its way is not the page's.
    expect(file(await controller().getUrl())).toBe('page2.html');
    expect(file(standInWeb.list.entries[standInWeb.list.index]!)).toBe('page2.html');
    expect(standInWeb.loads.at(-1)).toBe('page2.html');
    expect(failures.map(file)).toEqual(['gone.html']);
    expect(await controller().canGoBy(-1)).toBe(true);
    await act(async () => controller().goBy(-1));
    expect(file(standInWeb.list.entries[standInWeb.list.index]!)).toBe('index.html');
    expect(await controller().canGoBy(-1)).toBe(false);
  });

  it('a first file that fails leaves no step behind the error page but the failed URL', async () => {
    const { controller } = await mount('downloaded_assets/custompage_1/missing.html');
    expect([await controller().canGoBy(-1), await controller().canGoBy(-2)]).toEqual([os === 'android', false]);
  });
});
