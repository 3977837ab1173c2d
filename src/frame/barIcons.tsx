/** The frame's own icons (back, drawer, overflow, search), drawn with views and text. */
import { I18nManager, Text, View } from 'react-native';

export interface BarIconProps {
  readonly color: string;
  readonly size: number;
  readonly opacity?: number;
}

function Glyph({ text, color, size, opacity = 1 }: BarIconProps & { text: string }) {
  return (
    // The glyph is drawn only: the button around it carries the name.
    <Text aria-hidden style={{ color, opacity, fontSize: size * 0.8, lineHeight: size, width: size, textAlign: 'center' }}>
      {text}
    </Text>
  );
}

/** A back arrow that follows the reading direction. */
export function BackIcon(props: BarIconProps) {
  return <Glyph {...props} text={I18nManager.isRTL ? '→' : '←'} />;
}

export function DrawerIcon(props: BarIconProps) {
  return <Glyph {...props} text="☰" />;
}

export function OverflowIcon(props: BarIconProps) {
  return <Glyph {...props} text="⋮" />;
}

/** A magnifier: a ring with a handle. */
export function SearchIcon({ color, size, opacity = 1 }: BarIconProps) {
  const ring = size * 0.55;
  const stroke = Math.max(2, size * 0.09);
  return (
    <View style={{ width: size, height: size, opacity }}>
      <View
        style={{
          position: 'absolute',
          left: size * 0.12,
          top: size * 0.12,
          width: ring,
          height: ring,
          borderRadius: ring / 2,
          borderWidth: stroke,
          borderColor: color,
        }}
      />
      <View
        style={{
          position: 'absolute',
          left: size * 0.58,
          top: size * 0.62,
          width: size * 0.32,
          height: stroke,
          backgroundColor: color,
          transform: [{ rotate: '45deg' }],
        }}
      />
    </View>
  );
}
