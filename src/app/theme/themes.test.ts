import definition from '@/test/fixtures/app.definition.json';
import { definitionSchema, type ThemeDefinition } from '@/model/definition/schema';
import { TEXT_ROLES } from '@/model/definition/textRoles';
import { formatColor } from '@/shared/color';
import { isKnownFontFamily, lookUpFontFamily, nativeTextStyle, UnknownFontFamilyError } from '@/model/theme/fonts';
import { buildAppTheme, buildDrawerTheme, buildPageTheme } from '@/model/theme/themes';
import type { TextTheme } from '@/model/theme/types';

const doc = definitionSchema.parse(definition);
const app = buildAppTheme(doc.theme);

function colours(theme: TextTheme, styled: boolean) {
  return Object.fromEntries(
    TEXT_ROLES
      .filter((r) => (doc.theme.textStyles[r] != null) === styled)
      .map((r) => [r, theme[r]?.color == null ? null : formatColor(theme[r]!.color!)]),
  );
}

describe('app theme from this app’s palette', () => {
  it('draws every styled role of the text theme black and of the primary text theme white', () => {
    const styled = TEXT_ROLES.filter((r) => doc.theme.textStyles[r] != null);
    expect(styled).toHaveLength(13);
    expect(Object.values(colours(app.textTheme, true))).toEqual(styled.map(() => '#FF000000'));
    expect(Object.values(colours(app.primaryTextTheme, true))).toEqual(styled.map(() => '#FFFFFFFF'));
  });

  it('leaves the unstyled roles to the type geometry, the default font and the surrounding colour', () => {
    expect(app.textTheme.headlineLarge).toMatchObject({ fontFamily: null, fontSize: 40, fontWeight: 400, letterSpacing: 0.25, color: null });
    expect(app.textTheme.labelMedium).toMatchObject({ fontFamily: null, fontSize: 11, fontWeight: 400, letterSpacing: 1.5, color: null });
    expect(app.textTheme.displayLarge).toMatchObject({ fontFamily: 'Roboto', fontSize: 96, fontWeight: 300, letterSpacing: -1.5 });
  });

  it('derives the surface colours from the palette', () => {
    expect({
      primary: formatColor(app.primaryColor),
      background: formatColor(app.scaffoldBackgroundColor),
      card: formatColor(app.cardColor),
      divider: formatColor(app.dividerColor),
      error: formatColor(app.errorColor),
      indicator: formatColor(app.indicatorColor),
      icon: formatColor(app.iconTheme.color),
      primaryIcon: formatColor(app.primaryIconTheme.color),
    }).toEqual({
      primary: '#FF206150',
      background: '#FFF1F7F5',
      card: '#FFB5DAEA',
      divider: '#1F000000',
      error: '#FFB00020',
      indicator: '#FFFFFFFF',
      icon: '#FF000000',
      primaryIcon: '#FFFFFFFF',
    });
    expect(app.raisedSurfaceLightening).toBe(false);
    expect(app.iconTheme).toMatchObject({ size: 20, opacity: 1 });
  });

  it('takes the app bar and card styles from the definition', () => {
    expect(formatColor(app.appBar.backgroundColor!)).toBe('#FFFFFFFF');
    expect(app.appBar.iconStyle).toEqual({ color: 0xfff36975, size: 34, opacity: 1 });
    expect(app.appBar.titleTextStyle).toMatchObject({ fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: 0xffc63541 });
    expect(app.card.shape).toMatchObject({ topStart: 5, bottomEnd: 5, border: { color: 0xff15473a, width: 1 } });
  });
});

describe('dark palette', () => {
  const dark: ThemeDefinition = { ...doc.theme, palette: { ...doc.theme.palette, brightness: 'dark' } };
  const theme = buildAppTheme(dark);

  it('puts the surface on primary surfaces, onSurface on them, and lightens raised surfaces', () => {
    expect(formatColor(theme.primaryColor)).toBe('#FFB5DAEA');
    expect(formatColor(theme.indicatorColor)).toBe('#FF000000');
    expect(Object.values(colours(theme.primaryTextTheme, true)).every((c) => c === '#FF000000')).toBe(true);
    expect(theme.raisedSurfaceLightening).toBe(true);
  });
});

describe('page and drawer themes', () => {
  const config = { standard: buildPageTheme(app, doc.theme, doc.pageThemes.standard) };

  it('makes the standard page theme equal to the app theme on this palette', () => {
    expect(config.standard).toEqual(app);
  });

  it('gives the titled page theme only its own app bar title', () => {
    const titled = buildPageTheme(app, doc.theme, doc.pageThemes.titled);
    expect(titled.appBar.titleTextStyle).toMatchObject({ fontFamily: 'Lato', fontSize: 23, fontWeight: 700, color: 0xffc63541 });
    expect({ ...titled, appBar: { ...titled.appBar, titleTextStyle: null } }).toEqual({
      ...app,
      appBar: { ...app.appBar, titleTextStyle: null },
    });
  });

  it('keeps two primary text styles in the drawer theme and adds its divider', () => {
    const drawer = buildDrawerTheme(app);
    expect(Object.keys(drawer.primaryTextTheme).sort()).toEqual(['headlineSmall', 'titleMedium']);
    expect(drawer.primaryTextTheme.headlineSmall).toBe(app.primaryTextTheme.headlineSmall);
    expect(drawer.textTheme).toBe(app.textTheme);
    expect(drawer.divider).toEqual({ color: 0x3d000000, thickness: 0.75, indent: 15 });
  });
});

describe('font look-up', () => {
  it.each(['Roboto', 'Lato', 'Open Sans', 'Baloo 2', 'Playfair Display'])('knows %s', (family) => {
    expect(isKnownFontFamily(family)).toBe(true);
  });

  it('fails for a family outside the catalogue, naming it between single quotes', () => {
    expect(() => lookUpFontFamily('Comic Papyrus', { fontWeight: '400' })).toThrow(UnknownFontFamilyError);
    expect(() => lookUpFontFamily('Comic Papyrus', {})).toThrow("No font family by name 'Comic Papyrus' was found.");
  });

  it('picks the loaded face of the weight and style, else the default font in that weight', () => {
    const loaded = (face: string) => face === 'Lato_700Bold' || face === 'Roboto_300Light_Italic';
    expect(lookUpFontFamily('Lato', { fontWeight: '700' }, loaded)).toMatchObject({ fontFamily: 'Lato_700Bold' });
    expect(lookUpFontFamily('Roboto', { fontWeight: 300, fontStyle: 'italic' }, loaded)).toMatchObject({ fontFamily: 'Roboto_300Light_Italic' });
    const fallback = lookUpFontFamily('Lato', { fontWeight: '400' }, loaded);
    expect(fallback.fontFamily).toBeUndefined();
    expect(fallback.fontWeight).toBe('400');
  });

  it('turns a theme style into a native style', () => {
    expect(nativeTextStyle(app.appBar.titleTextStyle)).toMatchObject({
      fontSize: 20,
      letterSpacing: 0.15,
      color: 'rgba(198, 53, 65, 1)',
    });
    expect(nativeTextStyle(app.textTheme.labelMedium!)).not.toHaveProperty('color');
  });
});
