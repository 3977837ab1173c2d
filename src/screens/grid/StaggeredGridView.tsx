/**
 * A scrolling staggered grid that mounts only the tiles in view plus a margin on either side.
 *
 * Fit tiles (no `mainAxisCells`) are laid out with an estimate until they are mounted; their
 * wrapper then reports the content's length, which is kept (per track width) and used from then
 * on, also after the tile scrolls away and back. Tiles keep their React identity while they stay
 * in the window, so scrolling builds only the tiles that enter it.
 *
 * The keyboard reaches every tile in reading order: the tiles beside the one that holds the focus
 * are mounted too (a few on either side), so Tab finds the next one (the browser then scrolls it into view). In a
 * horizontal grid (a carousel) the arrow keys move the focus from tile to tile, Home and End to the
 * first and the last.
 */
import { memo, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Platform,
  ScrollView,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import type { GridTile } from '@/model/definition/types';
import type { Size } from '@/app/splash';
import { layoutStaggeredGrid, tilesInWindow } from '@/screens/grid/staggeredLayout';

/** The space a tile is given; the scroll-direction length is null for a fit tile. */
export interface TileSize {
  readonly width: number | null;
  readonly height: number | null;
}

export interface StaggeredGridViewProps<T extends object> {
  readonly items: readonly T[];
  readonly tileOf: (item: T) => GridTile;
  /** A key for the item; repeated keys are told apart by the grid. */
  readonly keyOf: (item: T) => string;
  /** Keep this stable (a module function or a callback): mounted tiles rebuild when it changes. */
  readonly renderItem: (item: T, size: TileSize) => ReactNode;
  /** Columns of a vertical grid, rows of a horizontal one. */
  readonly tracks: number;
  readonly horizontal?: boolean;
  /** Length of a fit tile before it was measured, given its cross-axis extent. */
  readonly estimateFitExtent?: (item: T, crossExtent: number) => number;
  /** The size to lay out with before the view reports its own (defaults to the window). */
  readonly initialViewport?: Size;
  /** Extra length mounted before and after the visible part, as a share of the visible length. */
  readonly windowMargin?: number;
  /** testID of a tile's positioned wrapper. */
  readonly itemTestID?: (item: T) => string;
  readonly testID?: string;
  readonly style?: StyleProp<ViewStyle>;
}

interface Measured<T> {
  readonly trackExtent: number;
  readonly sizes: ReadonlyMap<T, number>;
}

// Changes below half a pixel are layout noise, not a new length.
const MEASURE_TOLERANCE = 0.5;

export function StaggeredGridView<T extends object>(props: StaggeredGridViewProps<T>) {
  const { items, tileOf, keyOf, renderItem, tracks, horizontal = false, estimateFitExtent, windowMargin = 0.5 } = props;
  const windowSize = useWindowDimensions();
  const [viewport, setViewport] = useState<Size>(() => props.initialViewport ?? windowSize);
  const [offset, setOffset] = useState(0);
  const [measured, setMeasured] = useState<Measured<T>>(() => ({ trackExtent: 0, sizes: new Map() }));
  // The tile that holds the keyboard's focus, and one the arrow keys are moving it to.
  const [focused, setFocused] = useState<number | null>(null);
  const focusNext = useRef<number | null>(null);
  const cells = useRef(new Map<number, unknown>());

  const crossLength = horizontal ? viewport.height : viewport.width;
  const mainLength = horizontal ? viewport.width : viewport.height;
  const trackCount = Math.max(1, Math.floor(tracks));
  const trackExtent = crossLength / trackCount;
  const sizes = measured.trackExtent === trackExtent ? measured.sizes : null;

  const tiles = useMemo(() => items.map(tileOf), [items, tileOf]);
  const keys = useMemo(() => uniqueKeys(items, keyOf), [items, keyOf]);
  const layout = useMemo(
    () =>
      layoutStaggeredGrid(tiles, {
        tracks: trackCount,
        cellExtent: trackExtent,
        fitExtent: (i, span) => {
          const known = sizes?.get(items[i]);
          if (known !== undefined) return known;
          return estimateFitExtent ? estimateFitExtent(items[i], span * trackExtent) : trackExtent;
        },
      }),
    [tiles, items, sizes, trackCount, trackExtent, estimateFitExtent],
  );

  const margin = mainLength * windowMargin;
  const windowAt = (at: number) => tilesInWindow(layout, at - margin, at + mainLength + margin);
  const inWindow = useMemo(
    () => tilesInWindow(layout, offset - margin, offset + mainLength + margin),
    [layout, offset, margin, mainLength],
  );
  const visible = useMemo(() => withNeighbours(inWindow, focused, items.length), [inWindow, focused, items.length]);

  useEffect(() => {
    const at = focusNext.current;
    if (at === null) return;
    const node = cells.current.get(at) as HTMLElement | undefined;
    const target = node?.querySelector?.<HTMLElement>(FOCUSABLE);
    if (target) {
      focusNext.current = null;
      target.focus();
    }
  });

  const focusProps =
    Platform.OS === 'web'
      ? {
          onKeyDown: (e: KeyboardEvent) => {
            if (!horizontal || focused === null) return;
            const to = arrowTarget(e.key, focused, items.length);
            if (to === null) return;
            e.preventDefault();
            focusNext.current = to;
            setFocused(to);
          },
        }
      : null;

  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const at = horizontal ? e.nativeEvent.contentOffset.x : e.nativeEvent.contentOffset.y;
    // Re-render only when the set of mounted tiles changes.
    if (!sameIndices(windowAt(at), visible)) setOffset(at);
  };

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width !== viewport.width || height !== viewport.height) setViewport({ width, height });
  };

  const onMeasured = (item: T, length: number) => {
    setMeasured((prev) => {
      const base = prev.trackExtent === trackExtent ? prev.sizes : new Map<T, number>();
      const known = base.get(item);
      if (known !== undefined && Math.abs(known - length) < MEASURE_TOLERANCE) return prev;
      const next = new Map(base);
      next.set(item, length);
      return { trackExtent, sizes: next };
    });
  };

  const contentStyle: ViewStyle = horizontal
    ? { width: layout.totalExtent, height: crossLength }
    : { width: crossLength, height: layout.totalExtent };

  return (
    <ScrollView
      testID={props.testID}
      {...(focusProps as object)}
      style={props.style}
      horizontal={horizontal}
      onLayout={onLayout}
      onScroll={onScroll}
      scrollEventThrottle={16}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={contentStyle}
    >
      {trackExtent > 0
        ? visible.map((i) => {
            const fit = tiles[i].mainAxisCells == null;
            return (
              <GridCell
                key={keys[i]}
                item={items[i]}
                horizontal={horizontal}
                crossOffset={layout.track[i] * trackExtent}
                crossExtent={layout.span[i] * trackExtent}
                mainOffset={layout.offset[i]}
                mainExtent={fit ? null : layout.extent[i]}
                renderItem={renderItem}
                onMeasured={fit ? onMeasured : undefined}
                testID={props.itemTestID?.(items[i])}
                index={i}
                onFocusIn={setFocused}
                cellRef={(node) => {
                  if (node) cells.current.set(i, node);
                  else cells.current.delete(i);
                }}
              />
            );
          })
        : null}
    </ScrollView>
  );
}

