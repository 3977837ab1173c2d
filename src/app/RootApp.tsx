/**
 * The root of the running app: shares the configuration and services with every screen, owns the
 * navigator with the route table, and watches the navigation stack.
 */
import { useEffect, useMemo, useRef, type ComponentType, type ReactElement } from 'react';
import { CommonActions, NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initialPage } from '@/model/definition/buildAppConfig';
import type { AppConfig } from '@/model/definition/types';
import { setPostDrawSettings } from '@/frame/postDraw';
import { ServicesProvider, type Services } from '@/services/services';
import { FontsGate, FontsLoader } from '@/app/FontsGate';
import { keptByApp } from '@/navigation/BackKeyService';
import type { NavigationContainerRef, StackParams } from '@/navigation/containerNavigator';
import { FILE_PAGE_SCREEN } from '@/navigation/containerNavigator';
import {
  OrientationObserver,
  PageRouteObserver,
  PlaybackStatus,
  diffStacks,
  type StackRoute,
} from '@/navigation/routeObservers';
import { addressOfRoute, stackAt, type AddressedPage } from '@/app/pageAddress';
import { FilePageScreen, SPLASH_ROUTE, buildRouteTable } from '@/app/routes';
import { startsOnSplash } from '@/app/splash';
import type { AppAssets } from '@/platform/assets/types';
import type { StackPage } from '@/platform/addressBar/types';
import { initialSafeArea } from '@/platform/safeArea';
import { ERROR_PAGE_ASSET, pageFilePath } from '@/webpages/linkRules';

const Stack = createNativeStackNavigator<StackParams>();

/** A screen drawn once the fonts have loaded, with the props the navigator gives it. */
function gated<P extends object>(Screen: ComponentType<P>): (props: P) => ReactElement {
  function Gated(props: P): ReactElement {
    return (
      <FontsGate>
        <Screen {...props} />
      </FontsGate>
    );
  }
  return Gated;
}

const GatedFilePageScreen = gated(FilePageScreen);

export interface RootAppProps {
  readonly services: Services;
  readonly navigationRef: NavigationContainerRef;
}

function stackOf(state: NavigationState | undefined): StackRoute[] {
  if (!state) return [];
  return state.routes.map((r) => ({
    key: r.key,
    name: r.name === FILE_PAGE_SCREEN ? null : r.name,
    fullPage: true,
  }));
}

type StackRouteState = { name: string; params?: { fileRoute?: string; indexFile?: string } };

/** The routes that open the pages of an address; a file that cannot be read opens the error page. */
async function routesOf(pages: readonly AddressedPage[], assets: AppAssets): Promise<StackRouteState[]> {
  return Promise.all(
    pages.map(async (at): Promise<StackRouteState> => {
      if (at.kind === 'page') return { name: at.page.route };
      const path = pageFilePath(at.page.route, at.subPath);
      const indexFile = await assets.readText(path).then(
        () => path,
        () => ERROR_PAGE_ASSET,
      );
      return { name: FILE_PAGE_SCREEN, params: { fileRoute: at.page.route, indexFile } };
    }),
  );
}

function stackPages(config: AppConfig, state: NavigationState | undefined): StackPage[] {
  return (state?.routes ?? []).map((r) => ({
    key: r.key,
    // The splash stands in the address bar for the page it opens.
    address:
      r.name === SPLASH_ROUTE
        ? initialPage(config).route
        : addressOfRoute(r as StackRouteState, FILE_PAGE_SCREEN),
  }));
}

/**
 * The pages that the preview's address names (a reload, or a link to a page): opened over the
 * app's first page once it shows, after the splash. Until then the address bar keeps them.
 */
class AddressRestore {
  private phase: 'waiting' | 'opening' | 'done';
  private readonly routes: Promise<StackRouteState[]> | null;
  readonly planned: StackPage[];

  constructor(pages: readonly AddressedPage[], assets: AppAssets) {
    this.phase = pages.length > 1 ? 'waiting' : 'done';
    this.routes = pages.length > 1 ? routesOf(pages, assets) : null;
    this.planned = pages.map((at, i) => ({
      key: `address-${i}`,
      address: at.kind === 'page' ? at.page.route : at.page.route + at.subPath,
    }));
  }

