/**
 * The phone web view, over react-native-webview. Facts of the library this wrapper builds on:
 * - `originWhitelist` must admit every scheme, or non-web URLs bypass the request handler;
 * - the Android answer to a navigation request is synchronous with a short limit;
 * - Android does not offer the first load, iOS may (it is a file: URL, which the app allows);
 * - progress arrives as 0 to 1;
 * - the error handler must call `preventDefault`, or the library swaps in its own error view;
 * - there is no n-step move and no current URL: both are kept here from navigation reports;
 * - a failed load: on Android the view keeps the failed URL in its history and reports a finish
 *   (the failed URL, not loading) and then the error, with the failed URL; going back onto that
 *   entry loads it again, and it fails again, with the same two reports. On iOS the view reports
 *   the start of the load (its URL) and then the error, which carries the URL the view still
 *   shows (empty before any), and adds nothing to its history;
 * - iOS has a native pull-to-refresh; Android has none, so a refresh control is put around it;
 * - a load happens only when the `source` prop changes: asking for the file the prop already
 *   names (the error page after a second failed load) sends nothing to the view.
 */
import { Paths } from 'expo-file-system';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Platform, RefreshControl, ScrollView, StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import {
  canGoBy,
  currentUrl,
  emptyHistory,
  markOutside,
  recordNavigation,
  viewSteps,
  type HistoryModel,
} from '@/platform/webview/history';
import type { PreviewOptions } from '@/platform/previewOptions/types';
import type { EmbeddedWebViewProps, WebViewController, WebViewFacade } from '@/platform/webview/types';

/** The folder the asset-root config plugin copies the app's assets into. */
const ASSET_FOLDER = 'app-assets';

/** Where the asset root is: a content update's folder when there is one, else the build's own copy. */
function assetRootUrl(contentRootUri: string | null): string {
  if (contentRootUri !== null) return contentRootUri;
  if (Platform.OS === 'android') return `file:///android_asset/${ASSET_FOLDER}/`;
  return `${Paths.bundle.uri.replace(/\/+$/, '')}/${ASSET_FOLDER}/`;
}

/**
 * The source for a file load. When the prop already names that file, a fragment of its own (the
 * first one is "#1", then "#2", ...) makes the prop differ, so the view loads the file again; a
 * fragment never reaches the file path.
 */
