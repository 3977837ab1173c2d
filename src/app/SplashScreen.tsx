/** The splash screen: the picture with the spinner, then the hand-over to the initial page. */
import { useEffect } from 'react';
import { Text, View } from 'react-native';

import type { PageConfig, SplashConfig } from '@/app/definition/types';
import { useServices } from '@/app/services';

export interface SplashScreenProps {
  readonly settings: SplashConfig;
  readonly target: PageConfig;
  readonly authFirst: boolean;
}

export function SplashScreen({ settings, target }: SplashScreenProps) {
  const { tracker, navigator } = useServices();
  useEffect(() => {
    const t = setTimeout(() => {
      void tracker.navigate(target, () => navigator.resetTo(target.route));
    }, settings.minDelayMs);
    return () => clearTimeout(t);
  }, [settings, target, tracker, navigator]);
  return (
    <View testID="splash" style={{ flex: 1 }}>
      <Text>Loading</Text>
    </View>
  );
}
