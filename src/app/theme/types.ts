/** Themes as the views read them. Built once from the definition's palette and styles; immutable. */
import type { TextRole } from '@/model/definition/textRoles';
import type { Argb } from '@/shared/color';

export interface BorderSide {
  readonly color: Argb;
  readonly width: number;
  readonly style: 'solid' | 'none';
}

export interface RoundedShape {
  readonly topStart: number;
  readonly topEnd: number;
  readonly bottomStart: number;
  readonly bottomEnd: number;
  readonly border: BorderSide;
}

export type { TextRole };

export interface ColorPalette {
  readonly brightness: 'light' | 'dark';
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryContainer: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryContainer: Argb;
  readonly secondaryVariant: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
}

/** A fully resolved text style; `fontFamily` null means the default font. */
export interface TextStyle {
  readonly fontFamily: string | null;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontStyle: 'normal' | 'italic';
  /** null: the surrounding text colour. */
  readonly color: Argb | null;
  readonly letterSpacing: number;
  readonly inherit: boolean;
}

export type TextTheme = Readonly<Partial<Record<TextRole, TextStyle>>>;

export interface IconStyle {
  readonly color: Argb;
  readonly size: number;
  readonly opacity: number;
}

export interface AppBarStyle {
  /** null: the theme's primary colour. */
  readonly backgroundColor: Argb | null;
  readonly iconStyle: IconStyle;
  readonly actionsIconStyle: IconStyle;
  readonly titleTextStyle: TextStyle;
  /** Light content: light status-bar icons/text. */
  readonly statusBarContent: 'light' | 'dark';
  /** Android's system navigation bar, painted behind the bottom inset. */
  readonly navigationBarColor: Argb;
  /** Light content: light navigation-bar buttons. */
  readonly navigationBarContent: 'light' | 'dark';
}

export interface CardStyle {
  readonly color: Argb;
  readonly shape: RoundedShape;
}

export interface TypeGeometryEntry {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly letterSpacing: number;
}

export interface DividerStyle {
  readonly color: Argb;
  readonly thickness: number;
  readonly indent: number;
}

export interface ThemeSpec {
  readonly brightness: 'light' | 'dark';
  readonly palette: ColorPalette;
  readonly primaryColor: Argb;
  readonly onPrimarySurfaceColor: Argb;
  readonly scaffoldBackgroundColor: Argb;
  readonly canvasColor: Argb;
  readonly dialogBackgroundColor: Argb;
  readonly backgroundColor: Argb;
  readonly cardColor: Argb;
  readonly bottomBarColor: Argb;
  readonly dividerColor: Argb;
  readonly errorColor: Argb;
  readonly indicatorColor: Argb;
  readonly accentColor: Argb;
  readonly raisedSurfaceLightening: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconStyle;
  readonly primaryIconTheme: IconStyle;
  readonly appBar: AppBarStyle;
  readonly card: CardStyle;
  readonly typeGeometry: Readonly<Record<TextRole, TypeGeometryEntry>>;
  /** Only the drawer theme has one. */
  readonly divider: DividerStyle | null;
}