function freshUri(shown: string, uri: string): string {
  if (shown !== uri && !shown.startsWith(`${uri}#`)) return uri;
  const mark = Number(/#(\d+)$/.exec(shown)?.[1] ?? 0);
  return `${uri}#${mark + 1}`;
}

function EmbeddedWebView({ contentRootUri, ...props }: EmbeddedWebViewProps & { contentRootUri: string | null }) {
  const { initialFile, refreshControl, testID, onCreated, onProgress, onLoadStop, onLoadError, onNavigationRequested } =
    props;
  const [root] = useState(() => assetRootUrl(contentRootUri));
  const webView = useRef<WebView>(null);
  const history = useRef<HistoryModel>(emptyHistory);
  // Settled by the next navigation report after a history move.
  const moveWaiters = useRef<(() => void)[]>([]);
  // The URLs a history move passed on its way: their loads fail again (they failed before), and
  // those failures are no failures of the page.
  const passing = useRef<Set<string>>(new Set());
  const [source, setSource] = useState(() => ({ uri: root + initialFile }));
  const [atTop, setAtTop] = useState(true);
  const refreshing = useSyncExternalStore(
    (l) => refreshControl.subscribe(l),
    () => refreshControl.refreshing,
  );

  const [controller] = useState<WebViewController>(() => ({
    reload: async () => webView.current?.reload(),
    loadFile: async (assetPath) => setSource((shown) => ({ uri: freshUri(shown.uri, root + assetPath) })),
    getUrl: async () => currentUrl(history.current),
    canGoBy: async (steps) => canGoBy(history.current, steps),
    goBy: async (steps) => {
      const arrivals = viewSteps(history.current, steps);
      const target = history.current.index + steps;
      if (arrivals.length === 0) {
        if (canGoBy(history.current, steps)) history.current = { ...history.current, index: target };
        return;
      }
      passing.current = new Set();
      for (const at of arrivals) {
        const moved = new Promise<void>((resolve) => moveWaiters.current.push(resolve));
        history.current = { ...history.current, index: at };
        // A failed load the move only passes through (Android holds it) is not the user's to see.
        if (at !== target) passing.current.add(history.current.entries[at]!);
        if (steps < 0) webView.current?.goBack();
        else webView.current?.goForward();
        await moved;
      }
      history.current = { ...history.current, index: target };
    },
  }));

  // A block body: whatever the handler returns must not become the effect's clean-up.
  useEffect(() => {
    onCreated(controller);
  }, [controller, onCreated]);

  const settleMoves = () => {
    const waiters = moveWaiters.current.splice(0);
    for (const w of waiters) w();
  };

  const view = (
    <WebView
      ref={webView}
      testID={testID}
      source={source}
      originWhitelist={['*']}
      allowingReadAccessToURL={root}
      onShouldStartLoadWithRequest={(request) => {
        if (request.navigationType !== 'backforward') passing.current.clear();
        return onNavigationRequested(request.url) === 'allow';
      }}
      onNavigationStateChange={(state) => {
        history.current = recordNavigation(history.current, state.url, state.navigationType === 'backforward');
        if (!state.loading) settleMoves();
      }}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      onLoad={(e) => onLoadStop(e.nativeEvent.url ?? null)}
      onError={(e) => {
        e.preventDefault();
        const { url, code, description } = e.nativeEvent;
        settleMoves();
        if (url && passing.current.delete(url)) return;
        let failed = currentUrl(history.current);
        if (Platform.OS === 'ios') {
          // The URL is the one still shown: the load that failed is the one that started last.
          if (failed !== null && failed !== url) history.current = markOutside(history.current);
          else failed = url || null;
        } else if (url) {
          history.current = recordNavigation(history.current, url, false);
          failed = url;
        }
        onLoadError(failed, code, description);
      }}
      onScroll={(e) => setAtTop(e.nativeEvent.contentOffset.y <= 0)}
      // Common settings.
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      mediaPlaybackRequiresUserAction={false}
      cacheEnabled
      incognito={false}
      showsVerticalScrollIndicator
      showsHorizontalScrollIndicator
      scrollEnabled
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      // Android settings.
      nestedScrollEnabled
      scalesPageToFit={false}
      textZoom={100}
      setBuiltInZoomControls
      setDisplayZoomControls={false}
      domStorageEnabled
      allowFileAccess
      geolocationEnabled
      minimumFontSize={8}
      cacheMode="LOAD_DEFAULT"
      forceDarkOn={false}
      saveFormDataDisabled={false}
      thirdPartyCookiesEnabled
      setSupportMultipleWindows={false}
      overScrollMode="content"
      // iOS settings.
      contentMode="recommended"
      allowsInlineMediaPlayback
      allowsAirPlayForMediaPlayback
      allowsPictureInPictureMediaPlayback
      allowsBackForwardNavigationGestures
      allowsLinkPreview
      fraudulentWebsiteWarningEnabled
      bounces={false}
      pagingEnabled={false}
      directionalLockEnabled={false}
      automaticallyAdjustContentInsets={false}
      contentInsetAdjustmentBehavior="never"
      automaticallyAdjustsScrollIndicatorInsets={false}
      dataDetectorTypes="none"
      decelerationRate="normal"
      sharedCookiesEnabled={false}
      limitsNavigationsToAppBoundDomains={false}
      enableApplePay={false}
      hideKeyboardAccessoryView={false}
      pullToRefreshEnabled={Platform.OS === 'ios'}
    />
  );

  if (Platform.OS !== 'android') return view;
  return (
    <ScrollView
      contentContainerStyle={styles.fill}
      refreshControl={
        <RefreshControl
          enabled={atTop}
          refreshing={refreshing}
          onRefresh={() => refreshControl.pull()}
        />
      }
    >
      {view}
    </ScrollView>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

/**
 * `contentRootUri`: the folder of the running content update (ending in '/'), or null for the
 * build's own assets. The preview's options are the preview's: a phone serves its pages itself.
 */
export function createWebViewFacade(contentRootUri: string | null = null, _preview?: PreviewOptions): WebViewFacade {
  function ContentWebView(props: EmbeddedWebViewProps) {
    return <EmbeddedWebView {...props} contentRootUri={contentRootUri} />;
  }
  return { EmbeddedWebView: ContentWebView } satisfies WebViewFacade;
}
