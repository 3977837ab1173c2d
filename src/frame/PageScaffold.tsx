/**
 * The frame of a page: its theme, the background box with the cover picture, the drawer, the
 * app bar with the in-place search field, the banner slot at the bottom, and the 200 ms
 * cross-fade from the page body to the search results while a search is on, and the system
 * bars in the page theme's style.
 */
import { lazy, Suspense, useCallback, useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Animated, Easing, Image, StyleSheet, View, useWindowDimensions } from 'react-native';
import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BannerBar } from '@/ads/BannerBar';
import type { PageConfig } from '@/model/definition/types';
import { consultPostDraw } from '@/frame/postDraw';
import { useServices } from '@/services/services';
import { toCss } from '@/shared/color';
import { AppBar } from '@/frame/AppBar';
import { DRAWER_SCRIM_COLOR, Drawer, drawerWidth } from '@/frame/Drawer';
import { SearchModeState } from '@/frame/SearchModeState';
import { useBackKey } from '@/services/useBackKey';
import { NavigationBarBackdrop, usePageSystemBars } from '@/frame/usePageSystemBars';
import { PageSearch } from '@/screens/search/PageSearch';
import { SearchResultsState } from '@/screens/search/SearchResultsState';
import { PageFrameContext } from '@/screens/pageFrame';
import { pageThemeOf } from '@/model/theme/themes';

const CROSS_FADE_MS = 200;
/**
 * The search results (and the list code under them) load when they first show: the preview's
 * first page does not fetch them; on phones they are in the one bundle and load at once.
 */
const SearchResultsView = lazy(() => import('@/screens/search/SearchResultsView').then((m) => ({ default: m.SearchResultsView })));

export interface PageScaffoldProps {
  readonly page: PageConfig;
  /** Dashboards use the frame without the app bar. */
  readonly appBar?: boolean;
  /** The page's own back handling would keep the back key now (a web page with history behind). */
  readonly holdsBackSwipe?: boolean;
  readonly children: ReactNode;
}

export function PageScaffold({ page, appBar = true, holdsBackSwipe = false, children }: PageScaffoldProps) {
  const { config, navigator, platform, backKey } = useServices();
  const theme = pageThemeOf(page, config.theme);
  // Made once per page on the stack; a new draw of the frame keeps them.
  const [frame] = useState(() => {
    const pageSearch = new PageSearch(config);
    return { pageSearch, searchResults: new SearchResultsState(pageSearch) };
  });
  const frameValue = useMemo(() => ({ theme, ...frame }), [theme, frame]);
  const { width: screenWidth } = useWindowDimensions();
  // Edge to edge: the page draws behind the system bars, so its column keeps out of the insets
  // (the app bar takes the top one where there is an app bar); only backgrounds reach under them.
  const insets = useSafeAreaInsets();
  const [searchMode] = useState(() => new SearchModeState());
  const [drawerOpen, setDrawerOpen] = useState(false);
  const openDrawer = useCallback(() => setDrawerOpen(true), []);
  const closeDrawer = useCallback(() => setDrawerOpen(false), []);
  const hasDrawer = page.navigationStyle === 'drawer';
  // iOS has no back key, and the drawer takes the start edge from the stack's back swipe: a drawer
  // page that can go back offers the way back itself (the arrow in its bar, a row in its drawer).
  const noBackKey = platform.device.os === 'ios';
  // A back asked for from the drawer runs once the drawer has closed, so the key goes to the page.
  const backAfterClose = useRef(false);
  useBackKey(
    'drawer',
    () => {
      setDrawerOpen(false);
      return true;
    },
    hasDrawer && drawerOpen,
  );

  usePageSystemBars(theme.appBar);

  useEffect(() => {
    consultPostDraw(page);
  });

  // The stack's back swipe (iOS) pops at once, so it is on only while the back key would pop: not
  // with the search field open or the page holding the key, and never where the drawer's edge
  // swipe takes the start edge.
  const searchOpen = useSyncExternalStore(
    (cb) => searchMode.subscribe(cb),
    () => searchMode.isOpen,
  );
  // The search index is built once the open field has been drawn, so the first keystroke finds it.
  useEffect(() => {
    if (!searchOpen) return;
    const timer = setTimeout(() => frame.pageSearch.prepare(), 0);
    return () => clearTimeout(timer);
  }, [searchOpen, frame]);
  const navigation = useContext(NavigationContext);
  const canGoBack = hasPageBelow(navigation, useContext(NavigationRouteContext)?.key, navigator);
  useEffect(() => {
    if (drawerOpen || !backAfterClose.current) return;
    backAfterClose.current = false;
    void backKey.press();
  }, [drawerOpen, backKey]);
  const backFromDrawer = noBackKey && canGoBack ? () => {
    backAfterClose.current = true;
    setDrawerOpen(false);
  } : undefined;
  const backSwipe = !(hasDrawer || searchOpen || holdsBackSwipe);
  useEffect(() => {
    navigation?.setOptions({ gestureEnabled: backSwipe });
  }, [navigation, backSwipe]);

  const results = useSyncExternalStore(
    (cb) => frame.searchResults.subscribe(cb),
    () => frame.searchResults.value,
  );

  const view = (
    <View testID={`page-${page.route}`} style={[styles.fill, { backgroundColor: toCss(theme.scaffoldBackgroundColor) }]}>
      {page.backgroundImage ? (
        <Image
          testID="page-background"
          source={platform.assets.imageSource(page.backgroundImage)}
          resizeMode="cover"
          style={StyleSheet.absoluteFill}
        />
      ) : null}
      <View
        testID="page-column"
        style={[
          styles.fill,
          styles.transparent,
          { paddingTop: appBar ? 0 : insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right },
        ]}
      >
        {appBar ? (
          <AppBar
            page={page}
            theme={theme}
            hasDrawer={hasDrawer}
            canGoBack={canGoBack}
            backBesideDrawer={noBackKey}
            onOpenDrawer={openDrawer}
            onBack={() => void backKey.press()}
            search={searchMode}
            runSearch={(text) => void frame.searchResults.runSearch(text)}
          />
        ) : null}
        <View role="main" aria-label={page.title} style={styles.fill}>
          <CrossFade
            showSecond={results.kind !== 'idle'}
            first={children}
            second={
              <Suspense fallback={null}>
                <SearchResultsView state={frame.searchResults} theme={theme} />
              </Suspense>
            }
          />
        </View>
        {page.showBanner ? (
          <View testID="page-bottom" role="complementary" aria-label="Advertisement">
            <BannerBar page={page} />
          </View>
        ) : null}
      </View>
      <NavigationBarBackdrop bar={theme.appBar} />
    </View>
  );

  const { DrawerLayout } = platform.drawerLayout;
  return (
    <PageFrameContext.Provider value={frameValue}>
      {hasDrawer ? (
        <DrawerLayout
          open={drawerOpen}
          onOpen={openDrawer}
          onClose={closeDrawer}
          drawerWidth={drawerWidth(screenWidth)}
          overlayColor={DRAWER_SCRIM_COLOR}
          renderDrawer={() => <Drawer drawer={config.drawer} theme={config.theme} onClose={closeDrawer} onBack={backFromDrawer} />}
        >
          {view}
        </DrawerLayout>
      ) : (
        view
      )}
    </PageFrameContext.Provider>
  );
}

