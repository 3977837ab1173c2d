/**
 * The component tree of a dashboard: what each kind of component holds, opens, names and shows,
 * and one walk over the components a list of child references shows, the children of its groups
 * included. Everything that follows cards, groups and native ad cards through a definition (the
 * definition checker, the crawl, the first pictures of the app) asks here, so a new kind of
 * component is told about in this file only.
 *
 * It serves both forms of a definition: the document the builder writes, where a component names
 * a page by its route, and the records the app loads, where it holds the page's record (`P`).
 */
import type { ChildRef, Component } from '@/model/definition/types';

/** What the tree reads of a component; `P` is how it names a page. */
export type TreeComponent<P> =
  | { readonly kind: 'title' }
  | { readonly kind: 'card'; readonly target: P; readonly image: string | null }
  | { readonly kind: 'carousel'; readonly children: readonly ChildRef[] }
  | { readonly kind: 'nativeAd'; readonly dashboard: P };

type Kind = TreeComponent<unknown>['kind'];

/**
 * A page a component names, by its field: `opens` when a tap on the component opens it;
 * otherwise it must be a dashboard (a native ad card takes the kinds of ads its dashboard allows).
 */
export interface NamedPage<P> {
  readonly field: string;
  readonly page: P;
  readonly role: 'opens' | 'dashboard';
}

/** A picture a component shows, by its field. */
export interface ShownPicture {
  readonly field: string;
  readonly asset: string;
}

interface KindFacts {
  /** For a group, the kinds of its children the app lays out in it; null for a component that holds none. */
  readonly holds: readonly Kind[] | null;
  /** How it is called in messages. */
  readonly noun: string;
}

// Keyed by the loaded records' kinds too, so that a kind added there and not here fails to compile.
const KINDS: { readonly [K in Kind | Component['kind']]: KindFacts } = {
  title: { holds: null, noun: 'title' },
  card: { holds: null, noun: 'card' },
  carousel: { holds: ['card', 'nativeAd'], noun: 'carousel' },
  nativeAd: { holds: null, noun: 'native ad card' },
};

/** The child references a group holds, in display order; none for any other component. */
export function childrenOf(component: TreeComponent<unknown>): readonly ChildRef[] {
  return component.kind === 'carousel' ? component.children : [];
}

/** Whether `component` is a group, whose children the walk goes through. */
function isGroup(component: TreeComponent<unknown>): boolean {
  return KINDS[component.kind].holds !== null;
}

/**
 * Why `child` does not belong in the group `group` (the app lays out only some kinds in each
 * group), or null when it does.
 */
export function misplacedChild(group: TreeComponent<unknown>, child: TreeComponent<unknown>): string | null {
  const holds = KINDS[group.kind].holds;
  if (holds === null || holds.includes(child.kind)) return null;
  const nouns = holds.map((kind) => `${KINDS[kind].noun}s`);
  const list = nouns.length > 1 ? `${nouns.slice(0, -1).join(', ')} and ${nouns.at(-1)}` : nouns[0];
  return `resolves to a ${child.kind}; a ${KINDS[group.kind].noun} holds only ${list}`;
}

/** The page a tap on `component` opens, or null. */
export function pageOpenedBy<P>(component: TreeComponent<P>): P | null {
  return component.kind === 'card' ? component.target : null;
}

/** Every page `component` names, with its field and what it is to the component. */
export function pagesNamedBy<P>(component: TreeComponent<P>): NamedPage<P>[] {
  switch (component.kind) {
    case 'card':
      return [{ field: 'target', page: component.target, role: 'opens' }];
    case 'nativeAd':
      return [{ field: 'dashboard', page: component.dashboard, role: 'dashboard' }];
    case 'title':
    case 'carousel':
      return [];
  }
}

/** The pictures `component` shows itself (a group's children show their own). */
export function picturesOf(component: TreeComponent<unknown>): ShownPicture[] {
  return component.kind === 'card' && component.image !== null ? [{ field: 'image', asset: component.image }] : [];
}

/** A component met on a walk: the reference it was reached by and where it lies. */
export interface PlacedComponent<C> {
  readonly component: C;
  readonly ref: ChildRef;
  /** The group that holds it; null for a child of the list walked. */
  readonly group: C | null;
  /** How many groups it lies in: 0 for a child of the list walked, 1 in a group of the list, … */
  readonly depth: number;
}

/**
 * Every component `refs` show, in display order: each child, and after a group the components of
 * its children, depth first. A reference that resolves to nothing is passed over, as the app
 * leaves it out. A group's children are walked once per walk: a group shown again, or one inside
 * itself, is met again but not gone through again, so that no definition can make the walk
 * endless or longer than its components; nor does a deep one cost more than its length.
 */
export function* walkComponents<C extends TreeComponent<unknown>>(
  refs: readonly ChildRef[],
  resolve: (ref: ChildRef) => C | null | undefined,
): Generator<PlacedComponent<C>, void, undefined> {
  const walked = new Set<C>();
  // Each level of the walk: its references, the next one to take, and the group they are of.
  const stack: { refs: readonly ChildRef[]; next: number; group: C | null }[] = [{ refs, next: 0, group: null }];
  while (stack.length > 0) {
    const depth = stack.length - 1;
    const level = stack[depth];
    if (level.next >= level.refs.length) {
      stack.pop();
      continue;
    }
    const ref = level.refs[level.next++];
    const component = resolve(ref);
    if (!component) continue;
    yield { component, ref, group: level.group, depth };
    if (isGroup(component) && !walked.has(component)) {
      walked.add(component);
      stack.push({ refs: childrenOf(component), next: 0, group: component });
    }
  }
}

/** A page entry of a definition document, as far as resolving child references needs it. */
interface DocumentEntry<C> {
  readonly page: { readonly route: string };
  readonly appearances: Readonly<Record<string, C>>;
}

/**
 * Resolves child references in a definition document as the app does: the appearances of the
 * first page of the owner route, under the reference's own key (never one an object inherits).
 */
export function documentResolver<C>(pages: readonly DocumentEntry<C>[]): (ref: ChildRef) => C | undefined {
  const appearances = new Map<string, Readonly<Record<string, C>>>();
  for (const entry of pages) if (!appearances.has(entry.page.route)) appearances.set(entry.page.route, entry.appearances);
  return (ref) => {
    const record = appearances.get(ref.ownerRoute);
    return record && Object.hasOwn(record, ref.key) ? record[ref.key] : undefined;
  };
}
