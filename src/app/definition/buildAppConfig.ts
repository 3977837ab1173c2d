/**
 * Builds the `AppConfig` record from a definition document, once at start-up.
 *
 * Order matters: themes first, then one record object per page, then everything that refers to
 * pages (components, drawer items), so every reference reaches the one shared page record.
 *
 * The numbers it reads are clamped to the ranges a phone can draw (`ranges.ts`): the checker
 * refuses a definition outside them, and one that never met the checker still cannot freeze or
 * blank the app (a ten-million-column grid, an endless splash, a timer that overflows).
 */
import type {
  AppConfig,
  Appearances,
  ChildRef,
  Component,
  DashboardConfig,
  DrawerConfig,
  PageConfig,
  PageEntry,
  TextStyleDef,
} from '@/model/definition/types';
import type { ComponentDocument, DefinitionDocument, PageDocument, TextStyleDocument } from '@/model/definition/schema';
import { deferredComponentsOf } from '@/model/definition/deferred';
import { clampCarouselHeight, clampText, clampToRange, RANGES, type RangeName } from '@/model/definition/ranges';
import { parseColor } from '@/shared/color';
import { buildAppTheme, buildPageTheme } from '@/model/theme/themes';
import type { ThemeSpec } from '@/model/theme/types';

/** The error the loader raises for a definition it cannot assemble (the checker catches these first). */
export class DefinitionError extends Error {}

const clamp = (range: RangeName, value: number): number => clampToRange(RANGES[range], value);
const clampNullable = (range: RangeName, value: number | null): number | null => (value === null ? null : clamp(range, value));
/**
 * A list cut to the most children a page lays out: the definition's own list when it is no longer
 * (the references are the definition's either way: nothing changes them).
 */
const clampChildren = <T>(refs: readonly T[]): readonly T[] => (refs.length > RANGES.children.max ? refs.slice(0, RANGES.children.max) : refs);

function textStyle(doc: TextStyleDocument | null): TextStyleDef | null {
  if (!doc) return null;
  return { ...doc, fontSize: clampNullable('fontSize', doc.fontSize), color: doc.color == null ? null : parseColor(doc.color) };
}

type EdgeInsetsDocument = Extract<ComponentDocument, { kind: 'card' }>['margin'];

function insets(doc: EdgeInsetsDocument): EdgeInsetsDocument {
  return { start: clamp('lengthPt', doc.start), top: clamp('lengthPt', doc.top), end: clamp('lengthPt', doc.end), bottom: clamp('lengthPt', doc.bottom) };
}

function shape(doc: Extract<ComponentDocument, { kind: 'card' }>['shape']) {
  return {
    topStart: clamp('lengthPt', doc.topStart),
    topEnd: clamp('lengthPt', doc.topEnd),
    bottomStart: clamp('lengthPt', doc.bottomStart),
    bottomEnd: clamp('lengthPt', doc.bottomEnd),
    border: { ...doc.border, width: clamp('lengthPt', doc.border.width), color: parseColor(doc.border.color) },
  };
}

function splash(doc: NonNullable<DefinitionDocument['splash']>) {
  const minDelayMs = clamp('splashDelayMs', doc.minDelayMs);
  return {
    ...doc,
    minDelayMs,
    maxDelayMs: Math.max(minDelayMs, clamp('splashDelayMs', doc.maxDelayMs)),
    spinnerColor: parseColor(doc.spinnerColor),
    spinnerSize: clamp('lengthPt', doc.spinnerSize),
    focusX: clamp('imagePixels', doc.focusX),
    focusY: clamp('imagePixels', doc.focusY),
    // The spinner's place divides by the picture's size.
    imageWidth: Math.max(1, clamp('imagePixels', doc.imageWidth)),
    imageHeight: Math.max(1, clamp('imagePixels', doc.imageHeight)),
  };
}

function tile(doc: { crossAxisCells: number; mainAxisCells: number | null }) {
  return { crossAxisCells: clamp('crossAxisCells', doc.crossAxisCells), mainAxisCells: clampNullable('mainAxisCells', doc.mainAxisCells) };
}

function buildPage(doc: PageDocument, themes: ReadonlyMap<string, ThemeSpec>): PageConfig {
  const { pageTheme, ...rest } = doc;
  const theme = pageTheme == null ? null : themes.get(pageTheme);
  if (theme === undefined) throw new DefinitionError(`Page ${doc.route} names the unknown theme '${pageTheme}'.`);
  const common = {
    title: clampText(doc.title),
    subtitle: doc.subtitle === null ? null : clampText(doc.subtitle),
    pageTheme: theme,
    actions: [],
    tags: [...doc.tags],
    bannerAdTypes: [...doc.bannerAdTypes],
    interstitialAdTypes: [...doc.interstitialAdTypes],
    nativeAdTypes: doc.nativeAdTypes ? [...doc.nativeAdTypes] : null,
  };
  if (rest.kind === 'dashboard') {
    return { ...rest, ...common, children: clampChildren(rest.children), columns: clamp('columns', rest.columns), componentCache: null };
  }
  return { ...rest, ...common };
}

