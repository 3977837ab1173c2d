/**
 * The custom options of the AdMob native template from the page theme's colours. The call to
 * action's text is the theme's on-secondary colour where that reads on the secondary colour at
 * 4.5:1, else black or white, whichever reads better: a button people cannot read is no button.
 */
import type { ColorPalette } from '@/model/theme/types';
import { customOptions, type NativeAdCustomOptions } from '@/platform/admob/nativeAdOptions';
import { readableOn } from '@/shared/color';

export function nativeCustomOptions(scheme: Pick<ColorPalette, 'onSurface' | 'onSecondary' | 'secondary'>): NativeAdCustomOptions {
  return customOptions(scheme.onSurface, scheme.onSurface, readableOn(scheme.onSecondary, scheme.secondary), scheme.secondary);
}
