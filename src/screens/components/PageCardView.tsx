/**
 * A page card (also a dashboard's button): the picture over the card colour, a label strip at the
 * bottom, and one tap area over the whole card that opens the target page through the tracker.
 * A picture that cannot be loaded gives way to a neutral placeholder that names the page.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { PageCard } from '@/app/definition/types';
import { useServices } from '@/app/services';
import { toCss } from '@/shared/color';
import { cardStyle, marginStyle } from '@/screens/components/cardFrame';
import { componentTextStyle } from '@/screens/components/textStyle';
import { useComponentTheme } from '@/screens/components/componentTheme';

/**
 * The card's name for screen readers: the texts it holds (its label, which it shows, in the
 * picture when the drawn text is transparent, then its subtitle), followed by the page's title
 * when they do not hold it.
 */
function cardName(card: Pick<PageCard, 'label' | 'subtitle'> & { target: { title: string } }): string {
  // The texts as they read one after the other, so the name holds what the card holds.
  const shown = [card.label.trim(), (card.subtitle ?? '').trim()].filter((t) => t !== '').join(' ');
  const title = card.target.title.trim();
  if (shown === '') return title;
  return title === '' || shown.toLowerCase().includes(title.toLowerCase()) ? shown : `${shown}, ${title}`;
}

export function PageCardView({ card }: { card: PageCard }) {
  const { tracker, navigator, platform } = useServices();
  const theme = useComponentTheme();
  const onSurface = theme.palette.onSurface;
  const testID = `card-${card.target.route}`;
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <View style={[styles.fill, marginStyle(card.margin)]}>
      <View style={cardStyle(card.color, card.shape)}>
        <Pressable
          testID={testID}
          accessibilityRole="button"
          accessibilityLabel={cardName(card)}
          android_ripple={{ foreground: true }}
          onPress={() => void tracker.openPage(navigator, card.target)}
          style={styles.tapArea}
        >
          {card.image && !pictureFailed ? (
            <Image
              testID={`${testID}-picture`}
              source={platform.assets.imageSource(card.image)}
              resizeMode="cover"
              style={StyleSheet.absoluteFill}
              onError={() => setPictureFailed(true)}
            />
          ) : null}
          {card.image && pictureFailed ? (
            <View testID="card-picture-placeholder" style={styles.placeholder} aria-hidden>
              <Text style={styles.placeholderText} numberOfLines={3}>
                {card.target.title}
              </Text>
            </View>
          ) : null}
          <View testID={`${testID}-label-strip`} style={[styles.strip, { backgroundColor: toCss(card.labelBackground) }]}>
            <Text style={componentTextStyle(card.labelStyle, theme.textTheme.titleLarge, onSurface)}>
              {card.label}
              {/* A space that draws nothing, so the two texts read as two words where the page's
                  text is read as one run (the browser's, for one: each text is a block there). */}
              {card.subtitle != null ? ' ' : null}
            </Text>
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
  placeholder: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 12,
    backgroundColor: '#E4E6E8',
    borderWidth: 1,
    borderColor: '#9AA0A6',
  },
  placeholderText: { color: '#3C4043', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