/**
 * A dashboard's references name their owner page by route, most often its own, each with a copy of
 * the text as the definition was parsed: the references are given the page's own route text
 * instead (the same text), so a dashboard of thousands of children keeps one copy, not thousands.
 */
function shareOwnerRoutes(records: readonly PageConfig[], byRoute: ReadonlyMap<string, PageConfig>): void {
  for (const page of records) {
    if (page.kind !== 'dashboard') continue;
    for (const ref of page.children) {
      const route = byRoute.get(ref.ownerRoute)?.route;
      if (route !== undefined) (ref as { ownerRoute: string }).ownerRoute = route;
    }
  }
}

export function buildAppConfig(doc: DefinitionDocument): AppConfig {
  const theme = buildAppTheme(doc.theme);
  const themes = new Map<string, ThemeSpec>();
  for (const [name, def] of Object.entries(doc.pageThemes)) themes.set(name, buildPageTheme(theme, doc.theme, def));

  // Pages first; of several pages with one route, the first is the one every look-up gives.
  const records = doc.pages.map((e) => buildPage(e.page, themes));
  const byRoute = new Map<string, PageConfig>();
  for (let i = records.length - 1; i >= 0; i--) byRoute.set(records[i].route, records[i]);
  shareOwnerRoutes(records, byRoute);
  // Where a reference stands, for the message of one that fails (made only then).
  type Where = () => string;
  const pageAt = (route: string, where: Where): PageConfig => {
    const page = byRoute.get(route);
    if (!page) throw new DefinitionError(`${where()} names the route '${route}', which no page has.`);
    return page;
  };
  const dashboardAt = (route: string, where: Where): DashboardConfig => {
    const page = pageAt(route, where);
    if (page.kind !== 'dashboard') throw new DefinitionError(`${where()} names '${route}', which is not a dashboard.`);
    return page;
  };

  const component = (c: ComponentDocument, where: Where): Component => {
    switch (c.kind) {
      case 'title':
        return { ...c, text: clampText(c.text), style: textStyle(c.style), padding: insets(c.padding), tile: tile(c.tile) };
      case 'card': {
        const cells = { crossAxisCells: clamp('crossAxisCells', c.crossAxisCells), mainAxisCells: clamp('mainAxisCells', c.mainAxisCells) };
        return {
          ...c,
          ...cells,
          target: pageAt(c.target, where),
          label: clampText(c.label),
          subtitle: c.subtitle === null ? null : clampText(c.subtitle),
          labelStyle: textStyle(c.labelStyle),
          subtitleStyle: textStyle(c.subtitleStyle),
          labelBackground: parseColor(c.labelBackground),
          color: parseColor(c.color),
          shape: shape(c.shape),
          margin: insets(c.margin),
          tile: cells,
        };
      }
      case 'carousel':
        return { ...c, ...clampCarouselHeight(c.heightFactor, c.heightDivisor), children: clampChildren(c.children), tile: tile(c.tile), rows: clamp('carouselRows', c.rows) };
      case 'nativeAd':
        return {
          ...c,
          dashboard: dashboardAt(c.dashboard, where),
          color: parseColor(c.color),
          shape: shape(c.shape),
          margin: insets(c.margin),
          tile: tile(c.tile),
        };
    }
  };

  const where = (i: number, key: string) => () => `pages[${i}].appearances[${JSON.stringify(key)}]`;
  // Every reference a component makes is checked as the app starts (for components that arrive
  // later, from what the definition's loader says they name); the component itself is made when a
  // page that shows it is first drawn, so a page of 10,000 components costs next to nothing
  // before then. Each is made once.
  const deferred = deferredComponentsOf(doc);
  for (const d of deferred?.pages ?? []) {
    for (const route of Object.keys(d.targets)) if (!byRoute.has(route)) pageAt(route, where(d.page, d.targets[route]));
    for (const route of Object.keys(d.dashboards)) dashboardAt(route, where(d.page, d.dashboards[route]));
  }

  const pages: PageEntry[] = doc.pages.map((e, i) => {
    const docs = e.appearances;
    for (const key of Object.keys(docs)) {
      const c = docs[key];
      if (c.kind === 'card' && !byRoute.has(c.target)) pageAt(c.target, where(i, key));
      if (c.kind === 'nativeAd') dashboardAt(c.dashboard, where(i, key));
    }
    const arriving = deferred?.page(i) ?? null;
    const documentOf = (key: string): ComponentDocument | undefined =>
      Object.hasOwn(docs, key) ? docs[key] : arriving?.documentOf(key);
    const made = new Map<string, Component>();
    const appearances: Appearances = {
      get(key) {
        let c = made.get(key);
        if (!c) {
          const d = documentOf(key);
          if (d) made.set(key, (c = component(d, where(i, key))));
        }
        return c;
      },
      loading: () => arriving?.loading() ?? null,
    };
    return { page: records[i], appearances };
  });

  const drawer: DrawerConfig = {
    headerTitle: clampText(doc.drawer.headerTitle),
    headerSubtitle: clampText(doc.drawer.headerSubtitle),
    items: doc.drawer.items.map((it, i) =>
      it.kind === 'item'
        ? { kind: 'item', page: pageAt(it.page, () => `drawer.items[${i}]`) }
        : { ...it, height: clamp('lengthPt', it.height), thickness: clamp('lengthPt', it.thickness), indent: clamp('lengthPt', it.indent) },
    ),
    listPosition: 0,
  };

  const config: AppConfig = {
    shortName: doc.shortName,
    versionName: doc.versionName,
    versionCode: doc.versionCode,
    packageId: doc.packageId,
    builderVersion: doc.builderVersion,
    pages,
    theme,
    drawer,
    interstitialAdUnits: doc.interstitialAdUnits.map((u) => ({ ...u })),
    bannerAdUnits: doc.bannerAdUnits.map((u) => ({ ...u })),
    nativeAdUnits: doc.nativeAdUnits.map((u) => ({ ...u })),
    appOpenAdUnits: (doc.appOpenAdUnits ?? []).map((u) => u.unitId),
    interstitialDelayMs: clamp('interstitialDelayMs', doc.interstitialDelayMs),
    tagForUnderAgeOfConsent: doc.tagForUnderAgeOfConsent ?? false,
    tagForChildDirectedTreatment: doc.tagForChildDirectedTreatment ?? false,
    consentDebug: doc.consentDebug ? { geography: doc.consentDebug.geography, testDeviceIds: [...doc.consentDebug.testDeviceIds] } : null,
    splash: doc.splash ? splash(doc.splash) : null,
    initialRoute: doc.initialRoute,
    telemetry: { ...doc.telemetry },
    flurryApiKeyAndroid: doc.flurryApiKeyAndroid,
    flurryApiKeyIos: doc.flurryApiKeyIos,
    postDrawSettings: { ...doc.postDrawSettings },
    crashReport: { ...doc.crashReport },
    projectId: doc.projectId,
  };
  if (deferred) loaders.set(config, deferred.start);
  return config;
}

