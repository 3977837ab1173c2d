/**
 * The form of a definition document as the builder writes it (JSON). One module serves the
 * loader's types, the definition checker and the preview, so the three cannot drift apart.
 *
 * In the document, records refer to each other by name: components to pages by route, pages to
 * themes by theme name. The loader turns those names into shared objects.
 */
import { z } from 'zod';

import { CODE_POINT_REASON, describeRange, inRange, isScalarValue, RANGES, type NumberRange } from '@/model/definition/ranges';

import { AD_KIND_NAMES, adKindsOf, adNetworkOf, type AdKind } from '@/model/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';
import { TEXT_ROLES } from '@/model/definition/textRoles';
import { ICON_FONT_FAMILIES } from '@/model/theme/iconFamilies';

const COLOR_RE = /^#[0-9A-Fa-f]{8}$/;
/** The identifier of a page or component: kind_time_hex, as in carouselgroup_1623751268_158a530c0b. */
const IDENTIFIER = '[a-z]+_\\d{10}_[0-9a-f]{10}';
const IDENTIFIER_RE = new RegExp(`^${IDENTIFIER}$`);
const ROUTE_RE = new RegExp(`^/(${IDENTIFIER}|about)$`);
const ADMOB_UNIT_RE = /^ca-app-pub-\d{16}\/\d{10}$/;
const ADMOB_APP_ID_RE = /^ca-app-pub-\d{16}~\d{10}$/;
const META_PLACEMENT_RE = /^\d{15}_\d{15}$/;
const UUID_RE = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const SIGNING_KEY_RE = /^[0-9a-f]{8}$/;
/** A Flurry API key, or empty for an app without one. */
const FLURRY_KEY_RE = /^([A-Z0-9]{20})?$/;
const DSN_RE = /^https:\/\/[0-9a-f]{32}@[A-Za-z0-9.-]+\/\d+$/;
const PACKAGE_ID_RE = /^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/;
const ASSET_PATH_RE = /^(downloaded_assets|assets)\/[^\\]+$/;
/** A key of an `appearances` map: a route name (of a dashboard or "/" + group identifier) or a component identifier. */
export const APPEARANCE_KEY_RE = new RegExp(`^/?${IDENTIFIER}$`);

const colorSchema = z.string().regex(COLOR_RE, 'must be a colour of the form #AARRGGBB');
const assetPath = z
  .string()
  .regex(ASSET_PATH_RE, 'must be an asset path under downloaded_assets/ or assets/')
  .refine((p) => !p.split('/').includes('..'), 'must not leave the asset root');
/** A number inside one of the ranges a phone can draw; the message gives the range and its reason. */
const ranged = (range: NumberRange) =>
  z.number().refine((v) => inRange(range, v), `must be ${describeRange(range)}: ${range.reason}`);
/** A length in points: margins, paddings, corners, borders, icon and spinner sizes. */
const nonNegative = ranged(RANGES.lengthPt);
/** A title, label or header: at most `textLength` characters. */
const shownText = z.string().max(RANGES.textLength.max, `must be at most ${RANGES.textLength.max} characters: ${RANGES.textLength.reason}`);
/** A list of child references, no longer than a page can lay out. */
const childRefs = () =>
  z.array(childRefSchema).max(RANGES.children.max, `must hold at most ${RANGES.children.max} children: ${RANGES.children.reason}`);

/** The routes of the runtime's own screens, which no page may take, each with its screen. */
const RESERVED_ROUTE_OWNERS: ReadonlyMap<string, string> = new Map([
  ['/splash', 'the splash screen'],
  ['/auth', 'the sign-in page'],
]);

/** The route of a page: "/" + page identifier, or "/about"; never a reserved name. */
const routeSchema = z.string().superRefine((route, ctx) => {
  const owner = RESERVED_ROUTE_OWNERS.get(route);
  if (owner) {
    ctx.addIssue({ code: 'custom', message: `"${route}" is reserved for ${owner}` });
  } else if (!ROUTE_RE.test(route)) {
    ctx.addIssue({ code: 'custom', message: 'must be "/" followed by a page identifier kind_time_hex, or "/about"' });
  }
});

export const appearanceKeySchema = z
  .string()
  .regex(APPEARANCE_KEY_RE, 'must be a component identifier kind_time_hex, or "/" followed by one');

const flurryKey = z
  .string()
  .regex(FLURRY_KEY_RE, 'must be 20 upper-case letters and digits, or empty');

