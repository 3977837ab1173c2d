/**
 * The phone wrapper over a stand-in of react-native-webview that behaves as the library does
 * where it matters here: it loads `source` when the view is made and again only when the prop
 * changes; `reload` loads the current document again; a failed load reports `onError` and leaves
 * the failed URL as the current one; its reports come after the render that asked for the load.
 */
import { act, render } from '@testing-library/react-native';
import type { Ref } from 'react';

import { createWebViewFacade } from '@/platform/webview';
import { WebRefreshControl } from '@/platform/webview/refreshControl';
import type { WebViewController } from '@/platform/webview/types';

interface StandInProps {
  ref?: Ref<{ reload(): void; goBack(): void; goForward(): void }>;
  source: { uri: string };
  onNavigationStateChange(state: { url: string; loading: boolean; navigationType?: string }): void;
  onLoad(e: { nativeEvent: { url: string } }): void;
  onError(e: { preventDefault(): void; nativeEvent: { url: string; code: number; description: string } }): void;
  onShouldStartLoadWithRequest(request: { url: string }): boolean;
}

const mockWeb = {
  /** Every document the view loaded, in order, with how it went. */
  loads: [] as string[],
  /** Files (by their name in the URL) whose loads fail. */
  failing: new Set<string>(),
  /** A tap on a link of the shown document. */
  follow: (_url: string): void => {},
};

jest.mock('react-native-webview', () => {
  const { useEffect, useImperativeHandle, useRef } = jest.requireActual<typeof import('react')>('react');
  return { WebView: function StandInWebView(props: StandInProps) {
    const current = useRef('');
    const latest = useRef(props);
    latest.current = props;
    const load = (url: string) => {
      current.current = url;
      const file = url.split('#')[0]!.split('/').pop()!;
      const p = latest.current;
      if (mockWeb.failing.has(file)) {
        mockWeb.loads.push(`${file} failed`);
        p.onError({ preventDefault: () => {}, nativeEvent: { url, code: -6, description: 'net::ERR_FILE_NOT_FOUND' } });
        return;
      }
      mockWeb.loads.push(file);
      p.onNavigationStateChange({ url, loading: false, navigationType: 'other' });
      p.onLoad({ nativeEvent: { url } });
    };
    useImperativeHandle(props.ref, () => ({ reload: () => load(current.current), goBack: () => {}, goForward: () => {} }));
    // The library's prop diff: a load only for a changed source, reported after the commit.
    useEffect(() => {
      void Promise.resolve().then(() => load(props.source.uri));
    }, [props.source.uri]);
    mockWeb.follow = (url) => {
      if (latest.current.onShouldStartLoadWithRequest({ url })) load(url);
    };
    return null;
  } };
});

const { EmbeddedWebView } = createWebViewFacade();

// The error page as the app's page shows it; the facade knows nothing of it.
const ERROR_PAGE_ASSET = 'assets/sys_pelorin_error_page.html';
const ERROR_PAGE_MARK = 'sys_pelorin_error_page';

async function mount(initialFile: string) {
  let controller: WebViewController | undefined;
  const refresh = new WebRefreshControl(() => void controller?.reload());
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
        if (!url?.includes(ERROR_PAGE_MARK)) void controller?.loadFile(ERROR_PAGE_ASSET);
      }}
    />,
  );
  await act(async () => {});
  return { refresh, controller: () => controller! };
}

beforeEach(() => {
  mockWeb.loads = [];
  mockWeb.failing = new Set(['missing.html', 'gone.html']);
});

describe('phone web view: the error page', () => {
  it('shows the error page after every failed load in the same view', async () => {
    await mount('downloaded_assets/custompage_1/missing.html');
    expect(mockWeb.loads).toEqual(['missing.html failed', 'sys_pelorin_error_page.html']);
    await act(async () => mockWeb.follow('file:///somewhere/gone.html'));
    await act(async () => mockWeb.follow('file:///somewhere/gone.html'));
    expect(mockWeb.loads).toEqual([
      'missing.html failed',
      'sys_pelorin_error_page.html',
      'gone.html failed',
      'sys_pelorin_error_page.html',
      'gone.html failed',
      'sys_pelorin_error_page.html',
    ]);
  });

  it('a refresh of the error page loads the error page again, also after a second failure', async () => {
    const { refresh } = await mount('downloaded_assets/custompage_1/missing.html');
    await act(async () => mockWeb.follow('file:///somewhere/gone.html'));
    mockWeb.loads = [];
    await act(async () => refresh.pull());
    await act(async () => refresh.pull());
    expect(mockWeb.loads).toEqual(['sys_pelorin_error_page.html', 'sys_pelorin_error_page.html']);
  });

  it('the history keeps one entry per shown error page, so the back key can step over each', async () => {
    const { controller } = await mount('downloaded_assets/custompage_1/index.html');
    await act(async () => mockWeb.follow('file:///somewhere/gone.html'));
    await act(async () => mockWeb.follow('file:///somewhere/gone.html'));
    expect(await controller().getUrl()).toContain('sys_pelorin_error_page');
    // index, gone, error, gone, error: two steps back from the newest error page is the first one.
    expect(await controller().canGoBy(-4)).toBe(true);
    expect(await controller().canGoBy(-5)).toBe(false);
  });
});
