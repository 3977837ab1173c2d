/** The outline of a card: colour, rounded corners, border line and margin, content clipped. */
import type { ViewStyle } from 'react-native';

import type { EdgeInsets } from '@/model/definition/types';
import type { RoundedShape } from '@/model/theme/types';
import { toCss, type Argb } from '@/shared/color';

/** Space around the card, inside its tile. */
export function marginStyle(m: EdgeInsets): ViewStyle {
  return { marginStart: m.start, marginTop: m.top, marginEnd: m.end, marginBottom: m.bottom };
}

/** A card without elevation; the border is drawn inside the shape and the content clipped to it. */
export function cardStyle(color: Argb, shape: RoundedShape): ViewStyle {
  const border = shape.border.style === 'solid' ? shape.border.width : 0;
  return {
    flex: 1,
    backgroundColor: toCss(color),
    borderTopStartRadius: shape.topStart,
    borderTopEndRadius: shape.topEnd,
    borderBottomStartRadius: shape.bottomStart,
    borderBottomEndRadius: shape.bottomEnd,
    borderWidth: border,
    borderColor: border > 0 ? toCss(shape.border.color) : undefined,
    overflow: 'hidden',
  };
}