interface GridCellProps<T> {
  readonly item: T;
  readonly horizontal: boolean;
  readonly crossOffset: number;
  readonly crossExtent: number;
  readonly mainOffset: number;
  readonly mainExtent: number | null;
  readonly renderItem: (item: T, size: TileSize) => ReactNode;
  readonly onMeasured?: (item: T, length: number) => void;
  readonly testID?: string;
  readonly index: number;
  /** Told when the focus moves into the tile. */
  readonly onFocusIn: (index: number) => void;
  readonly cellRef: (node: unknown) => void;
}

function GridCellImpl<T>(props: GridCellProps<T>) {
  const { item, horizontal, crossOffset, crossExtent, mainOffset, mainExtent, renderItem, onMeasured, testID } = props;
  const { index, onFocusIn, cellRef } = props;
  const style: ViewStyle = horizontal
    ? { position: 'absolute', left: mainOffset, top: crossOffset, height: crossExtent, width: mainExtent ?? undefined }
    : { position: 'absolute', top: mainOffset, left: crossOffset, width: crossExtent, height: mainExtent ?? undefined };
  const onLayout = onMeasured
    ? (e: LayoutChangeEvent) => onMeasured(item, horizontal ? e.nativeEvent.layout.width : e.nativeEvent.layout.height)
    : undefined;
  return (
    <View style={style} onLayout={onLayout} testID={testID} ref={cellRef} onFocus={() => onFocusIn(index)}>
      <CellContent item={item} renderItem={renderItem} horizontal={horizontal} crossExtent={crossExtent} mainExtent={mainExtent} />
    </View>
  );
}

