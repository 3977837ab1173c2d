/**
 * The layout of an AdMob native ad. The library has no platform-side template factory, so this
 * component of ours stands for the native template named "pelorinNativeAd": icon and headline,
 * advertiser, body, store and price, and the call-to-action button, each text in its style of the
 * custom options, under an "Ad" attribution badge (AdMob's policy wants one on every native ad it
 * does not draw itself), and the main image or video in the SDK's media view between the headline
 * and the body (AdMob's native policy asks for the media view for the main asset, at least
 * 120 x 120). The phone wraps every asset in the SDK's asset view; the preview draws the same
 * layout around its test ad, with a placeholder for the media.
 */
import type { ComponentType, ReactElement } from 'react';
import { Fragment } from 'react';
import { Image, Text, View } from 'react-native';

import type { NativeAdCustomOptions, NativeTextStyleOptions } from '@/platform/admob/nativeAdOptions';
import { parseColor, toCss } from '@/shared/color';
import type { NativeAdContent, NativeAssetSlotProps, NativeMediaSlotProps } from '@/platform/admob/types';

/** The smallest media view AdMob's native policy allows, in logical pixels each way. */
export const MIN_MEDIA_SIZE = 120;

export interface NativeAdTemplateProps {
  readonly content: NativeAdContent;
  readonly options: NativeAdCustomOptions;
  /** Registers an asset view with the SDK; the preview passes none. */
  readonly Slot?: ComponentType<NativeAssetSlotProps>;
  /** The media view of the main asset (the SDK's, or the preview's placeholder). */
  readonly Media: ComponentType<NativeMediaSlotProps>;
}

function PassThrough({ children }: NativeAssetSlotProps): ReactElement {
  return <Fragment>{children}</Fragment>;
}

function textStyle(o: NativeTextStyleOptions) {
  return {
    fontSize: o.fontSize,
    color: toCss(parseColor(o.color)),
    ...(o.backgroundColor ? { backgroundColor: toCss(parseColor(o.backgroundColor)) } : null),
  };
}

/**
 * The attribution badge: "Ad" in the call-to-action's colours, at least 15 x 15 logical pixels and
 * with the button's contrast, in the top left corner. It is no asset of the ad.
 */
function AttributionBadge({ style }: { style: NativeTextStyleOptions }) {
  const background = style.backgroundColor ? toCss(parseColor(style.backgroundColor)) : undefined;
  return (
    <View
      testID="native-ad-attribution"
      style={{ alignSelf: 'flex-start', minWidth: 15, minHeight: 15, borderRadius: 3, paddingHorizontal: 4, justifyContent: 'center', backgroundColor: background }}
    >
      <Text style={{ fontSize: 11, lineHeight: 15, fontWeight: '700', color: toCss(parseColor(style.color)) }}>Ad</Text>
    </View>
  );
}

export function NativeAdTemplate({ content, options, Slot = PassThrough, Media }: NativeAdTemplateProps) {
  return (
    // It fills the slot it is given, as the platform's template view does: the texts at the top,
    // the call to action at the bottom.
    <View testID="native-ad-template" style={{ padding: 8, gap: 4, width: '100%', flexGrow: 1 }}>
      <AttributionBadge style={options.callToActionStyle} />
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {content.iconUri ? (
          <Slot asset="icon">
            <Image source={{ uri: content.iconUri }} style={{ width: 40, height: 40, borderRadius: 4 }} />
          </Slot>
        ) : null}
        <View style={{ flex: 1 }}>
          <Slot asset="headline">
            <Text testID="native-ad-headline" numberOfLines={2} style={[textStyle(options.headlineTextStyle), { fontWeight: '700' }]}>
              {content.headline}
            </Text>
          </Slot>
          {content.advertiser ? (
            <Slot asset="advertiser">
              <Text numberOfLines={1} style={textStyle(options.advertiserTextStyle)}>
                {content.advertiser}
              </Text>
            </Slot>
          ) : null}
        </View>
      </View>
      {content.media ? (
        // The media takes the room the texts leave, never less than the policy's minimum; its
        // width follows the asset's aspect within the card ("contain" keeps the whole asset).
        <View
          testID="native-ad-media"
          style={{ flexGrow: 1, flexShrink: 1, flexBasis: MIN_MEDIA_SIZE, minHeight: MIN_MEDIA_SIZE, alignItems: 'center', justifyContent: 'center' }}
        >
          <Media media={content.media} style={{ height: '100%', maxWidth: '100%', minWidth: MIN_MEDIA_SIZE, minHeight: MIN_MEDIA_SIZE }} />
        </View>
      ) : null}
      <Slot asset="body">
        <Text numberOfLines={3} style={textStyle(options.bodyTextStyle)}>
          {content.body}
        </Text>
      </Slot>
      {content.media ? null : <View style={{ flexGrow: 1 }} />}
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        {content.store ? (
          <Slot asset="store">
            <Text style={textStyle(options.storeTextStyle)}>{content.store}</Text>
          </Slot>
        ) : null}
        {content.price ? (
          <Slot asset="price">
            <Text style={textStyle(options.priceTextStyle)}>{content.price}</Text>
          </Slot>
        ) : null}
        <View style={{ flex: 1 }} />
        <Slot asset="callToAction">
          <Text
            testID="native-ad-call-to-action"
            // The SDK takes the taps of the call to action; a button, so the keyboard reaches it too.
            accessibilityRole="button"
            style={[
              textStyle(options.callToActionStyle),
              { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 4, overflow: 'hidden', fontWeight: '700' },
            ]}
          >
            {content.callToAction}
          </Text>
        </Slot>
      </View>
    </View>
  );
}
