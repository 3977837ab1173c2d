/** The custom options of the AdMob native template from the page theme's colours. */
import type { ColorPalette } from '@/app/theme/types';
import { customOptions, type NativeAdCustomOptions } from '@/platform/admob/nativeAdOptions';

export function nativeCustomOptions(scheme: Pick<ColorPalette, 'onSurface' | 'onSecondary' | 'secondary'>): NativeAdCustomOptions {
  return customOptions(scheme.onSurface, scheme.onSurface, scheme.onSecondary, scheme.secondary);
}
