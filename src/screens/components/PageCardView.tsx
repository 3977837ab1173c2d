/**
 * A page card (also a dashboard's button): the picture over the card colour, a label strip at the
 * bottom, and one tap area over the whole card that opens the target page through the tracker.
 * A picture that cannot be loaded gives way to a neutral placeholder that names the page.
 */
import { useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type LayoutChangeEvent, type TextStyle } from 'react-native';

import type { PageCard } from '@/model/definition/types';
import { useServices } from '@/services/services';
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

/** The strip's inner spacing above and below its texts, and the gap between them. */
const STRIP_SPACING = 8 + 15 + 2.5;

/** A label's line height when it is cut to the lines that fit (an exact height to count with). */
function labelLineHeight(style: TextStyle): number {
  return Math.ceil((style.fontSize ?? 14) * 1.25);
}

/**
 * How many lines of the label fit on a card this high beside a subtitle this high; at least one.
 * The label is cut there and ends in an ellipsis, so the strip keeps to the card.
 */
function labelLinesThatFit(cardHeight: number, subtitleHeight: number, lineHeight: number): number {
  return Math.max(1, Math.floor((cardHeight - STRIP_SPACING - subtitleHeight) / lineHeight));
}

/**
 * The label strip grows with its texts (at least 67 high). Where it would be higher than the card,
 * the label is cut to the lines that fit, ending in an ellipsis, and the subtitle to one line. The
 * strip's own height is measured only while it is uncut; a new card height measures it again.
 */
function useStripFit(labelStyle: TextStyle, subtitleStyle: TextStyle | null) {
  const [fit, setFit] = useState({ card: 0, strip: 0, subtitle: 0 });
  const isCut = (f: typeof fit) => f.card > 0 && f.strip > f.card;
  const onCard = (e: LayoutChangeEvent) => {
    const card = e.nativeEvent.layout.height;
    // On a card of another height the strip is measured uncut again.
    setFit((f) => (f.card === card ? f : { ...f, card, strip: isCut(f) ? 0 : f.strip }));
  };
  const onStrip = (e: LayoutChangeEvent) => {
    const strip = e.nativeEvent.layout.height;
    setFit((f) => (isCut(f) || f.strip === strip ? f : { ...f, strip }));
  };
  const onSubtitle = (e: LayoutChangeEvent) => {
    const subtitle = e.nativeEvent.layout.height;
    setFit((f) => (isCut(f) || f.subtitle === subtitle ? f : { ...f, subtitle }));
  };
  if (!isCut(fit)) return { onCard, onStrip, onSubtitle, label: null, subtitleLines: undefined };
  const lineHeight = labelLineHeight(labelStyle);
  const subtitleLineHeight = subtitleStyle ? labelLineHeight(subtitleStyle) : 0;
  return {
    onCard,
    onStrip,
    onSubtitle,
    label: { lineHeight, lines: labelLinesThatFit(fit.card, Math.min(fit.subtitle, subtitleLineHeight), lineHeight) },
    subtitleLines: 1,
  };
}

export function PageCardView({ card }: { card: PageCard }) {
  const { tracker, navigator, platform } = useServices();
  const theme = useComponentTheme();
  const onSurface = theme.palette.onSurface;
  const testID = `card-${card.target.route}`;
  const [pictureFailed, setPictureFailed] = useState(false);
  const labelStyle = componentTextStyle(card.labelStyle, theme.textTheme.titleLarge, onSurface);
  const subtitleStyle = card.subtitle != null ? componentTextStyle(card.subtitleStyle, theme.textTheme.titleSmall, onSurface) : null;
  const fit = useStripFit(labelStyle, subtitleStyle);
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
          onLayout={fit.onCard}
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
          <View testID={`${testID}-label-strip`} style={[styles.strip, { backgroundColor: toCss(card.labelBackground) }]} onLayout={fit.onStrip}>
            <Text
              testID={`${testID}-label`}
              style={fit.label ? [labelStyle, { lineHeight: fit.label.lineHeight }] : labelStyle}
              numberOfLines={fit.label?.lines}
              ellipsizeMode="tail"
            >
              {card.label}
              {/* A space that draws nothing, so the two texts read as two words where the page's
                  text is read as one run (the browser's, for one: each text is a block there). */}
              {card.subtitle != null ? ' ' : null}
            </Text>
            <View style={styles.gap} />
            {subtitleStyle ? (
              <Text
                style={fit.subtitleLines ? [subtitleStyle, { lineHeight: labelLineHeight(subtitleStyle) }] : subtitleStyle}
                numberOfLines={fit.subtitleLines}
                onLayout={fit.onSubtitle}
              >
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
  tapArea: { flex: 1, justifyContent: 'flex-end', overflow: 'hidden' },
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
