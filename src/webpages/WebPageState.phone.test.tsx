/**
 * The back key of a custom page over the phone web view, with react-native-webview's native views
 * stood in as each phone's behaves (`src/platform/webview/nativeStandIn.tsx`).
 */
import { act, render } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { createWebViewFacade } from '@/platform/webview';
import { fileOf, resetStandInWeb, standInWeb } from '@/platform/webview/nativeStandIn';
import { WebPageState } from '@/webpages/WebPageState';

jest.mock('react-native-webview', () => jest.requireActual('@/platform/webview/nativeStandIn'));

const { EmbeddedWebView } = createWebViewFacade();
const PAGE = 'downloaded_assets/custompage_1/';

async function open(initialFile: string) {
  const state = new WebPageState();
  render(<EmbeddedWebView initialFile={PAGE + initialFile} refreshControl={state.refreshControl} {...state.handlers(() => 'allow')} />);
  await act(async () => {});
  const shown = () => fileOf(standInWeb.list.entries[standInWeb.list.index] ?? '');
  const back = async () => {
    let left = false;
    await act(async () => void (left = await state.backRequested()));
    return left;
  };
  return { state, shown, back };
}

describe.each(['android', 'ios'] as const)('the back key of a custom page on %s', (os) => {
  const original = Platform.OS;
  beforeAll(() => (Platform.OS = os));
  afterAll(() => (Platform.OS = original));
  beforeEach(() => resetStandInWeb(['missing.html']));

  it('from the error page after a failed link, returns to the page that held the link, then leaves', async () => {
    const { state, shown, back } = await open('index.html');
    await act(async () => standInWeb.follow(`file:///${PAGE}second.html`));
    await act(async () => standInWeb.follow(`file:///${PAGE}missing.html`));
    expect(shown()).toBe('sys_pelorin_error_page.html');
    expect(await back()).toBe(false);
    expect(shown()).toBe('second.html');
    // No error page came back on the way.
    expect(standInWeb.loads.filter((l) => l === 'sys_pelorin_error_page.html')).toHaveLength(1);
    expect(await back()).toBe(false);
    expect(shown()).toBe('index.html');
    expect(await state.hasHistoryBehind()).toBe(false);
    expect(await back()).toBe(true);
  });

  it('with a first file that fails, leaves the page at once, and lets the stack swipe back', async () => {
    const { state, shown, back } = await open('missing.html');
    expect(shown()).toBe('sys_pelorin_error_page.html');
    expect(await state.hasHistoryBehind()).toBe(false);
    expect(await back()).toBe(true);
    expect(standInWeb.moves).toEqual([]);
  });
});
