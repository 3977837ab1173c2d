/** The native ad inside a native ad card: the ad, a spinner while it loads, a placeholder on failure. */
import { View } from 'react-native';

import type { NativeAdUnit } from '@/ads/startAdvertising';

export interface NativeAdSlotProps {
  readonly unit: NativeAdUnit;
  /** Called when the ad fails before it was shown; the card then leaves its dashboard. */
  readonly onFailed: () => void;
}

export function NativeAdSlot(_props: NativeAdSlotProps) {
  return <View style={{ flex: 1 }} />;
}
