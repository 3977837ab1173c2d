/*
 * Checks the component-tree helpers on small hand-built components, then on a fixture app. The
 * walk is driven by references: a resolver turns each one into a component or undefined, and
 * groups are entered from there. Separate tables pin what a single component holds, opens, names
 * and shows, and which children a carousel refuses. The last block pins the document resolver
 * itself, on which most of the walk tests depend.
 */
import { findPage, resolveChildRef } from '@/model/definition/buildAppConfig';
import type { ComponentDocument } from '@/model/definition/schema';
import type { ChildRef } from '@/model/definition/types';
import {
  childrenOf,
  documentResolver,
  misplacedChild,
  pageOpenedBy,
  pagesNamedBy,
  picturesOf,
  walkComponents,
  type TreeComponent,
} from '@/model/definition/componentTree';
import { fixtureDocument, loadFixtureConfig } from '@/test/fixtures/apps';

/**
 * The id lets a test name the component it met; components are otherwise compared as whole
 * objects.
 */
type Doc = TreeComponent<string> & { readonly id: string };

/**
 * Each reference made here points to '/owner', so a resolver built for another route finds none of
 * them.
 */
const ref = (key: string): ChildRef => ({ ownerRoute: '/owner', key });
/**
 * The target follows from the id, so card('a') opens '/to_a'. A null image stands for no picture.
 */
const card = (id: string, image: string | null = null): Doc => ({ kind: 'card', id, target: `/to_${id}`, image });
const title = (id: string): Doc => ({ kind: 'title', id });
const nativeAd = (id: string): Doc => ({ kind: 'nativeAd', id, dashboard: '/board' });
/**
 * Holds keys, not components, so a carousel can name a missing key, a group defined later, or
 * itself.
 */
const carousel = (id: string, ...keys: string[]): Doc => ({ kind: 'carousel', id, children: keys.map(ref) });

/**
 * The walk of `keys` over the components of one owner page, each component met as its id, after
 * its group's id and one ">" for each group it lies in ("g>>d": d in a group g, itself in a group).
 */
function walk(components: Record<string, Doc>, ...keys: string[]): string[] {
  // Lookup goes by the record's key, not by the component's id; the cases keep the two equal.
  const resolve = documentResolver([{ page: { route: '/owner' }, appearances: components }]);
  // At the top level there is no group and the depth is 0, so the bare id is left. For d in h in
  // g, the nearest group is h and the depth 2, which gives "h>>d".
  return [...walkComponents(keys.map(ref), resolve)].map(({ component, group, depth }) => `${group?.id ?? ''}${'>'.repeat(depth)}${component.id}`);
}

describe('the walk over a component tree', () => {
  // Columns: name, components by key, starting keys, expected meetings. A group met again is still
  // reported but not entered again: keys g, g give g, g>a, g. The same rule ends cycles, so a g
  // holding itself stops at g>g. The key 'toString' must find nothing, though plain objects
  // inherit a member of that name.
  it.each<[string, Record<string, Doc>, string[], string[]]>([
    ['components without groups, in display order', { a: card('a'), t: title('t'), n: nativeAd('n') }, ['a', 't', 'n'], ['a', 't', 'n']],
    [
      "a group's children right after it, depth first, with the groups they lie in",
      { a: card('a'), g: carousel('g', 'b', 'h', 'c'), h: carousel('h', 'd'), b: card('b'), c: nativeAd('c'), d: card('d'), e: card('e') },
      ['a', 'g', 'e'],
      ['a', 'g', 'g>b', 'g>h', 'h>>d', 'g>c', 'e'],
    ],
    ['references that resolve to nothing passed over', { a: card('a'), g: carousel('g', 'gone', 'a') }, ['gone', 'g', 'toString'], ['g', 'g>a']],
    ['a component shown twice met twice', { a: card('a') }, ['a', 'a'], ['a', 'a']],
    ['a group shown twice gone through once', { g: carousel('g', 'a'), a: card('a') }, ['g', 'g'], ['g', 'g>a', 'g']],
    ['a group inside itself gone through once', { g: carousel('g', 'a', 'g'), a: card('a') }, ['g'], ['g', 'g>a', 'g>g']],
    ['two groups inside each other', { g: carousel('g', 'h'), h: carousel('h', 'g', 'a'), a: card('a') }, ['g'], ['g', 'g>h', 'h>>g', 'h>>a']],
  ])('%s', (_, components, keys, expected) => {
    expect(walk(components, ...keys)).toEqual(expected);
  });

  it('goes through groups nested deeper than the call stack could', () => {
    const depth = 100_000;
    const components: Record<string, Doc> = { last: card('last') };
    // Builds one chain: g0 holds g1, and so on until g99999 holds 'last'. That makes 100,000
    // groups and one card, hence depth + 1 meetings.
    for (let i = 0; i < depth; i++) components[`g${i}`] = carousel(`g${i}`, i + 1 < depth ? `g${i + 1}` : 'last');
    const met = [...walkComponents([ref('g0')], documentResolver([{ page: { route: '/owner' }, appearances: components }]))];
    expect(met).toHaveLength(depth + 1);
    expect(met.at(-1)).toMatchObject({ component: { id: 'last' }, group: { id: `g${depth - 1}` }, depth });
  });

  it('stops where its caller stops taking components', () => {
    // Resolves any key to a card, so the call count alone shows how far the walk has read.
    const resolve = jest.fn((r: ChildRef) => card(r.key));
    const walker = walkComponents([ref('a'), ref('b'), ref('c')], resolve);
    expect(walker.next().value?.component.id).toBe('a');
    // The walk is lazy: taking one component resolves one reference, and b and c stay untouched.
    expect(resolve).toHaveBeenCalledTimes(1);
  });

  it('meets the same components in the document and in the loaded records', () => {
    const doc = fixtureDocument('app');
    const config = loadFixtureConfig('app');
    const resolveInDoc = documentResolver<ComponentDocument>(doc.pages);
    let inGroups = 0;
    for (const { page } of doc.pages) {
      if (page.kind !== 'dashboard') continue;
      const loaded = findPage(config, page.route);
      // Also catches a page that was not found, and narrows the type so that children can be read
      // below.
      if (loaded?.kind !== 'dashboard') throw new Error(`${page.route} is no dashboard once loaded`);
      // Depth and id are compared rather than whole components, as the two sides come from
      // different models. The order counts too.
      const inDoc = [...walkComponents(page.children, resolveInDoc)].map(({ component, depth }) => [depth, component.id]);
      const inRecords = [...walkComponents(loaded.children, (r) => resolveChildRef(config, r))].map(({ component, depth }) => [depth, component.id]);
      expect(inRecords).toEqual(inDoc);
      // Counts components lying directly in a top-level group; without any, the comparison would
      // pass without testing groups.
      inGroups += inDoc.filter(([depth]) => depth === 1).length;
    }
    // The fixture's carousels are walked through.
    expect(inGroups).toBeGreaterThan(0);
  });
});