const textStyleSchema = z.strictObject({
  fontFamily: z.string().min(1).nullable(),
  fontSize: ranged(RANGES.fontSize).nullable(),
  fontWeight: z
    .number()
    .int()
    .refine((w) => w >= 100 && w <= 900 && w % 100 === 0, 'must be 100 to 900 in steps of 100')
    .nullable(),
  fontStyle: z.enum(['normal', 'italic']).nullable(),
  color: colorSchema.nullable(),
  inherit: z.boolean(),
});

const edgeInsetsSchema = z.strictObject({
  start: nonNegative,
  top: nonNegative,
  end: nonNegative,
  bottom: nonNegative,
});

const shapeSchema = z.strictObject({
  topStart: nonNegative,
  topEnd: nonNegative,
  bottomStart: nonNegative,
  bottomEnd: nonNegative,
  border: z.strictObject({ color: colorSchema, width: nonNegative, style: z.enum(['solid', 'none']) }),
});

const tileSchema = z.strictObject({
  crossAxisCells: ranged(RANGES.crossAxisCells),
  mainAxisCells: ranged(RANGES.mainAxisCells).nullable(),
});

const childRefSchema = z.strictObject({ ownerRoute: z.string(), key: z.string().min(1) });

const iconSchema = z.strictObject({
  codePoint: z.number().refine(isScalarValue, `must be a whole number from 0 to 1114111 (0x10FFFF) outside 55296 to 57343 (0xD800 to 0xDFFF): ${CODE_POINT_REASON}`),
  fontFamily: z.enum(ICON_FONT_FAMILIES, {
    error: `must be one of the icon font families the app draws: ${ICON_FONT_FAMILIES.join(', ')} (spelt exactly so; any other name draws an empty box)`,
  }),
});

const adKindSchema = z.enum(AD_KIND_NAMES);


const paletteSchema = z.strictObject({
  brightness: z.enum(['light', 'dark']),
  primary: colorSchema,
  onPrimary: colorSchema,
  primaryContainer: colorSchema,
  primaryVariant: colorSchema,
  secondary: colorSchema,
  onSecondary: colorSchema,
  secondaryContainer: colorSchema,
  secondaryVariant: colorSchema,
  error: colorSchema,
  onError: colorSchema,
  background: colorSchema,
  onBackground: colorSchema,
  surface: colorSchema,
  onSurface: colorSchema,
});

const themeDefinitionSchema = z.strictObject({
  palette: paletteSchema,
  textStyles: z.strictObject(
    Object.fromEntries(TEXT_ROLES.map((r) => [r, textStyleSchema.nullable()])) as Record<
      (typeof TEXT_ROLES)[number],
      z.ZodNullable<typeof textStyleSchema>
    >,
  ),
  iconColor: colorSchema,
  appBar: z.strictObject({
    backgroundColor: colorSchema.nullable(),
    iconColor: colorSchema,
    iconSize: nonNegative,
    iconOpacity: z.number().min(0).max(1),
    titleStyle: textStyleSchema,
    statusBarContent: z.enum(['light', 'dark']),
    /** Android's system navigation bar: its colour and the brightness of its buttons (black, light). */
    navigationBarColor: colorSchema.optional(),
    navigationBarContent: z.enum(['light', 'dark']).optional(),
  }),
  card: z.strictObject({ color: colorSchema, shape: shapeSchema }),
});

const pageThemeDefinitionSchema = z.strictObject({
  /** Replaces the app bar's title style when set (the titled page theme). */
  appBarTitleStyle: textStyleSchema.nullable(),
});

const pageCommon = {
  route: routeSchema,
  icon: iconSchema,
  title: shownText,
  searchMode: z.enum(['activityTags', 'none']),
  subtitle: shownText.nullable(),
  tags: z.array(z.string()),
  navigationStyle: z.string(),
  showTitle: z.boolean(),
  pageTheme: z.string().nullable(),
  backgroundImage: assetPath.nullable(),
  showBanner: z.boolean(),
  showInterstitial: z.boolean(),
  bannerAdTypes: z.array(adKindSchema),
  interstitialAdTypes: z.array(adKindSchema),
  nativeAdTypes: z.array(adKindSchema).nullable(),
};

export const pageSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('dashboard'),
    ...pageCommon,
    children: childRefs(),
    columns: ranged(RANGES.columns),
  }),
  z.strictObject({ kind: z.literal('custom'), ...pageCommon, indexFile: assetPath }),
  z.strictObject({
    kind: z.literal('about'),
    ...pageCommon,
    description: z.string(),
    linkUrl: z.string().url(),
  }),
]);