/** The first entry of each route, made once per configuration on first use. */
const entriesByRoute = new WeakMap<AppConfig, ReadonlyMap<string, PageEntry>>();

function firstEntries(config: AppConfig): ReadonlyMap<string, PageEntry> {
  let map = entriesByRoute.get(config);
  if (!map) {
    const m = new Map<string, PageEntry>();
    for (const entry of config.pages) if (!m.has(entry.page.route)) m.set(entry.page.route, entry);
    entriesByRoute.set(config, m);
    map = m;
  }
  return map;
}

/** First page of `pages` whose route equals `route`. */
export function findPage(config: AppConfig, route: string): PageConfig | null {
  return firstEntries(config).get(route)?.page ?? null;
}

/** Resolves a child reference; null when the owner page or the key is missing (the child is skipped). */
export function resolveChildRef(config: AppConfig, ref: ChildRef): Component | null {
  return firstEntries(config).get(ref.ownerRoute)?.appearances.get(ref.key) ?? null;
}

/**
 * For a reference that resolves to nothing yet because its owner page's components are still
 * arriving: settles when more of them are in. Null when waiting would not help.
 */
export function childArriving(config: AppConfig, ref: ChildRef): Promise<void> | null {
  return firstEntries(config).get(ref.ownerRoute)?.appearances.loading?.() ?? null;
}

/** Resolves a list of references in order, skipping those that resolve to nothing. */
export function resolveChildren(config: AppConfig, refs: readonly ChildRef[]): Component[] {
  const out: Component[] = [];
  for (const ref of refs) {
    const c = resolveChildRef(config, ref);
    if (c) out.push(c);
  }
  return out;
}

/** The page the app starts on after the splash: `initialRoute`, or the first page when it names none. */
export function initialPage(config: AppConfig): PageConfig {
  return findPage(config, config.initialRoute) ?? config.pages[0].page;
}

const loaders = new WeakMap<AppConfig, () => void>();

/**
 * Starts loading the components that come after the first page, if the definition has any (in
 * the preview, those of long pages); does nothing once started.
 */
export function loadDeferredComponents(config: AppConfig): void {
  loaders.get(config)?.();
}
