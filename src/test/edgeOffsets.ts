/**
 * Where a drawn element sits against the screen's edges, read from the view tree the way a column
 * layout places it: the paddings of every view around it, and the fixed heights of the views
 * drawn before it (above) and after it (below) in the same columns. Views drawn after it and laid
 * over it (absolutely placed) are what could paint over it; `coverings` lists them.
 */
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet } from 'react-native';

export interface EdgeOffsets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

type Style = Record<string, unknown>;

const styleOf = (node: ReactTestInstance): Style => (StyleSheet.flatten(node.props.style) ?? {}) as Style;
const isHost = (node: ReactTestInstance) => typeof node.type === 'string';
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

function padding(style: Style, side: 'Top' | 'Bottom' | 'Left' | 'Right'): number {
  const axis = side === 'Top' || side === 'Bottom' ? style.paddingVertical : style.paddingHorizontal;
  return num(style[`padding${side}`] ?? axis ?? style.padding);
}

/** The host views directly under `node`, looking through components. */
function hostChildren(node: ReactTestInstance): ReactTestInstance[] {
  return node.children.flatMap((c) => (typeof c === 'string' ? [] : isHost(c) ? [c] : hostChildren(c)));
}

/** The host views around `node`, nearest first, each with the host child that holds `node`. */
function hostAncestors(node: ReactTestInstance): { view: ReactTestInstance; branch: ReactTestInstance }[] {
  const out: { view: ReactTestInstance; branch: ReactTestInstance }[] = [];
  let branch = node;
  for (let p = node.parent; p; p = p.parent) {
    if (!isHost(p)) continue;
    out.push({ view: p, branch });
    branch = p;
  }
  return out;
}

/** The height a view declares: its own, or its paddings, borders and its children's heights. */
function declaredHeight(node: ReactTestInstance): number {
  const style = styleOf(node);
  if (typeof style.height === 'number') return style.height;
  const children = hostChildren(node).filter((c) => styleOf(c).position !== 'absolute');
  const row = style.flexDirection === 'row' || style.flexDirection === 'row-reverse';
  const inner = children.map(declaredHeight).reduce((a, b) => (row ? Math.max(a, b) : a + b), 0);
  return padding(style, 'Top') + padding(style, 'Bottom') + num(style.borderTopWidth) + num(style.borderBottomWidth) + inner;
}

export function edgeOffsets(node: ReactTestInstance): EdgeOffsets {
  let top = 0;
  let bottom = 0;
  let left = 0;
  let right = 0;
  for (const { view, branch } of hostAncestors(node)) {
    const style = styleOf(view);
    top += padding(style, 'Top');
    bottom += padding(style, 'Bottom');
    left += padding(style, 'Left');
    right += padding(style, 'Right');
    if (style.flexDirection === 'row' || style.flexDirection === 'row-reverse') continue;
    const siblings = hostChildren(view);
    const at = siblings.indexOf(branch);
    siblings.forEach((s, i) => {
      const sStyle = styleOf(s);
      if (i === at || sStyle.position === 'absolute') return;
      if (i < at) top += declaredHeight(s);
      else bottom += declaredHeight(s);
    });
  }
  return { top, bottom, left, right };
}

/** Absolutely placed views drawn after `node`'s branch, so over it where they reach. */
export function coverings(node: ReactTestInstance): ReactTestInstance[] {
  return hostAncestors(node).flatMap(({ view, branch }) => {
    const siblings = hostChildren(view);
    return siblings.slice(siblings.indexOf(branch) + 1).filter((s) => styleOf(s).position === 'absolute');
  });
}

/** A covering view's reach: the strip along one edge it is pinned to, or null when it is not a strip. */
export function stripOf(node: ReactTestInstance): { edge: 'top' | 'bottom'; height: number } | null {
  const style = styleOf(node);
  if (typeof style.height !== 'number') return null;
  if (style.bottom === 0 && style.top === undefined) return { edge: 'bottom', height: style.height };
  if (style.top === 0 && style.bottom === undefined) return { edge: 'top', height: style.height };
  return null;
}
