/**
 * Placement of tiles on a staggered grid: fixed tracks across the scroll direction (columns of a
 * vertical grid, rows of a horizontal one), each tile put in list order at the highest free place
 * where it has enough adjacent tracks, the start side first when places are equally high.
 *
 * Pure and linear in the number of tiles for a fixed track count; the windowed view runs it again
 * whenever the list, the cell size or a measured length changes.
 */
import type { GridTile } from '@/model/definition/types';

/**
 * Where each tile goes, as parallel arrays indexed by tile (no object per tile, so a layout of
 * many thousands of tiles allocates a handful of arrays).
 */
export interface StaggeredLayout {
  readonly count: number;
  /** First track covered, counted from the start side. */
  readonly track: Int32Array;
  /** Tracks covered: `crossAxisCells` clamped to the track count. */
  readonly span: Int32Array;
  /** Distance from the grid's leading edge along the scroll direction. */
  readonly offset: Float64Array;
  /** Length along the scroll direction. */
  readonly extent: Float64Array;
  /** Length of the whole grid along the scroll direction. */
  readonly totalExtent: number;
  /** Largest trailing edge among tiles 0..i; never decreases. */
  readonly maxEndUpTo: Float64Array;
  /** Smallest leading edge among tiles i..n-1; never decreases. */
  readonly minOffsetFrom: Float64Array;
}

export interface LayoutOptions {
  /** Tracks across the scroll direction (columns, or rows of a horizontal grid): a whole number, at least 1. */
  readonly tracks: number;
  /** Length of one cell along the scroll direction (a cell is as long as a track is wide). */
  readonly cellExtent: number;
  /** Length of the fit tile at `index`, which covers `span` tracks: its measured content, or an estimate until measured. */
  readonly fitExtent: (index: number, span: number) => number;
}

// Lengths are sums of fractional cell sizes; places closer than this count as equally high.
const SAME_HEIGHT = 1e-6;

function clampSpan(crossAxisCells: number, tracks: number): number {
  return Math.max(1, Math.min(tracks, Math.floor(crossAxisCells)));
}

export function layoutStaggeredGrid(tiles: readonly GridTile[], options: LayoutOptions): StaggeredLayout {
  const { tracks } = options;
  const ends = new Float64Array(tracks);
  const n = tiles.length;
  const trackOf = new Int32Array(n);
  const spanOf = new Int32Array(n);
  const offsetOf = new Float64Array(n);
  const extentOf = new Float64Array(n);
  const maxEndUpTo = new Float64Array(n);
  let maxEnd = 0;

  for (let i = 0; i < n; i++) {
    const tile = tiles[i];
    const span = clampSpan(tile.crossAxisCells, tracks);
    let track = 0;
    let offset = Infinity;
    for (let t = 0; t + span <= tracks; t++) {
      let top = 0;
      for (let k = t; k < t + span; k++) if (ends[k] > top) top = ends[k];
      if (top < offset - SAME_HEIGHT) {
        offset = top;
        track = t;
      }
    }
    const extent = tile.mainAxisCells == null ? options.fitExtent(i, span) : tile.mainAxisCells * options.cellExtent;
    const end = offset + extent;
    for (let k = track; k < track + span; k++) ends[k] = end;
    trackOf[i] = track;
    spanOf[i] = span;
    offsetOf[i] = offset;
    extentOf[i] = extent;
    if (end > maxEnd) maxEnd = end;
    maxEndUpTo[i] = maxEnd;
  }

  const minOffsetFrom = new Float64Array(n);
  let minOffset = Infinity;
  for (let i = n - 1; i >= 0; i--) {
    if (offsetOf[i] < minOffset) minOffset = offsetOf[i];
    minOffsetFrom[i] = minOffset;
  }

  return {
    count: n,
    track: trackOf,
    span: spanOf,
    offset: offsetOf,
    extent: extentOf,
    totalExtent: maxEnd,
    maxEndUpTo,
    minOffsetFrom,
  };
}

/**
 * Indices, in list order, of the tiles that overlap [from, to) along the scroll direction.
 * Two binary searches bound the candidates, so the cost follows the tiles in the window, not the
 * length of the list.
 */
export function tilesInWindow(layout: StaggeredLayout, from: number, to: number): number[] {
  const n = layout.count;
  // First index whose tiles so far reach past `from`.
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (layout.maxEndUpTo[mid] > from) hi = mid;
    else lo = mid + 1;
  }
  const first = lo;
  // First index from which every tile starts at or after `to`.
  lo = first;
  hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (layout.minOffsetFrom[mid] >= to) hi = mid;
    else lo = mid + 1;
  }
  const out: number[] = [];
  for (let i = first; i < lo; i++) {
    const offset = layout.offset[i];
    if (offset < to && offset + layout.extent[i] > from) out.push(i);
  }
  return out;
}