/**
 * Whether this page has a page below it on the stack, by its own place there: the navigator
 * answers for the stack as a whole, which a page drawn while another covers it (after a resize)
 * would take for its own. Outside a stack, the navigator's answer.
 */
function hasPageBelow(
  navigation: { getState(): { routes: readonly { key: string }[] } } | undefined,
  routeKey: string | undefined,
  navigator: { canGoBack(): boolean },
): boolean {
  if (!navigation || routeKey === undefined) return navigator.canGoBack();
  const at = navigation.getState().routes.findIndex((r) => r.key === routeKey);
  return at < 0 ? navigator.canGoBack() : at > 0;
}

/** Fades between the page body and the search results; the hidden one takes no touches. */
function CrossFade({ showSecond, first, second }: { showSecond: boolean; first: ReactNode; second: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(showSecond ? 1 : 0));
  // The results stay drawn after they were hidden until their fade-out has finished.
  const [secondDrawn, setSecondDrawn] = useState(showSecond);
  if (showSecond && !secondDrawn) setSecondDrawn(true);
  // A page opens with its body shown: nothing fades until the results first show.
  const faded = useRef(showSecond);
  useEffect(() => {
    if (faded.current === showSecond) return;
    faded.current = showSecond;
    const run = Animated.timing(progress, {
      toValue: showSecond ? 1 : 0,
      duration: CROSS_FADE_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && !showSecond) setSecondDrawn(false);
    });
    return () => run.stop();
  }, [showSecond, progress]);
  const firstOpacity = useMemo(() => progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }), [progress]);
  return (
    <View style={styles.fill}>
      <Animated.View
        testID="page-body"
        pointerEvents={showSecond ? 'none' : 'auto'}
        // The page under the search results is out of the reading order while they show.
        aria-hidden={showSecond}
        style={[styles.fill, { opacity: firstOpacity }]}
      >
        {first}
      </Animated.View>
      {secondDrawn ? (
        <Animated.View testID="page-search-results" pointerEvents={showSecond ? 'auto' : 'none'} style={[StyleSheet.absoluteFill, { opacity: progress }]}>
          {second}
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
