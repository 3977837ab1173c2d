/** What a native ad slot shows when its ad failed before it was shown. */
import { Text, View } from 'react-native';

import { toCss, type Argb } from '@/shared/color';

/**
 * The placeholder's icon is Material Icons' "cancel" (0xE139 in the definition-side numbering of
 * that icon set); in the Material Icons font bundled with the app that glyph is at 0xE5C9.
 */
const AD_FAILED_ICON = 0xe5c9;

export function AdFailedPlaceholder({ color }: { color: Argb }) {
  const css = toCss(color);
  return (
    <View testID="ad-failed-placeholder" style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
      <Text testID="ad-failed-icon" style={{ fontFamily: 'MaterialIcons', fontSize: 24, color: css }}>
        {String.fromCodePoint(AD_FAILED_ICON)}
      </Text>
      <View style={{ height: 8 }} />
      <Text style={{ color: css, fontSize: 16 }}>Ad failed to load</Text>
    </View>
  );
}
