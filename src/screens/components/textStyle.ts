/**
 * Text styles of components: a definition style over the theme style it falls back to, as a
 * React Native text style.
 */
import type { TextStyle as RNTextStyle } from 'react-native';

import type { TextStyleDef } from '@/model/definition/types';
import { toCss, type Argb } from '@/shared/color';
import { lookUpFontFamily } from '@/model/theme/fonts';
import type { TextStyle } from '@/model/theme/types';

/**
 * `def` over `base`: with `inherit` set, every property that `def` leaves unset comes from `base`;
 * without it, unset properties take the platform's defaults. An absent `def` is `base` itself.
 * `baseColor`, when given, replaces the colour of `base` (for example the on-surface colour).
 * The family goes through the font look-up, which picks the face of the weight and style.
 */
export function componentTextStyle(
  def: TextStyleDef | null,
  base: TextStyle | undefined,
  baseColor?: Argb | null,
): RNTextStyle {
  const inherited = def == null || def.inherit ? base : undefined;
  const color = def?.color ?? (inherited ? (baseColor ?? inherited.color) : null);
  const family = def?.fontFamily ?? inherited?.fontFamily ?? null;
  const size = def?.fontSize ?? inherited?.fontSize;
  const weight = def?.fontWeight ?? inherited?.fontWeight;
  // The style is built here field by field; React Native's own type is read-only.
  const style: { -readonly [K in keyof RNTextStyle]: RNTextStyle[K] } = {};
  if (size != null) style.fontSize = size;
  if (weight != null) style.fontWeight = String(weight) as RNTextStyle['fontWeight'];
  const italic = def?.fontStyle ?? inherited?.fontStyle;
  if (italic != null) style.fontStyle = italic;
  if (inherited) style.letterSpacing = inherited.letterSpacing;
  if (color != null) style.color = toCss(color);
  return family == null ? style : lookUpFontFamily(family, style);
}
