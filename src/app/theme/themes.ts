/**
 * Derivation of the app theme, the page themes and the drawer theme from the definition's
 * palette and styles. Pure functions; the loader calls them once per theme.
 */
import { parseColor, withOpacity, type Argb } from '@/shared/color';
import type { ThemeDefinition, PageThemeDefinition, TextStyleDocument } from '@/model/definition/schema';
import { TEXT_ROLES, type TextRole } from '@/model/definition/textRoles';
import type { ColorPalette, TextStyle, TextTheme, ThemeSpec, TypeGeometryEntry } from '@/model/theme/types';

/** Material Design 2018 English-like type scale, in role order. */
const TYPE_GEOMETRY_2018: Readonly<Record<TextRole, TypeGeometryEntry>> = {
  displayLarge: { fontSize: 96, fontWeight: 300, letterSpacing: -1.5 },
  displayMedium: { fontSize: 60, fontWeight: 300, letterSpacing: -0.5 },
  displaySmall: { fontSize: 48, fontWeight: 400, letterSpacing: 0.0 },
  headlineLarge: { fontSize: 40, fontWeight: 400, letterSpacing: 0.25 },
  headlineMedium: { fontSize: 34, fontWeight: 400, letterSpacing: 0.25 },
  headlineSmall: { fontSize: 24, fontWeight: 400, letterSpacing: 0.0 },
  titleLarge: { fontSize: 20, fontWeight: 500, letterSpacing: 0.15 },
  titleMedium: { fontSize: 16, fontWeight: 400, letterSpacing: 0.15 },
  titleSmall: { fontSize: 14, fontWeight: 500, letterSpacing: 0.1 },
  bodyLarge: { fontSize: 16, fontWeight: 400, letterSpacing: 0.5 },
  bodyMedium: { fontSize: 14, fontWeight: 400, letterSpacing: 0.25 },
  bodySmall: { fontSize: 12, fontWeight: 400, letterSpacing: 0.4 },
  labelLarge: { fontSize: 14, fontWeight: 500, letterSpacing: 1.25 },
  labelMedium: { fontSize: 11, fontWeight: 400, letterSpacing: 1.5 },
  labelSmall: { fontSize: 10, fontWeight: 400, letterSpacing: 1.5 },
};

const DISPLAY_COLOUR_ROLES: ReadonlySet<TextRole> = new Set<TextRole>([
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineLarge',
  'headlineMedium',
  'bodySmall',
]);

function paletteFromDefinition(def: ThemeDefinition['palette']): ColorPalette {
  return {
    brightness: def.brightness,
    primary: parseColor(def.primary),
    onPrimary: parseColor(def.onPrimary),
    primaryContainer: parseColor(def.primaryContainer),
    primaryVariant: parseColor(def.primaryVariant),
    secondary: parseColor(def.secondary),
    onSecondary: parseColor(def.onSecondary),
    secondaryContainer: parseColor(def.secondaryContainer),
    secondaryVariant: parseColor(def.secondaryVariant),
    error: parseColor(def.error),
    onError: parseColor(def.onError),
    background: parseColor(def.background),
    onBackground: parseColor(def.onBackground),
    surface: parseColor(def.surface),
    onSurface: parseColor(def.onSurface),
  };
}

/** Recolours a set of styles: display roles (and bodySmall) take `display`, the others `body`. */
function recolorTextTheme(theme: TextTheme, display: Argb, body: Argb): TextTheme {
  const out: Partial<Record<TextRole, TextStyle>> = {};
  for (const role of TEXT_ROLES) {
    const style = theme[role];
    if (style) out[role] = { ...style, color: DISPLAY_COLOUR_ROLES.has(role) ? display : body };
  }
  return out;
}

/** Resolves a definition style against the type geometry of its role. */
function resolveTextStyle(doc: TextStyleDocument, geometry: TypeGeometryEntry): TextStyle {
  return {
    fontFamily: doc.fontFamily,
    fontSize: doc.fontSize ?? geometry.fontSize,
    fontWeight: doc.fontWeight ?? geometry.fontWeight,
    fontStyle: doc.fontStyle ?? 'normal',
    color: doc.color == null ? null : parseColor(doc.color),
    letterSpacing: geometry.letterSpacing,
    inherit: doc.inherit,
  };
}

interface BaseColours {
  readonly primarySurface: Argb;
  readonly onPrimarySurface: Argb;
}

function baseColours(p: ColorPalette): BaseColours {
  const dark = p.brightness === 'dark';
  return {
    primarySurface: dark ? p.surface : p.primary,
    onPrimarySurface: dark ? p.onSurface : p.onPrimary,
  };
}

/** The fields of a theme that come straight from the palette. */
function paletteFields(p: ColorPalette) {
  const { primarySurface, onPrimarySurface } = baseColours(p);
  return {
    brightness: p.brightness,
    palette: p,
    primaryColor: primarySurface,
    onPrimarySurfaceColor: onPrimarySurface,
    scaffoldBackgroundColor: p.background,
    canvasColor: p.background,
    dialogBackgroundColor: p.background,
    backgroundColor: p.background,
    cardColor: p.surface,
    bottomBarColor: p.surface,
    dividerColor: withOpacity(p.onSurface, 0.12),
    errorColor: p.error,
    indicatorColor: onPrimarySurface,
    accentColor: p.secondary,
    raisedSurfaceLightening: p.brightness === 'dark',
  } as const;
}

