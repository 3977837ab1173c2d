/**
 * The names of the glyph fonts the app draws icons in: the FontAwesome 5 faces of page icons and
 * the Material Icons face of the runtime's own glyphs. An icon of the definition must name one of
 * them exactly; any other name (a spelling such as "FontAwesome 5 Solid") would draw an empty box
 * in the system font.
 */
export const ICON_FONT_FAMILIES = ['FontAwesome5Solid', 'FontAwesome5Regular', 'MaterialIcons'] as const;

export type IconFontFamily = (typeof ICON_FONT_FAMILIES)[number];
