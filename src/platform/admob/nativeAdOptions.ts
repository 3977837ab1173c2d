/**
 * The custom options of the AdMob native template "pelorinNativeAd": six text styles, each a font
 * size and colours written as "#" and the ARGB value in lower-case hexadecimal.
 */
import type { Argb } from '@/shared/color';

export type NativeTextStyleName =
  | 'headlineTextStyle'
  | 'advertiserTextStyle'
  | 'bodyTextStyle'
  | 'storeTextStyle'
  | 'priceTextStyle'
  | 'callToActionStyle';

export interface NativeTextStyleOptions {
  readonly fontSize: number;
  readonly color: string;
  readonly backgroundColor?: string;
}

export type NativeAdCustomOptions = Readonly<Record<NativeTextStyleName, NativeTextStyleOptions>>;

/** "#" and the ARGB value in lower-case hexadecimal without leading zeros. */
export function nativeOptionColor(c: Argb): string {
  return '#' + (c >>> 0).toString(16);
}

/** The six text styles: the headline in `headline`, the other texts in `text`, the button in its two colours. */
export function customOptions(headline: Argb, text: Argb, buttonText: Argb, button: Argb): NativeAdCustomOptions {
  const textColor = nativeOptionColor(text);
  return {
    headlineTextStyle: { fontSize: 16, color: nativeOptionColor(headline) },
    advertiserTextStyle: { fontSize: 14, color: textColor },
    bodyTextStyle: { fontSize: 12, color: textColor },
    storeTextStyle: { fontSize: 12, color: textColor },
    priceTextStyle: { fontSize: 12, color: textColor },
    callToActionStyle: { fontSize: 13, color: nativeOptionColor(buttonText), backgroundColor: nativeOptionColor(button) },
  };
}
