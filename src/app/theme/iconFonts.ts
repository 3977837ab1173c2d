/**
 * The glyph fonts that icons of the definition name (page icons in FontAwesome 5) and that the
 * runtime draws itself (the Material Icons glyph of a failed ad), keyed by the family name that
 * the definition and the views use.
 */
import type { IconFontFamily } from '@/model/theme/iconFamilies';
import type { FontFile } from '@/platform/fonts/types';

// One face for each family the definition may name, and no other: the compiler holds the two lists together.
export const ICON_FONT_FACES: Readonly<Record<IconFontFamily, FontFile>> = {
  FontAwesome5Solid: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Solid.ttf'),
  FontAwesome5Regular: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome5_Regular.ttf'),
  MaterialIcons: require('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf'),
};