export const componentSchema = z.discriminatedUnion('kind', [
  z.strictObject({
    kind: z.literal('title'),
    id: z.string().regex(IDENTIFIER_RE, 'must be an identifier kind_time_hex'),
    text: shownText,
    style: textStyleSchema.nullable(),
    padding: edgeInsetsSchema,
    tile: tileSchema,
  }),
  z.strictObject({
    kind: z.literal('card'),
    id: z.string().regex(IDENTIFIER_RE, 'must be an identifier kind_time_hex'),
    target: z.string(),
    label: shownText,
    subtitle: shownText.nullable(),
    labelStyle: textStyleSchema.nullable(),
    subtitleStyle: textStyleSchema.nullable(),
    labelBackground: colorSchema,
    image: assetPath.nullable(),
    color: colorSchema,
    shape: shapeSchema,
    margin: edgeInsetsSchema,
    crossAxisCells: ranged(RANGES.crossAxisCells),
    mainAxisCells: ranged(RANGES.mainAxisCells),
  }),
  z.strictObject({
    kind: z.literal('carousel'),
    id: z.string().regex(IDENTIFIER_RE, 'must be an identifier kind_time_hex'),
    children: childRefs(),
    tile: tileSchema,
    heightFactor: ranged(RANGES.carouselHeightTerm),
    heightDivisor: ranged(RANGES.carouselHeightTerm),
    rows: ranged(RANGES.carouselRows),
  }).refine((c) => !(c.heightDivisor > 0) || inRange(RANGES.carouselHeightRatio, c.heightFactor / c.heightDivisor), {
    path: ['heightFactor'],
    message: `heightFactor ÷ heightDivisor must be ${describeRange(RANGES.carouselHeightRatio)}: ${RANGES.carouselHeightRatio.reason}`,
  }),
  z.strictObject({
    kind: z.literal('nativeAd'),
    id: z.string().regex(IDENTIFIER_RE, 'must be an identifier kind_time_hex'),
    dashboard: z.string(),
    tile: tileSchema,
    color: colorSchema,
    shape: shapeSchema,
    margin: edgeInsetsSchema,
  }),
]);

const pageEntrySchema = z.strictObject({
  page: pageSchema,
  appearances: z.record(appearanceKeySchema, componentSchema),
});

/** The form of a unit id on each network, and the fault a unit id of another form is reported with. */
const UNIT_ID_FORMS: Readonly<Record<AdNetwork, { readonly re: RegExp; readonly message: string }>> = {
  admob: { re: ADMOB_UNIT_RE, message: 'must be an AdMob unit id of the form ca-app-pub-<16 digits>/<10 digits>' },
  facebook: { re: META_PLACEMENT_RE, message: 'must be a Meta placement id of the form <15 digits>_<15 digits>' },
};

const adUnit = <K extends AdKind>(kinds: readonly [K, ...K[]]) =>
  z
    .strictObject({ kind: z.enum(kinds), unitId: z.string() })
    .superRefine((u, ctx) => {
      const form = UNIT_ID_FORMS[adNetworkOf(u.kind)];
      if (!form.re.test(u.unitId)) ctx.addIssue({ code: 'custom', path: ['unitId'], message: form.message });
    });

/** The hashed device ids the consent platform logs: 32 hex digits (Android) or a UUID (iOS). */
const CONSENT_TEST_DEVICE_RE = /^(?:[0-9A-Fa-f]{32}|[0-9A-Fa-f]{8}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{4}-[0-9A-Fa-f]{12})$/;

