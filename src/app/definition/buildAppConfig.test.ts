import definition from '@/app/definition/app.definition.json';
import { buildAppConfig, findPage, initialPage, resolveChildren } from '@/app/definition/buildAppConfig';
import { definitionSchema, type DefinitionDocument } from '@/app/definition/schema';
import type { DashboardConfig, PageCard } from '@/app/definition/types';

const doc = (): DefinitionDocument => definitionSchema.parse(structuredClone(definition));
const D1 = '/dashboard_1623747396_9d8f7cf637';
const D2 = '/dashboard_1623747976_2448959b81';

describe("this app's definition", () => {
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
      'titlecarouselgroup_1623751268_158a530c0b',
      'carouselgroup_1623751268_158a530c0b',
      'carouselgroup_1677645867_f0bacd3ee3',
      'titlelistgroup_1623751132_72cdbe7b94',
      'nativeadcard_1677317397_15c6be62fa',
      'titlelistgroup_1623750601_c6cc376132',
      'pagecard_1677518881_f8f5ba3f3e',
      'pagecard_1677646061_686c789e3a',
      'pagecard_1677646235_bc3b23aa61',
      'nativeadcard_1677646543_589bd9d619',
      'pagecard_1677646238_ccef1ef18d',
      'pagecard_1677646262_04bcaa8bfc',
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
    const carousel = config.pages[14].appearances.get('carouselgroup_1623751268_158a530c0b');
    expect(carousel?.kind).toBe('carousel');
    const card = mod1.appearances.get('/carouselgroup_1623751268_158a530c0b') as PageCard;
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
    expect((config.pages[0].appearances.get('/carouselgroup_1623751268_158a530c0b') as PageCard).target.title).toBe('MOD1');
  });
});
