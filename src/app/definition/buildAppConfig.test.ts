import definition from '@/test/fixtures/app.definition.json';
import { buildAppConfig, DefinitionError, findPage, initialPage, resolveChildren } from '@/model/definition/buildAppConfig';
import { definitionSchema, type ComponentDocument, type DefinitionDocument, type PageDocument } from '@/model/definition/schema';
import type { AppConfig, DashboardConfig, PageCard } from '@/model/definition/types';
import { APP_FIXTURE_NAMES, fixtureDocument } from '@/test/fixtures/apps';
import searchFixture from '@/test/fixtures/search.definition.json';

type Doc = DefinitionDocument;
const dashboardDoc = (d: Doc) => d.pages.find((e) => e.page.kind === 'dashboard')!.page as Extract<PageDocument, { kind: 'dashboard' }>;
const cardDoc = (d: Doc) => d.pages.flatMap((e) => Object.values(e.appearances)).find((c) => c.kind === 'card') as Extract<ComponentDocument, { kind: 'card' }>;

const nativeAdDoc = (d: Doc) => d.pages.flatMap((e) => Object.values(e.appearances)).find((c) => c.kind === 'nativeAd') as Extract<ComponentDocument, { kind: 'nativeAd' }>;

/** Every component of a configuration, looked up by the keys of the document it was built from. */
const componentsOf = (config: AppConfig, d: Doc) => config.pages.flatMap((e, i) => Object.keys(d.pages[i].appearances).map((k) => e.appearances.get(k)!));

const doc = (): DefinitionDocument => definitionSchema.parse(structuredClone(definition));
const D1 = '/dashboard_1623747396_736fc7f8d9';
const D2 = '/dashboard_1623747976_18b9598442';

describe.each(APP_FIXTURE_NAMES)('the %s fixture', (name) => {
  it('has one record per page, which every card, drawer item, child and the initial route share', () => {
    const d = fixtureDocument(name);
    const config = buildAppConfig(d);
    const records = new Set(config.pages.map((e) => e.page));
    expect(records.has(initialPage(config))).toBe(true);
    for (const item of config.drawer.items) if (item.kind === 'item') expect(records.has(item.page)).toBe(true);
    for (const c of componentsOf(config, d)) if (c.kind === 'card') expect(records.has(c.target)).toBe(true);
    for (const entry of config.pages) {
      if (entry.page.kind === 'dashboard') expect(resolveChildren(config, entry.page.children)).toHaveLength(entry.page.children.length);
    }
  });
});

describe("the app fixture's definition", () => {
  const config = buildAppConfig(doc());

  it('has the 16 pages in their order', () => {
    expect(config.pages.map((e) => e.page.title)).toEqual([
      'MOD1', 'MOD2', 'MOD3', 'MOD4', 'MOD5', 'MOD6', 'MOD7', 'MOD8',
      'MAP1', 'MAP2', 'MAP3', 'MAP4', 'MAP5', 'Dashboard', 'Lumenfields', 'About',
    ]);
  });

  it("resolves the second dashboard's children to the 12 components in order", () => {
    const d2 = findPage(config, D2) as DashboardConfig;
    const children = resolveChildren(config, d2.children);
    expect(children.map((c) => c.id)).toEqual([
      'titlecarouselgroup_1623751268_b0c035a851',
      'carouselgroup_1623751268_b0c035a851',
      'carouselgroup_1677645867_3ee3dcab0f',
      'titlelistgroup_1623751132_49b7ebdc27',
      'nativeadcard_1677317397_af26eb6c51',
      'titlelistgroup_1623750601_231673cc6c',
      'pagecard_1677518881_e3f3ab5f8f',
      'pagecard_1677646061_a3e987c686',
      'pagecard_1677646235_16aa32b3cb',
      'nativeadcard_1677646543_916d9db985',
      'pagecard_1677646238_d81fe1fecc',
      'pagecard_1677646262_cfb8aacb40',
    ]);
    // The buttons are the custom pages' own appearances, keyed by this dashboard's route.
    const map1 = config.pages.find((e) => e.page.title === 'MAP1')!;
    expect(children[6]).toBe(map1.appearances.get(D2));
  });

  it('shares one record object per page', () => {
    const mod1 = config.pages[0];
    const d1 = findPage(config, D1) as DashboardConfig;
    const button = resolveChildren(config, d1.children)[0] as PageCard;
    expect(button.target).toBe(findPage(config, D2));
    const carousel = config.pages[14].appearances.get('carouselgroup_1623751268_b0c035a851');
    expect(carousel?.kind).toBe('carousel');
    const card = mod1.appearances.get('/carouselgroup_1623751268_b0c035a851') as PageCard;
    expect(card.target).toBe(mod1.page);
    expect(config.drawer.items[0]).toEqual({ kind: 'item', page: d1 });
    expect((config.drawer.items[0] as { page: unknown }).page).toBe(d1);
    // Pages of one theme share the theme object.
    expect(config.pages[0].page.pageTheme).toBe(config.pages[1].page.pageTheme);
  });
});

