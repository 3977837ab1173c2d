/**
 * The records of an app definition as the runtime holds them after loading.
 *
 * Every record is built once by the loader and shared by reference: a page record is the same
 * object wherever it is reached from (its `PageEntry`, cards and buttons, drawer items, look-ups).
 * Nothing here is changed after loading, except the dashboard's component cache.
 */
import type { AdKind, BannerAdKind, InterstitialAdKind, NativeAdKind } from '@/model/definition/adKinds';
import type { RoundedShape, ThemeSpec } from '@/model/theme/types';
import type { Argb } from '@/shared/color';

export type SearchMode = 'activityTags' | 'none';

export interface IconGlyph {
  readonly codePoint: number;
  readonly fontFamily: string;
}

/** A text style as the definition gives it; unset properties come from the surrounding style. */
export interface TextStyleDef {
  readonly fontFamily: string | null;
  readonly fontSize: number | null;
  /** 100 to 900 in steps of 100. */
  readonly fontWeight: number | null;
  readonly fontStyle: 'normal' | 'italic' | null;
  readonly color: Argb | null;
  readonly inherit: boolean;
}

/** Four lengths in logical pixels, in reading direction. */
export interface EdgeInsets {
  readonly start: number;
  readonly top: number;
  readonly end: number;
  readonly bottom: number;
}

/** Grid space of a component. `mainAxisCells` null means "fit": the length of the content. */
export interface GridTile {
  readonly crossAxisCells: number;
  readonly mainAxisCells: number | null;
}

/** How a dashboard or a group names one child: the key in the `appearances` of the owner page. */
export interface ChildRef {
  readonly ownerRoute: string;
  readonly key: string;
}

/** An extra action of a page's app bar (generated pages have none). */
export interface AppBarAction {
  readonly id: string;
  readonly title: string;
  readonly icon: IconGlyph | null;
  readonly onPress: () => void;
}

interface PageConfigBase {
  readonly route: string;
  readonly icon: IconGlyph;
  readonly title: string;
  readonly searchMode: SearchMode;
  readonly subtitle: string | null;
  readonly tags: readonly string[];
  readonly navigationStyle: string;
  readonly showTitle: boolean;
  readonly actions: readonly AppBarAction[];
  /** The page's own theme; null means the app theme. */
  readonly pageTheme: ThemeSpec | null;
  readonly backgroundImage: string | null;
  readonly showBanner: boolean;
  readonly showInterstitial: boolean;
  readonly bannerAdTypes: readonly AdKind[];
  readonly interstitialAdTypes: readonly AdKind[];
  readonly nativeAdTypes: readonly AdKind[] | null;
}

export interface DashboardConfig extends PageConfigBase {
  readonly kind: 'dashboard';
  readonly children: readonly ChildRef[];
  readonly columns: number;
  /** The resolved children, filled on the first build and kept for the rest of the run. */
  componentCache: readonly Component[] | null;
}

export interface CustomPageConfig extends PageConfigBase {
  readonly kind: 'custom';
  readonly indexFile: string;
}

export interface AboutConfig extends PageConfigBase {
  readonly kind: 'about';
  readonly description: string;
  readonly linkUrl: string;
}

export type PageConfig = DashboardConfig | CustomPageConfig | AboutConfig;
export type PageKind = PageConfig['kind'];

export interface TitleComponent {
  readonly kind: 'title';
  readonly id: string;
  readonly text: string;
  readonly style: TextStyleDef | null;
  readonly padding: EdgeInsets;
  readonly tile: GridTile;
}

export interface PageCard {
  readonly kind: 'card';
  readonly id: string;
  readonly target: PageConfig;
  readonly label: string;
  readonly subtitle: string | null;
  readonly labelStyle: TextStyleDef | null;
  readonly subtitleStyle: TextStyleDef | null;
  readonly labelBackground: Argb;
  readonly image: string | null;
  readonly color: Argb;
  readonly shape: RoundedShape;
  readonly margin: EdgeInsets;
  readonly crossAxisCells: number;
  readonly mainAxisCells: number;
  readonly tile: GridTile;
}

