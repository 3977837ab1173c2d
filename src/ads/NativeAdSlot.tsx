/**
 * The native ad inside a native ad card: the ad, a spinner while it loads, a placeholder on failure.
 * An ad that fails before it showed gives way, once, to the fallback unit (another network's);
 * only when that fails too does the card leave.
 */
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AdFailedPlaceholder } from '@/ads/AdFailedPlaceholder';
import type { NativeAdUnit } from '@/ads/adViewTypes';
import { toCss } from '@/shared/color';
import type { ThemeSpec } from '@/model/theme/types';
import { useServices } from '@/services/services';

export interface NativeAdSlotProps {
  readonly unit: NativeAdUnit;
  /** Asked once when `unit` fails before it was shown. */
  readonly fallback?: NativeAdUnit | null;
  /** Called when the ad (and its fallback) fails before it was shown; the card then leaves its dashboard. */
  readonly onFailed: () => void;
  /** The theme of the page that shows the card; the app theme when not given. */
  readonly theme?: ThemeSpec;
}

export function NativeAdSlot({ unit: drawn, fallback = null, onFailed, theme }: NativeAdSlotProps) {
  const { config, logAnalyticsEvent } = useServices();
  const pageTheme = theme ?? config.theme;
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const [fellBack, setFellBack] = useState(false);
  const unit = fellBack && fallback ? fallback : drawn;

  const onLoaded = useCallback(
    (u: NativeAdUnit) => {
      void logAnalyticsEvent('v3-imp-native-ad', { name: u.kind });
      setLoaded(true);
    },
    [logAnalyticsEvent],
  );
  // An error after the ad was shown keeps the ad and the card.
  const onError = useCallback(() => {
    if (!loaded && fallback && !fellBack) {
      // The spinner stays while the fallback loads.
      setFellBack(true);
      return;
    }
    setFailed(true);
    if (!loaded) onFailed();
  }, [loaded, onFailed, fallback, fellBack]);

  return (
    <View testID={`native-ad-slot-${unit.kind}`} style={styles.slot}>
      <View style={StyleSheet.absoluteFill}>{unit.buildView({ onError, onLoaded, theme: pageTheme })}</View>
      {!loaded && failed ? (
        <View style={StyleSheet.absoluteFill}>
          <AdFailedPlaceholder color={pageTheme.palette.onSurface} />
        </View>
      ) : null}
      {!loaded && !failed ? (
        <View testID="native-ad-loading" style={[StyleSheet.absoluteFill, styles.center]}>
          <ActivityIndicator color={toCss(pageTheme.palette.primary)} />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
});