describe('inconsistent definitions', () => {
  it('skips a child that resolves to nothing', () => {
    const d = doc();
    const d2 = d.pages[14].page as Extract<DefinitionDocument['pages'][number]['page'], { kind: 'dashboard' }>;
    d2.children.splice(1, 0, { ownerRoute: '/nosuchpage', key: 'x' }, { ownerRoute: D2, key: 'missingkey' });
    const config = buildAppConfig(d);
    const children = resolveChildren(config, (findPage(config, D2) as DashboardConfig).children);
    expect(children).toHaveLength(12);
  });

  it('starts on the first page when initialRoute names no page', () => {
    const d = doc();
    d.initialRoute = '/custompage_1111111111_aaaaaaaaaa';
    const config = buildAppConfig(d);
    expect(initialPage(config)).toBe(config.pages[0].page);
  });

  it('look-ups by route take the first of two pages with one route', () => {
    const d = doc();
    d.pages.push({ page: { ...d.pages[0].page, title: 'MOD1 again' }, appearances: {} });
    const config = buildAppConfig(d);
    expect(findPage(config, d.pages[0].page.route)?.title).toBe('MOD1');
    expect((config.pages[0].appearances.get('/carouselgroup_1623751268_b0c035a851') as PageCard).target.title).toBe('MOD1');
  });
});

describe('components made as their page is first drawn', () => {
  it('are each one object, found by the keys the definition gives them and by no other', () => {
    const d = doc();
    const config = buildAppConfig(d);
    const first = componentsOf(config, d);
    expect(first.map((c) => c.id)).toEqual(d.pages.flatMap((e) => Object.values(e.appearances).map((c) => c.id)));
    componentsOf(config, d).forEach((c, n) => expect(c).toBe(first[n]));
    for (const key of ['no such key', 'toString', 'hasOwnProperty', '__proto__']) expect(config.pages[0].appearances.get(key)).toBeUndefined();
  });

  it.each<[string, (d: Doc) => void, RegExp]>([
    ['a card leading to no page', (d) => (cardDoc(d).target = '/nosuchpage'), /names the route '\/nosuchpage', which no page has/],
    ['a native ad of no page', (d) => (nativeAdDoc(d).dashboard = '/nosuchpage'), /names the route '\/nosuchpage'/],
    ['a native ad of a page that is no dashboard', (d) => (nativeAdDoc(d).dashboard = d.pages.find((e) => e.page.kind !== 'dashboard')!.page.route), /which is not a dashboard/],
  ])('still refuse %s as the app starts, before any page is drawn', (_name, change, message) => {
    const d = doc();
    change(d);
    expect(() => buildAppConfig(d)).toThrow(DefinitionError);
    expect(() => buildAppConfig(d)).toThrow(message);
  });
});