const GridCell = memo(GridCellImpl, (a, b) =>
  a.item === b.item &&
  a.horizontal === b.horizontal &&
  a.crossOffset === b.crossOffset &&
  a.crossExtent === b.crossExtent &&
  a.mainOffset === b.mainOffset &&
  a.mainExtent === b.mainExtent &&
  a.renderItem === b.renderItem &&
  // The measuring callback only matters while a fit tile is shown; its identity changes each render.
  (a.onMeasured === undefined) === (b.onMeasured === undefined) &&
  a.testID === b.testID &&
  a.index === b.index,
) as typeof GridCellImpl;

interface CellContentProps<T> {
  readonly item: T;
  readonly horizontal: boolean;
  readonly crossExtent: number;
  readonly mainExtent: number | null;
  readonly renderItem: (item: T, size: TileSize) => ReactNode;
}

// Moving a tile (new offsets) does not rebuild what it shows.
const CellContent = memo(function CellContent<T>({ item, horizontal, crossExtent, mainExtent, renderItem }: CellContentProps<T>) {
  const size: TileSize = horizontal ? { width: mainExtent, height: crossExtent } : { width: crossExtent, height: mainExtent };
  return <>{renderItem(item, size)}</>;
}) as <T>(props: CellContentProps<T>) => ReactNode;

/** What takes the keyboard's focus inside a tile. */
const FOCUSABLE = 'a[href], button, input, [tabindex]:not([tabindex="-1"])';

/**
 * How many tiles on either side of the focused one are mounted: a few, since tiles without a
 * focus stop of their own (titles, a failed ad's placeholder) may lie between two cards.
 */
const FOCUS_NEIGHBOURS = 4;

/** The tiles in the window, and the ones before and after the focused tile, in reading order. */
function withNeighbours(inWindow: readonly number[], focused: number | null, count: number): readonly number[] {
  if (focused === null || focused >= count) return inWindow;
  const all = new Set(inWindow);
  for (let i = focused - FOCUS_NEIGHBOURS; i <= focused + FOCUS_NEIGHBOURS; i++) if (i >= 0 && i < count) all.add(i);
  return all.size === inWindow.length ? inWindow : [...all].sort((a, b) => a - b);
}

/** The tile an arrow key (Home, End) moves the focus to in a horizontal grid, or null. */
export function arrowTarget(key: string, focused: number, count: number): number | null {
  const to =
    key === 'ArrowRight' ? focused + 1 : key === 'ArrowLeft' ? focused - 1 : key === 'Home' ? 0 : key === 'End' ? count - 1 : null;
  return to === null || to < 0 || to >= count || to === focused ? null : to;
}

function uniqueKeys<T>(items: readonly T[], keyOf: (item: T) => string): string[] {
  const seen = new Map<string, number>();
  return items.map((item) => {
    const key = keyOf(item);
    const n = seen.get(key) ?? 0;
    seen.set(key, n + 1);
    return n === 0 ? key : `${key}#${n}`;
  });
}

function sameIndices(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
