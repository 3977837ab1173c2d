/**
 * The staggered grid layout over 1,000, 10,000 and 100,000 tiles of a dashboard-like mix (two
 * columns; full-width titles and carousels of fit length, 1- and 2-column cards, native ad cards).
 * Prints the time per tile of each size and the ratio of the largest to the smallest, which stays
 * near 1 when the layout is linear in the number of tiles. Also times the window look-up.
 */
import { performance } from 'node:perf_hooks';

import type { GridTile } from '@/model/definition/types';
import { seededRandom } from '@/platform/random';
import { layoutStaggeredGrid, tilesInWindow } from '@/screens/grid/staggeredLayout';

function dashboardTiles(n: number): GridTile[] {
  const random = seededRandom(2024);
  const tiles: GridTile[] = [];
  for (let i = 0; i < n; i++) {
    const r = random.next();
    if (r < 0.15) tiles.push({ crossAxisCells: 2, mainAxisCells: null }); // title or carousel
    else if (r < 0.55) tiles.push({ crossAxisCells: 1, mainAxisCells: 1 });
    else if (r < 0.9) tiles.push({ crossAxisCells: 2, mainAxisCells: 1 });
    else tiles.push({ crossAxisCells: 1 + Math.floor(random.next() * 2), mainAxisCells: 2 });
  }
  return tiles;
}

const CELL = 200;
const fitExtent = (i: number) => (i % 3 === 0 ? 57.5 : 188);

function timeLayout(tiles: GridTile[]): number {
  // Enough rounds for about 200 ms of work; the best round counts.
  const rounds = Math.max(3, Math.round(2_000_000 / tiles.length));
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const t0 = performance.now();
    layoutStaggeredGrid(tiles, { tracks: 2, cellExtent: CELL, fitExtent });
    best = Math.min(best, performance.now() - t0);
  }
  return best;
}

const sizes = [1_000, 10_000, 100_000];
const perTile: number[] = [];
timeLayout(dashboardTiles(10_000)); // warm-up
for (const n of sizes) {
  const ms = timeLayout(dashboardTiles(n));
  perTile.push((ms * 1e6) / n);
  console.log(`layout ${String(n).padStart(7)} tiles: ${ms.toFixed(3).padStart(8)} ms, ${((ms * 1e6) / n).toFixed(1).padStart(6)} ns per tile`);
}
console.log(`per-tile time, 100,000 vs 1,000 tiles: ${(perTile[2] / perTile[0]).toFixed(2)}x (flat is ~1x)`);

const big = layoutStaggeredGrid(dashboardTiles(100_000), { tracks: 2, cellExtent: CELL, fitExtent });
const random = seededRandom(7);
const lookUps = 10_000;
let mounted = 0;
const t0 = performance.now();
for (let i = 0; i < lookUps; i++) {
  const at = random.next() * big.totalExtent;
  mounted += tilesInWindow(big, at - 400, at + 1200).length;
}
const lookUpUs = ((performance.now() - t0) * 1000) / lookUps;
console.log(
  `window look-up on 100,000 tiles: ${lookUpUs.toFixed(2)} µs each, ${(mounted / lookUps).toFixed(1)} tiles in a 400 x 800 window with its margins`,
);