/** Fills the roles that the definition leaves without a style from the type geometry. */
function definitionTextTheme(def: ThemeDefinition): TextTheme {
  const out: Partial<Record<TextRole, TextStyle>> = {};
  for (const role of TEXT_ROLES) {
    const doc = def.textStyles[role];
    const geometry = TYPE_GEOMETRY_2018[role];
    out[role] = doc
      ? resolveTextStyle(doc, geometry)
      : {
          fontFamily: null,
          fontSize: geometry.fontSize,
          fontWeight: geometry.fontWeight,
          fontStyle: 'normal',
          color: null,
          letterSpacing: geometry.letterSpacing,
          inherit: true,
        };
  }
  return out;
}

/** Recolours only the roles the definition styles; roles without a style keep the surrounding colour. */
function recolorStyled(theme: TextTheme, def: ThemeDefinition, colour: Argb): TextTheme {
  const recoloured = recolorTextTheme(theme, colour, colour);
  const out: Partial<Record<TextRole, TextStyle>> = {};
  for (const role of TEXT_ROLES) {
    out[role] = def.textStyles[role] ? recoloured[role] : theme[role];
  }
  return out;
}

export function buildAppTheme(def: ThemeDefinition): ThemeSpec {
  const p = paletteFromDefinition(def.palette);
  const fields = paletteFields(p);
  const base = definitionTextTheme(def);
  const appBarIcon = { color: parseColor(def.appBar.iconColor), size: def.appBar.iconSize, opacity: def.appBar.iconOpacity };
  return {
    ...fields,
    textTheme: recolorStyled(base, def, p.onBackground),
    primaryTextTheme: recolorStyled(base, def, fields.onPrimarySurfaceColor),
    iconTheme: { color: p.onBackground, size: 20, opacity: 1 },
    primaryIconTheme: { color: fields.onPrimarySurfaceColor, size: 20, opacity: 1 },
    appBar: {
      backgroundColor: def.appBar.backgroundColor == null ? null : parseColor(def.appBar.backgroundColor),
      iconStyle: appBarIcon,
      actionsIconStyle: appBarIcon,
      titleTextStyle: resolveTextStyle(def.appBar.titleStyle, TYPE_GEOMETRY_2018.titleLarge),
      statusBarContent: def.appBar.statusBarContent,
      // A black navigation bar with light buttons unless the definition says otherwise.
      navigationBarColor: parseColor(def.appBar.navigationBarColor ?? '#FF000000'),
      navigationBarContent: def.appBar.navigationBarContent ?? 'light',
    },
    card: {
      color: parseColor(def.card.color),
      shape: {
        topStart: def.card.shape.topStart,
        topEnd: def.card.shape.topEnd,
        bottomStart: def.card.shape.bottomStart,
        bottomEnd: def.card.shape.bottomEnd,
        border: { ...def.card.shape.border, color: parseColor(def.card.shape.border.color) },
      },
    },
    typeGeometry: TYPE_GEOMETRY_2018,
    divider: null,
  };
}

/**
 * A page theme: the app theme with the palette applied again; the titled variant replaces the
 * app bar's title style.
 */
export function buildPageTheme(app: ThemeSpec, def: ThemeDefinition, page: PageThemeDefinition): ThemeSpec {
  const p = app.palette;
  const fields = paletteFields(p);
  return {
    ...app,
    ...fields,
    textTheme: recolorStyled(app.textTheme, def, p.onBackground),
    primaryTextTheme: recolorStyled(app.textTheme, def, fields.onPrimarySurfaceColor),
    iconTheme: { ...app.iconTheme, color: p.onBackground },
    primaryIconTheme: { ...app.iconTheme, color: fields.onPrimarySurfaceColor },
    appBar: page.appBarTitleStyle
      ? { ...app.appBar, titleTextStyle: resolveTextStyle(page.appBarTitleStyle, TYPE_GEOMETRY_2018.titleLarge) }
      : app.appBar,
  };
}

/** The drawer's theme, made from the theme around it. */
export function buildDrawerTheme(surrounding: ThemeSpec): ThemeSpec {
  const p = surrounding.palette;
  const primaryText: Partial<Record<TextRole, TextStyle>> = {};
  if (surrounding.primaryTextTheme.headlineSmall) primaryText.headlineSmall = surrounding.primaryTextTheme.headlineSmall;
  if (surrounding.primaryTextTheme.titleMedium) primaryText.titleMedium = surrounding.primaryTextTheme.titleMedium;
  return {
    ...surrounding,
    ...paletteFields(p),
    primaryTextTheme: primaryText,
    typeGeometry: TYPE_GEOMETRY_2018,
    divider: { color: withOpacity(p.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