export interface CarouselGroup {
  readonly kind: 'carousel';
  readonly id: string;
  readonly children: readonly ChildRef[];
  readonly tile: GridTile;
  readonly heightFactor: number;
  readonly heightDivisor: number;
  readonly rows: number;
}

export interface NativeAdCard {
  readonly kind: 'nativeAd';
  readonly id: string;
  /** The dashboard whose `nativeAdTypes` apply to the card. */
  readonly dashboard: DashboardConfig;
  readonly tile: GridTile;
  readonly color: Argb;
  readonly shape: RoundedShape;
  readonly margin: EdgeInsets;
}

export type Component = TitleComponent | PageCard | CarouselGroup | NativeAdCard;

export interface PageEntry {
  readonly page: PageConfig;
  /**
   * Components that stand for this page, or that it holds, by the key the definition gives them
   * (each made from its document when first looked up).
   */
  readonly appearances: Appearances;
}

export interface Appearances {
  /** The component under `key`, made on first look-up; undefined when there is none (or none yet). */
  get(key: string): Component | undefined;
  /**
   * While some of the page's components have not arrived yet (a long page of the preview, whose
   * components come after the first page): settles, never rejecting, when more of them are in, or
   * when they cannot come. Null (or absent) once all are there, as for every page of a phone's
   * definition.
   */
  loading?(): Promise<void> | null;
}

export interface DrawerItem {
  readonly kind: 'item';
  readonly page: PageConfig;
}

export interface DrawerDivider {
  readonly kind: 'divider';
  readonly height: number;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerConfig {
  readonly items: readonly (DrawerItem | DrawerDivider)[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  /** One scroll position of the drawer's list for the whole run. */
  listPosition: number;
}

export interface SplashConfig {
  readonly minDelayMs: number;
  readonly maxDelayMs: number;
  readonly image: string;
  readonly spinnerColor: Argb;
  readonly spinnerSize: number;
  readonly focusX: number;
  readonly focusY: number;
  readonly imageWidth: number;
  readonly imageHeight: number;
}

export interface TelemetryConfig {
  readonly baseUrl: string;
  readonly appToken: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface CrashReportConfig {
  readonly userId: string;
  readonly dsn: string;
}

export interface PostDrawSettings {
  readonly enabled: boolean;
  readonly first: number;
  readonly second: number;
  readonly packageId: string;
  readonly text: string;
}

export interface AdUnitConfig<K extends AdKind = AdKind> {
  readonly kind: K;
  readonly unitId: string;
}

/** Consent message testing on the builder's test devices: the region to pretend to be in. */
export interface ConsentDebugConfig {
  readonly geography: 'eea' | 'notEea' | 'usState' | 'other';
  readonly testDeviceIds: readonly string[];
}

export interface AppConfig {
  readonly shortName: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly packageId: string;
  readonly builderVersion: string;
  readonly pages: readonly PageEntry[];
  readonly theme: ThemeSpec;
  readonly drawer: DrawerConfig;
  readonly interstitialAdUnits: readonly AdUnitConfig<InterstitialAdKind>[];
  readonly bannerAdUnits: readonly AdUnitConfig<BannerAdKind>[];
  readonly nativeAdUnits: readonly AdUnitConfig<NativeAdKind>[];
  /** AdMob app-open unit ids, in definition order; the first is the one the launch shows. */
  readonly appOpenAdUnits: readonly string[];
  readonly interstitialDelayMs: number;
  readonly tagForUnderAgeOfConsent: boolean;
  readonly tagForChildDirectedTreatment: boolean;
  readonly consentDebug: ConsentDebugConfig | null;
  readonly splash: SplashConfig | null;
  readonly initialRoute: string;
  readonly telemetry: TelemetryConfig;
  readonly flurryApiKeyAndroid: string;
  readonly flurryApiKeyIos: string;
  readonly postDrawSettings: PostDrawSettings;
  readonly crashReport: CrashReportConfig;
  readonly projectId: string;
}
