/**
 * The phone web view, over react-native-webview. Facts of the library this wrapper builds on:
 * - `originWhitelist` must admit every scheme, or non-web URLs bypass the request handler;
 * - the Android answer to a navigation request is synchronous with a short limit;
 * - Android does not offer the first load, iOS may (it is a file: URL, which the app allows);
 * - progress arrives as 0 to 1;
 * - the error handler must call `preventDefault`, or the library swaps in its own error view;
 * - there is no n-step move and no current URL: both are kept here from navigation reports;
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
  moveBy,
  recordNavigation,
  type HistoryModel,
} from '@/platform/webview/history';
import type { EmbeddedWebViewProps, WebViewController, WebViewFacade } from '@/platform/webview/types';

/** The folder the asset-root config plugin copies the app's assets into. */
const ASSET_FOLDER = 'app-assets';

function assetRootUrl(): string {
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

function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const { initialFile, refreshControl, testID, onCreated, onProgress, onLoadStop, onLoadError, onNavigationRequested } =
    props;
  const [root] = useState(assetRootUrl);
  const webView = useRef<WebView>(null);
  const history = useRef<HistoryModel>(emptyHistory);
  // Settled by the next navigation report after a history move.
  const moveWaiters = useRef<(() => void)[]>([]);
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
      for (let i = 0; i < Math.abs(steps); i++) {
        if (!canGoBy(history.current, Math.sign(steps))) return;
        const moved = new Promise<void>((resolve) => moveWaiters.current.push(resolve));
        history.current = moveBy(history.current, Math.sign(steps));
        if (steps < 0) webView.current?.goBack();
        else webView.current?.goForward();
        await moved;
      }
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
      onShouldStartLoadWithRequest={(request) => onNavigationRequested(request.url) === 'allow'}
      onNavigationStateChange={(state) => {
        history.current = recordNavigation(history.current, state.url, state.navigationType === 'backforward');
        if (!state.loading) settleMoves();
      }}
      onLoadProgress={(e) => onProgress(Math.round(e.nativeEvent.progress * 100))}
      onLoad={(e) => onLoadStop(e.nativeEvent.url ?? null)}
      onError={(e) => {
        e.preventDefault();
        const { url, code, description } = e.nativeEvent;
        if (url) history.current = recordNavigation(history.current, url, false);
        settleMoves();
        onLoadError(url ?? null, code, description);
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

export function createWebViewFacade(): WebViewFacade {
  return { EmbeddedWebView } satisfies WebViewFacade;
}