  /** Whether the address bar shows the pages still to open rather than the stack. */
  get showsPlan(): boolean {
    return this.phase !== 'done';
  }

  /**
   * Called with each stack: once the first page alone is on it, the pages are opened; any other
   * page opened first (by the user) ends the restore. `ended` is told when it ends without a
   * change of the stack.
   */
  onStack(first: string, names: readonly string[], ref: NavigationContainerRef, ended: () => void): void {
    if (this.phase !== 'waiting' || !this.routes) return;
    if (names.length === 1 && names[0] === SPLASH_ROUTE) return;
    const alone = (now: readonly string[]) => now.length === 1 && now[0] === first;
    if (!alone(names)) {
      this.phase = 'done';
      return;
    }
    this.phase = 'opening';
    void this.routes.then((routes) => {
      this.phase = 'done';
      if (!alone(ref.getRootState()?.routes.map((r) => r.name) ?? [])) return ended();
      ref.dispatch(CommonActions.reset({ index: routes.length - 1, routes }));
    });
  }
}

export function RootApp({ services, navigationRef }: RootAppProps) {
  const { config, tracker, platform } = services;
  const setup = useMemo(() => {
    setPostDrawSettings(config.postDrawSettings);
    const playback = new PlaybackStatus();
    const opened = platform.addressBar.openedAt();
    const addressed = opened ? stackAt(config, opened.addresses) : null;
    // The splash has no text: it shows while the fonts load; the pages wait for them.
    const routes = [...buildRouteTable(config)].map(([name, screen]) => [name, name === SPLASH_ROUTE ? screen : gated(screen)] as const);
    return {
      // Known at once, the first frame is drawn with the pages in it, not after a first report.
      safeArea: initialSafeArea(),
      routes,
      initialRoute: startsOnSplash(config, opened) ? SPLASH_ROUTE : initialPage(config).route,
      restore: addressed ? new AddressRestore(addressed.pages, platform.assets) : null,
      unknownAddress: addressed?.unknown ?? null,
      observers: [
        new OrientationObserver(platform.orientation, playback),
        PageRouteObserver.fromPages(config.pages, tracker),
      ] as const,
    };
  }, [config, tracker, platform]);
  const previous = useRef<StackRoute[]>([]);

  // The platform's back key (Android's, the preview's keys and browser back button) asks the app's.
  const { backKey } = services;
  useEffect(() => platform.backKey.listen(async () => keptByApp(await backKey.press())), [platform, backKey]);
  useEffect(() => {
    if (setup.unknownAddress !== null) {
      platform.addressBar.showNotice(`This app has no page at ${setup.unknownAddress}: here is its first page.`);
    }
  }, [platform, setup]);

  const onStateChange = (state: NavigationState | undefined) => {
    const next = stackOf(state);
    const [orientation, pages] = setup.observers;
    for (const event of diffStacks(previous.current, next)) {
      orientation.onEvent(event);
      void pages.onEvent(event);
    }
    previous.current = next;
    const restore = setup.restore;
    const showActual = () =>
      platform.addressBar.showStack(stackPages(config, navigationRef.getRootState() as NavigationState | undefined));
    restore?.onStack(
      initialPage(config).route,
      (state?.routes ?? []).map((r) => r.name),
      navigationRef,
      showActual,
    );
    if (restore?.showsPlan) platform.addressBar.showStack(restore.planned);
    else platform.addressBar.showStack(stackPages(config, state));
  };

  const onReady = () => {
    platform.crash.registerNavigationContainer(navigationRef);
    // The first route was pushed by the navigator itself: the observers see it as a push.
    onStateChange(navigationRef.getRootState() as NavigationState | undefined);
  };

  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider initialMetrics={setup.safeArea}>
        <FontsLoader>
          <NavigationContainer
            ref={navigationRef}
            onReady={onReady}
            onStateChange={onStateChange}
            documentTitle={{ formatter: () => config.shortName }}
          >
            <Stack.Navigator initialRouteName={setup.initialRoute} screenOptions={{ headerShown: false }}>
              {setup.routes.map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              <Stack.Screen name={FILE_PAGE_SCREEN} component={GatedFilePageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </FontsLoader>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