describe('numbers a phone cannot draw are clamped as the definition is read', () => {
  // Our search fixture with a splash, as a document that never met the checker.
  const base = (): DefinitionDocument => ({
    ...structuredClone(searchFixture),
    splash: { minDelayMs: 1000, maxDelayMs: 2000, image: 'assets/splash.png', spinnerColor: '#FF28BD28', spinnerSize: 80, focusX: 1, focusY: 1, imageWidth: 2, imageHeight: 2 },
  }) as DefinitionDocument;
  const dashboardOf = (config: AppConfig) => config.pages.find((e) => e.page.kind === 'dashboard')!.page as DashboardConfig;
  const cardOf = (config: AppConfig, d: Doc) => componentsOf(config, d).find((c) => c.kind === 'card') as PageCard;

  it.each<[string, (d: Doc) => void, (c: AppConfig, d: Doc) => unknown, unknown]>([
    ['ten million columns', (d) => (dashboardDoc(d).columns = 10_000_000), (c) => dashboardOf(c).columns, 12],
    ['no columns', (d) => (dashboardDoc(d).columns = 0), (c) => dashboardOf(c).columns, 1],
    ['an endless splash', (d) => Object.assign(d.splash!, { minDelayMs: 2 ** 31 - 1, maxDelayMs: 2 ** 31 - 1 }), (c) => [c.splash!.minDelayMs, c.splash!.maxDelayMs], [60_000, 60_000]],
    ['a splash past the timer range', (d) => (d.splash!.maxDelayMs = 2 ** 31), (c) => [c.splash!.minDelayMs, c.splash!.maxDelayMs], [1000, 60_000]],
    ['a negative splash', (d) => Object.assign(d.splash!, { minDelayMs: -5, maxDelayMs: -1 }), (c) => [c.splash!.minDelayMs, c.splash!.maxDelayMs], [0, 0]],
    ['a splash picture of no size', (d) => (d.splash!.imageWidth = 0), (c) => c.splash!.imageWidth, 1],
    ['a card a million cells long and wide', (d) => Object.assign(cardDoc(d), { crossAxisCells: 1e6, mainAxisCells: 1e9 }), (c, d) => cardOf(c, d).tile, { crossAxisCells: 12, mainAxisCells: 100 }],
    ['a letter a million points tall', (d) => (cardDoc(d).labelStyle!.fontSize = 1e6), (c, d) => cardOf(c, d).labelStyle!.fontSize, 500],
    ['a margin of a billion points', (d) => (cardDoc(d).margin.top = 1e9), (c, d) => cardOf(c, d).margin.top, 10_000],
    ['50,000 children', (d) => (dashboardDoc(d).children = Array.from({ length: 50_000 }, () => dashboardDoc(d).children[0])), (c) => dashboardOf(c).children.length, 10_000],
    ['a 20 MB page title', (d) => (dashboardDoc(d).title = 'T'.repeat(20 * 1024 * 1024)), (c) => dashboardOf(c).title.length, 1000],
    ['a label cut inside a surrogate pair', (d) => (cardDoc(d).label = 'a'.repeat(999) + '😀'), (c, d) => cardOf(c, d).label, 'a'.repeat(999)],
    ['an interstitial delay past exact arithmetic', (d) => (d.interstitialDelayMs = 1e300), (c) => c.interstitialDelayMs, Number.MAX_SAFE_INTEGER],
  ])('%s', (_name, change, read, expected) => {
    const d = base();
    change(d);
    expect(read(buildAppConfig(d), d)).toEqual(expected);
  });

  it.each([
    ['heights of 1e300 ÷ 1e-300', 1e300, 1e-300, 4],
    ['heights of 1e-300 ÷ 1e300', 1e-300, 1e300, 0.05],
    ['a card a million widths tall', 1e6, 1, 4],
    ['no height at all', 0, 2, 0.05],
    ['a height that is no number', Number.NaN, 2, 0.05],
    ['the shipped 0.94 ÷ 2', 0.94, 2, 0.47],
  ])('a carousel with %s is drawn as high as its width × %s ÷ %s within the ratio range', (_name, heightFactor, heightDivisor, ratio) => {
    const d = doc();
    const carouselDoc = d.pages.flatMap((e) => Object.values(e.appearances)).find((c) => c.kind === 'carousel')!;
    Object.assign(carouselDoc, { heightFactor, heightDivisor });
    const carousel = componentsOf(buildAppConfig(d), d).find((c) => c.id === carouselDoc.id) as { heightFactor: number; heightDivisor: number };
    expect(carousel.heightFactor / carousel.heightDivisor).toBeCloseTo(ratio, 10);
    expect(carousel.heightDivisor).toBeGreaterThan(0);
  });

  it('leaves numbers inside the ranges as they are', () => {
    const d = base();
    const config = buildAppConfig(d);
    expect([dashboardOf(config).columns, config.splash!.minDelayMs, config.splash!.maxDelayMs, cardOf(config, d).tile]).toEqual([
      2,
      1000,
      2000,
      { crossAxisCells: 1, mainAxisCells: 1 },
    ]);
  });
});