export const definitionSchema = z.strictObject({
  shortName: z.string().regex(/^[a-z]+$/, 'must be lower-case letters only'),
  versionName: z.string().min(1),
  versionCode: z.number().int().nonnegative(),
  packageId: z.string().regex(PACKAGE_ID_RE, 'must be a package identifier in reverse-domain form'),
  builderVersion: z.string().min(1),
  theme: themeDefinitionSchema,
  pageThemes: z.record(z.string(), pageThemeDefinitionSchema),
  pages: z.array(pageEntrySchema).min(1),
  drawer: z.strictObject({
    headerTitle: shownText,
    headerSubtitle: shownText,
    items: z.array(
      z.discriminatedUnion('kind', [
        z.strictObject({ kind: z.literal('item'), page: z.string() }),
        z.strictObject({
          kind: z.literal('divider'),
          height: nonNegative,
          thickness: nonNegative,
          indent: nonNegative,
        }),
      ]),
    ),
  }),
  interstitialAdUnits: z.array(adUnit(adKindsOf('interstitial'))),
  bannerAdUnits: z.array(adUnit(adKindsOf('banner'))),
  nativeAdUnits: z.array(adUnit(adKindsOf('native'))),
  /** AdMob app-open units, shown over the splash hand-over at launch (none when absent). */
  appOpenAdUnits: z
    .array(
      z.strictObject({
        unitId: z.string().regex(ADMOB_UNIT_RE, 'must be an AdMob unit id of the form ca-app-pub-<16 digits>/<10 digits>'),
      }),
    )
    .optional(),
  interstitialDelayMs: ranged(RANGES.interstitialDelayMs),
  /** Marks the user as under the age of consent in the consent step (off when absent). */
  tagForUnderAgeOfConsent: z.boolean().optional(),
  /** Marks every AdMob request as child-directed (off when absent). */
  tagForChildDirectedTreatment: z.boolean().optional(),
  /**
   * The builder's own testing of the consent message: a region to pretend to be in, honoured
   * only on the listed test devices (ad requests still name no test device).
   */
  consentDebug: z
    .strictObject({
      geography: z.enum(['eea', 'notEea', 'usState', 'other']),
      testDeviceIds: z
        .array(z.string().regex(CONSENT_TEST_DEVICE_RE, 'must be a hashed device id: 32 hexadecimal digits, or a UUID'))
        .min(1),
    })
    .nullable()
    .optional(),
  splash: z
    .strictObject({
      minDelayMs: ranged(RANGES.splashDelayMs),
      maxDelayMs: ranged(RANGES.splashDelayMs),
      image: assetPath,
      spinnerColor: colorSchema,
      spinnerSize: nonNegative,
      focusX: ranged(RANGES.imagePixels),
      focusY: ranged(RANGES.imagePixels),
      imageWidth: ranged(RANGES.imagePixels).refine((v) => v > 0, 'must be greater than 0'),
      imageHeight: ranged(RANGES.imagePixels).refine((v) => v > 0, 'must be greater than 0'),
    })
    .nullable(),
  initialRoute: z.string(),
  telemetry: z.strictObject({
    baseUrl: z.string().regex(/^https:\/\/[A-Za-z0-9.-]+(:\d+)?$/, 'must be an https origin without a path'),
    appToken: z.string().regex(UUID_RE, 'must be a lower-case UUID'),
    signingKey: z.string().regex(SIGNING_KEY_RE, 'must be 8 lower-case hexadecimal characters'),
    enabled: z.boolean(),
  }),
  flurryApiKeyAndroid: flurryKey,
  flurryApiKeyIos: flurryKey,
  postDrawSettings: z.strictObject({
    enabled: z.boolean(),
    first: z.number().int(),
    second: z.number().int(),
    packageId: z.string(),
    text: z.string(),
  }),
  crashReport: z.strictObject({
    userId: z.string().regex(/^\d+$/, 'must be decimal digits'),
    dsn: z.string().regex(DSN_RE, 'must be a DSN https://<32 hex>@<host>/<project number>'),
  }),
  projectId: z.string().regex(/^\d+$/, 'must be decimal digits'),
  /** Values the phone build needs and the runtime never reads. */
  build: z.strictObject({
    appTitle: z.string().min(1),
    adMobAppIdAndroid: z.string().regex(ADMOB_APP_ID_RE, 'must be an AdMob app id ca-app-pub-<16 digits>~<10 digits>'),
    adMobAppIdIos: z.string().regex(ADMOB_APP_ID_RE, 'must be an AdMob app id ca-app-pub-<16 digits>~<10 digits>'),
    trackingUsageDescription: z.string().min(1),
    /** Meta Audience Network demand through AdMob mediation: the build carries Google's adapter. */
    metaMediation: z.boolean().optional(),
  }),
});

export type DefinitionDocument = z.infer<typeof definitionSchema>;
export type PageDocument = z.infer<typeof pageSchema>;
export type ComponentDocument = z.infer<typeof componentSchema>;
export type ThemeDefinition = z.infer<typeof themeDefinitionSchema>;
export type PageThemeDefinition = z.infer<typeof pageThemeDefinitionSchema>;
export type TextStyleDocument = z.infer<typeof textStyleSchema>;
