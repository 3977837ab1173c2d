/**
 * The root of the running app: shares the configuration and services with every screen, owns the
 * navigator with the route table, and watches the navigation stack.
 */
import { useEffect, useMemo, useRef } from 'react';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { setPostDrawSettings } from '@/app/postDraw';
import { ServicesProvider, type Services } from '@/app/services';
import { FontsGate } from '@/app/theme/fonts';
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
import { FilePageScreen, buildRouteTable, initialRouteName } from '@/navigation/routes';

const Stack = createNativeStackNavigator<StackParams>();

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

export function RootApp({ services, navigationRef }: RootAppProps) {
  const { config, tracker, platform } = services;
  const setup = useMemo(() => {
    setPostDrawSettings(config.postDrawSettings);
    const playback = new PlaybackStatus();
    return {
      routes: buildRouteTable(config),
      initialRoute: initialRouteName(config),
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

  const onStateChange = (state: NavigationState | undefined) => {
    const next = stackOf(state);
    const [orientation, pages] = setup.observers;
    for (const event of diffStacks(previous.current, next)) {
      orientation.onEvent(event);
      void pages.onEvent(event);
    }
    previous.current = next;
    platform.backKey.showStack(next.map((r) => r.key));
  };

  const onReady = () => {
    platform.crash.registerNavigationContainer(navigationRef);
    // The first route was pushed by the navigator itself: the observers see it as a push.
    onStateChange(navigationRef.getRootState() as NavigationState | undefined);
  };

  return (
    <ServicesProvider services={services}>
      <SafeAreaProvider>
        <FontsGate>
          <NavigationContainer
            ref={navigationRef}
            onReady={onReady}
            onStateChange={onStateChange}
            documentTitle={{ formatter: () => config.shortName }}
          >
            <Stack.Navigator initialRouteName={setup.initialRoute} screenOptions={{ headerShown: false }}>
              {[...setup.routes].map(([name, component]) => (
                <Stack.Screen key={name} name={name} component={component} />
              ))}
              <Stack.Screen name={FILE_PAGE_SCREEN} component={FilePageScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </FontsGate>
      </SafeAreaProvider>
    </ServicesProvider>
  );
}
