/**
 * The splash screen: the splash picture covering the screen with a spinner on its focus point,
 * shown for a drawn time that remote splash durations may change; then the initial page opens
 * through the navigation tracker with the whole stack replaced.
 */
import { useEffect, useMemo, useState } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageConfig, SplashConfig } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { alignedOrigin, insideSafeArea, spinnerPlacement, SplashEndTimer } from '@/app/splash';
import { toCss } from '@/shared/color';
import { intInRange } from '@/platform/random';

export interface SplashScreenProps {
  readonly settings: SplashConfig;
  readonly target: PageConfig;
  readonly authFirst: boolean;
}

const SPINNER_STROKE = 4;

export function SplashScreen({ settings, target, authFirst }: SplashScreenProps) {
  const { config, tracker, navigator, ads, listenersReady, platform, clock, random } = useServices();
  const screen = useWindowDimensions();
  const insets = useSafeAreaInsets();

  useEffect(() => {
    platform.systemBars.showOverlays([]);
    let live = true;
    const timer = new SplashEndTimer(clock, () => {
      subscription.cancel();
      if (authFirst) navigator.replace('/auth');
      // The first page opens once the start-up that the splash covers has put the listeners in place.
      else
        listenersReady.whenEnded(() => {
          if (live) void tracker.navigate(target, () => navigator.resetTo(target.route));
        });
    });
    timer.schedule(intInRange(random(), settings.minDelayMs, settings.maxDelayMs));
    // The end timer only ever fires from the clock, after this effect has run.
    const subscription = ads.telemetry.splashDelays.listen((delay) => timer.schedule(delay));
    return () => {
      live = false;
      platform.systemBars.showOverlays(['top', 'bottom']);
      subscription.cancel();
      timer.cancel();
    };
    // The splash runs once per screen: its inputs are fixed for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const place = spinnerPlacement(screen, {
    width: settings.imageWidth,
    height: settings.imageHeight,
    focusX: settings.focusX,
    focusY: settings.focusY,
  });
  // The picture covers the whole screen; the spinner stays out of the notch and the system areas.
  const origin = insideSafeArea(alignedOrigin(screen, settings.spinnerSize, place.alignX, place.alignY), settings.spinnerSize, screen, insets);

  return (
    <View testID="splash" role="main" aria-label={config.shortName} style={styles.fill}>
      <Image
        testID="splash-image"
        source={platform.assets.imageSource(settings.image)}
        resizeMode="cover"
        style={StyleSheet.absoluteFill}
      />
      <Spinner size={settings.spinnerSize} color={toCss(settings.spinnerColor)} left={origin.left} top={origin.top} />
    </View>
  );
}

/** An indeterminate circular spinner: a three-quarter ring turning once a second. */
function Spinner({ size, color, left, top }: { size: number; color: string; left: number; top: number }) {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 1000,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = useMemo(() => turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] }), [turn]);
  return (
    <Animated.View
      testID="splash-spinner"
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="Loading"
      style={{
        position: 'absolute',
        left,
        top,
        width: size,
        height: size,
        borderRadius: size / 2,
        borderWidth: SPINNER_STROKE,
        borderColor: color,
        borderTopColor: 'transparent',
        transform: [{ rotate }],
      }}
    />
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