describe('what each kind of component holds, opens, names and shows', () => {
  const group = carousel('g', 'a', 'b');
  // Columns: name, component, child references, page opened, pages named as field, page and role,
  // and pictures as field and asset. A native ad names its dashboard yet opens nothing.
  it.each<[string, Doc, ChildRef[], string | null, [string, string, string][], [string, string][]]>([
    ['title', title('t'), [], null, [], []],
    ['card with a picture', card('a', 'downloaded_assets/a.png'), [], '/to_a', [['target', '/to_a', 'opens']], [['image', 'downloaded_assets/a.png']]],
    ['card without a picture', card('a'), [], '/to_a', [['target', '/to_a', 'opens']], []],
    ['carousel', group, [ref('a'), ref('b')], null, [], []],
    ['native ad card', nativeAd('n'), [], null, [['dashboard', '/board', 'dashboard']], []],
  ])('%s', (_, component, children, opens, named, pictures) => {
    expect(childrenOf(component)).toEqual(children);
    expect(pageOpenedBy(component)).toBe(opens);
    expect(pagesNamedBy(component).map((p) => [p.field, p.page, p.role])).toEqual(named);
    expect(picturesOf(component).map((p) => [p.field, p.asset])).toEqual(pictures);
  });

  // The last column is the exact fault text, or null where the parent accepts the child. A parent
  // that is no group gives null too.
  it.each<[string, Doc, Doc, string | null]>([
    ['a card in a carousel', carousel('g'), card('a'), null],
    ['a native ad card in a carousel', carousel('g'), nativeAd('n'), null],
    ['a title in a carousel', carousel('g'), title('t'), 'resolves to a title; a carousel holds only cards and native ad cards'],
    ['a carousel in a carousel', carousel('g'), carousel('h'), 'resolves to a carousel; a carousel holds only cards and native ad cards'],
    ['anything under what is no group', card('a'), title('t'), null],
  ])('%s', (_, parent, child, fault) => {
    expect(misplacedChild(parent, child)).toBe(fault);
  });
});

describe('child references in a document', () => {
  it('resolve in the first page of their owner route, under their own keys only', () => {
    const first = card('first');
    const resolve = documentResolver<Doc>([
      { page: { route: '/owner' }, appearances: { a: first } },
      { page: { route: '/owner' }, appearances: { a: card('second'), b: card('b') } },
    ]);
    // Checks identity: the resolver hands back the document's own object, from the first page with
    // that route.
    expect(resolve(ref('a'))).toBe(first);
    // The second '/owner' page does have b, so undefined shows that pages sharing a route are not
    // merged.
    expect(resolve(ref('b'))).toBeUndefined();
    expect(resolve(ref('constructor'))).toBeUndefined();
    expect(resolve({ ownerRoute: '/elsewhere', key: 'a' })).toBeUndefined();
  });
});
