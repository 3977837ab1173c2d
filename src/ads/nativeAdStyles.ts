/** The custom options of the AdMob native template: six text styles from the page's colours. */
import type { Argb } from '@/app/definition/types';
import type { ColorPalette } from '@/app/theme/types';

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

export function nativeCustomOptions(scheme: Pick<ColorPalette, 'onSurface' | 'onSecondary' | 'secondary'>): NativeAdCustomOptions {
  const onSurface = nativeOptionColor(scheme.onSurface);
  return {
    headlineTextStyle: { fontSize: 16, color: onSurface },
    advertiserTextStyle: { fontSize: 14, color: onSurface },
    bodyTextStyle: { fontSize: 12, color: onSurface },
    storeTextStyle: { fontSize: 12, color: onSurface },
    priceTextStyle: { fontSize: 12, color: onSurface },
    callToActionStyle: {
      fontSize: 13,
      color: nativeOptionColor(scheme.onSecondary),
      backgroundColor: nativeOptionColor(scheme.secondary),
    },
  };
}
