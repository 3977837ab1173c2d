/*
 * Checks the grid's placement against positions worked out by hand, and the window query against
 * both hand-picked ranges and a plain scan. Placement cases are flattened into one row per tile,
 * so a wrong track, span, offset or length shows up in a single comparison. The window tests run
 * on finished layouts, since the query reads the offsets and extents that placement produced.
 */
import type { GridTile } from '@/model/definition/types';
import { seededRandom } from '@/platform/random';
import { layoutStaggeredGrid, tilesInWindow } from '@/screens/grid/staggeredLayout';

const tile = (crossAxisCells: number, mainAxisCells: number | null): GridTile => ({ crossAxisCells, mainAxisCells });

/** [track, span, offset, extent] of each tile. */
function place(tiles: GridTile[], tracks: number, cellExtent: number, measured: number[] = []) {
  // A tile without a measured entry gets -1, a length no case expects, so a fixed tile that
  // wrongly took the fit path would fail. The `undefined` entries in a case keep the lengths
  // aligned with the tile indices.
  const layout = layoutStaggeredGrid(tiles, { tracks, cellExtent, fitExtent: (i) => measured[i] ?? -1 });
  const rows = Array.from({ length: layout.count }, (_, i) => [layout.track[i], layout.span[i], layout.offset[i], layout.extent[i]]);
  return { rows, extent: layout.totalExtent };
}

describe('layoutStaggeredGrid', () => {
  // Worked example for the three-column case: after three tiles the columns end at 30, 10 and 20.
  // A 2-wide tile would start at 30 on the first pair and at 20 on the second, so it goes to track
  // 1 at 20. When places are equally high, the lower track wins.
  it.each([
    {
      name: 'a (5, 5) tile in 2 columns spans the full width and is 5 cells long',
      tiles: [tile(5, 5)],
      tracks: 2,
      cell: 200,
      want: [[0, 2, 0, 1000]],
    },
    {
      name: 'equal heights: the start side first, then the highest free place',
      tiles: [tile(1, 1), tile(1, 1), tile(1, 2), tile(1, 1), tile(1, 1)],
      tracks: 2,
      cell: 100,
      want: [
        [0, 1, 0, 100],
        [1, 1, 0, 100],
        [0, 1, 100, 200],
        [1, 1, 100, 100],
        [1, 1, 200, 100],
      ],
    },
    {
      name: 'a wide tile waits below the longer of the columns it needs',
      tiles: [tile(1, 2), tile(1, 1), tile(2, 1), tile(1, 1)],
      tracks: 2,
      cell: 100,
      want: [
        [0, 1, 0, 200],
        [1, 1, 0, 100],
        [0, 2, 200, 100],
        [0, 1, 300, 100],
      ],
    },
    {
      name: 'three columns: a 2-wide tile takes the lowest pair, start side first',
      tiles: [tile(1, 3), tile(1, 1), tile(1, 2), tile(2, 1)],
      tracks: 3,
      cell: 10,
      want: [
        [0, 1, 0, 30],
        [1, 1, 0, 10],
        [2, 1, 0, 20],
        [1, 2, 20, 10],
      ],
    },
    {
      name: 'fit tiles take their measured length; fractional cells are lengths too',
      tiles: [tile(2, null), tile(1, 0.5), tile(1, 0.5), tile(2, null)],
      tracks: 2,
      cell: 200,
      measured: [57.5, undefined, undefined, 188],
      want: [
        [0, 2, 0, 57.5],
        [0, 1, 57.5, 100],
        [1, 1, 57.5, 100],
        [0, 2, 157.5, 188],
      ],
    },
    {
      name: 'rounding in sums of fractional cells does not move a tile off the start side',
      // 0.1 + 0.2 > 0.3 in floating point: both columns are equally long.
      tiles: [tile(1, 0.1), tile(1, 0.3), tile(1, 0.2), tile(1, 1)],
      tracks: 2,
      cell: 1,
      want: [
        [0, 1, 0, 0.1],
        [1, 1, 0, 0.3],
        [0, 1, 0.1, 0.2],
        [0, 1, 0.30000000000000004, 1],
      ],
    },
    {
      name: 'one row of a horizontal grid: tiles follow each other; a (1, 2) tile is two cells long',
      tiles: [tile(1, 1), tile(1, 1), tile(1, 2), tile(1, 1)],
      tracks: 1,
      cell: 188,
      want: [
        [0, 1, 0, 188],
        [0, 1, 188, 188],
        [0, 1, 376, 376],
        [0, 1, 752, 188],
      ],
    },
  ])('$name', ({ tiles, tracks, cell, measured, want }) => {
    // The comparison is exact, without tolerance, which is why the rounding case spells out
    // 0.30000000000000004: the tile goes to the start side yet keeps that column's own sum as its
    // offset.
    expect(place(tiles, tracks, cell, measured as number[] | undefined).rows).toEqual(want);
  });

  it('reports the length of the longest column and handles an empty list', () => {
    // The columns end at 30 and 10, and the longer one sets the scroll length.
    expect(place([tile(1, 3), tile(1, 1)], 2, 10).extent).toBe(30);
    expect(place([], 2, 10)).toEqual({ rows: [], extent: 0 });
  });
});

describe('tilesInWindow', () => {
  // Column 0 holds one tall tile; column 1 a stack of short ones; then a full-width tile.
  const tiles = [tile(1, 10), ...Array.from({ length: 10 }, () => tile(1, 1)), tile(2, 1)];
  // Tile 0 covers 0 to 1000, tile i from 1 to 10 starts at (i - 1) * 100, and tile 11 covers 1000
  // to 1100. No tile is a fit tile, so the 0 is not used as a length.
  const layout = layoutStaggeredGrid(tiles, { tracks: 2, cellExtent: 100, fitExtent: () => 0 });

  // The ranges are half-open: at 1000 tiles 0 and 10 have just ended and only 11 is found, while
  // 999 to 1000 still excludes 11. Tile 0 must also be found at 450, far from its own start.
  it.each([
    { from: 0, to: 100, want: [0, 1] },
    { from: 450, to: 650, want: [0, 5, 6, 7] },
    { from: 1000, to: 1100, want: [11] },
    { from: 999, to: 1000, want: [0, 10] },
    { from: 2000, to: 3000, want: [] },
  ])('[$from, $to) holds $want', ({ from, to, want }) => {
    expect(tilesInWindow(layout, from, to)).toEqual(want);
  });

  it('matches a scan of every tile on a long random grid', () => {
    // A fixed seed repeats the same grid and windows on each run, so a failure can be reproduced.
    const random = seededRandom(7);
    const next = () => random.next();
    // Mixes spans of 1 to 3, about one fit tile in five, and fixed lengths from 25 to 125 px, so
    // offsets do not simply line up in rows.
    const many = Array.from({ length: 2000 }, () => tile(1 + Math.floor(next() * 3), next() < 0.2 ? null : 0.5 + next() * 2));
    const big = layoutStaggeredGrid(many, { tracks: 3, cellExtent: 50, fitExtent: (i) => 20 + (i % 7) * 10 });
    for (let k = 0; k < 50; k++) {
      const from = next() * big.totalExtent;
      const to = from + next() * 800;
      // Restates the overlap rule over every index in ascending order, so the comparison checks
      // the order of the result as well as its members.
      const scan = Array.from({ length: big.count }, (_, i) => i).filter(
        (i) => big.offset[i] < to && big.offset[i] + big.extent[i] > from,
      );
      expect(tilesInWindow(big, from, to)).toEqual(scan);
    }
  });
});
