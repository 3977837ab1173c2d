/**
 * A page card (also a dashboard's button): the picture over the card colour, a label strip at the
 * bottom, and one tap area over the whole card that opens the target page through the tracker.
 */
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PageCard } from '@/app/definition/types';
import { useServices } from '@/app/services';
import { toCss } from '@/shared/color';
import { cardStyle, marginStyle } from '@/screens/components/cardFrame';
import { componentTextStyle } from '@/screens/components/textStyle';
import { useComponentTheme } from '@/screens/components/componentTheme';

export function PageCardView({ card }: { card: PageCard }) {
  const { tracker, navigator, platform } = useServices();
  const theme = useComponentTheme();
  const onSurface = theme.palette.onSurface;
  const testID = `card-${card.target.route}`;
  return (
    <View style={[styles.fill, marginStyle(card.margin)]}>
      <View style={cardStyle(card.color, card.shape)}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          // The drawn label may be transparent; screen readers still hear the page's title.
          accessibilityLabel={card.target.title}
          android_ripple={{ foreground: true }}
          onPress={() => void tracker.openPage(navigator, card.target)}
          style={styles.tapArea}
        >
          {card.image ? (
            <Image
              testID={`${testID}-picture`}
              source={platform.assets.imageSource(card.image)}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
            />
          ) : null}
          <View testID={`${testID}-label-strip`} style={[styles.strip, { backgroundColor: toCss(card.labelBackground) }]}>
            <Text style={componentTextStyle(card.labelStyle, theme.textTheme.titleLarge, onSurface)}>{card.label}</Text>
            <View style={styles.gap} />
            {card.subtitle != null ? (
              <Text style={componentTextStyle(card.subtitleStyle, theme.textTheme.titleSmall, onSurface)}>
                {card.subtitle}
              </Text>
            ) : null}
          </View>
        </Pressable>
      </View>
    </View>
  );
}

const LABEL_STRIP_MIN_HEIGHT = 67;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  tapArea: { flex: 1, justifyContent: 'flex-end' },
  strip: {
    minHeight: LABEL_STRIP_MIN_HEIGHT,
    paddingStart: 15,
    paddingEnd: 15,
    paddingBottom: 15,
    paddingTop: 8,
  },
  gap: { height: 2.5 },
});
