/**
 * Search latency per keystroke (through the results state, so a trailing space costs nothing): the index is built anew for every search, over 100, 10,000 and
 * 100,000 tagged pages. Baseline in the same run: fuse.js alone searching a prebuilt index of the
 * same keys. Goal: at 10,000 pages a keystroke's search finishes within one frame (16 ms).
 *
 * Also splits one search into its steps (index, matcher set-up, matching, collecting), so a
 * missed goal shows where the time goes.
 */
import { performance } from 'node:perf_hooks';
import Fuse from 'fuse.js';

import type { AppConfig, PageConfig, PageEntry } from '../src/app/definition/types';
import { fuseOptionsOf } from '../src/platform/fuzzy/fuse';
import { seededRandom, intInRange, type RandomSource } from '../src/platform/random';
import { buildSearchIndex, PAGE_SEARCH_MATCH_OPTIONS, PageSearch } from '../src/screens/search/PageSearch';
import { SearchResultsState, startsSearch } from '../src/screens/search/SearchResultsState';

const SIZES = [100, 10_000, 100_000];
const GOAL_MS = 16;
const GOAL_SIZE = 10_000;
/** What a user types, one search per keystroke (the trailing space starts none). */
const TYPED = ['s', 'su', 'sur', 'surv', 'survi', 'surviv', 'surviva', 'survival', 'survival ', 'survival m', 'survival ma'];

const WORDS = (
  'survival creative mods addons maps skins textures shaders seeds servers minigames parkour ' +
  'adventure horror city castle village redstone farm weapons armor vehicles furniture animals ' +
  'dragons zombies pixel realistic medieval modern space ocean nether end biome guns cars ' +
  'tools magic pets anime heroes puzzle racing sandbox build craft mine block world island'
).split(' ');

function tags(random: RandomSource): string[] {
  const n = intInRange(random, 1, 4);
  return Array.from({ length: n }, () => WORDS[intInRange(random, 0, WORDS.length - 1)]);
}

function configOf(size: number): AppConfig {
  const random = seededRandom(size);
  const pages: PageEntry[] = [];
  for (let i = 0; i < size; i++) {
    const page = { kind: 'custom', route: `/custompage_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`, title: `Page ${i}`, tags: tags(random) };
    pages.push({ page: page as unknown as PageConfig, appearances: new Map() });
  }
  // Only `pages` is read by the search.
  return { pages } as unknown as AppConfig;
}

function stats(samples: number[]) {
  const s = [...samples].sort((a, b) => a - b);
  const at = (q: number) => s[Math.min(s.length - 1, Math.floor(q * s.length))];
  return { median: at(0.5), p95: at(0.95), max: s[s.length - 1] };
}

const ms = (x: number) => x.toFixed(3).padStart(9);

async function measure(size: number) {
  const config = configOf(size);
  const state = new SearchResultsState(new PageSearch(config));
  const rounds = size >= 100_000 ? 3 : size >= 10_000 ? 10 : 200;
  // Warm-up, so the first JIT tiers do not count.
  for (const q of TYPED) await state.runSearch(q);

  const perKeystroke: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const q of TYPED) {
      const t0 = performance.now();
      await state.runSearch(q);
      perKeystroke.push(performance.now() - t0);
    }
  }

  const keys = [...buildSearchIndex(config).keys()];
  const fuseOptions = fuseOptionsOf(PAGE_SEARCH_MATCH_OPTIONS);
  const prebuilt = new Fuse(keys, fuseOptions);
  const searched = TYPED.filter(startsSearch);
  for (const q of searched) prebuilt.search(q);
  const baseline: number[] = [];
  for (let r = 0; r < rounds; r++) {
    for (const q of searched) {
      const t0 = performance.now();
      prebuilt.search(q);
      baseline.push(performance.now() - t0);
    }
  }

  // Where the time of one search goes, for the median keystroke "surv".
  const steps = { index: [] as number[], fuseSetUp: [] as number[], matching: [] as number[] };
  for (let r = 0; r < rounds * 3; r++) {
    const t0 = performance.now();
    const index = buildSearchIndex(config);
    const t1 = performance.now();
    const fuse = new Fuse([...index.keys()], fuseOptions);
    const t2 = performance.now();
    fuse.search('surv');
    const t3 = performance.now();
    steps.index.push(t1 - t0);
    steps.fuseSetUp.push(t2 - t1);
    steps.matching.push(t3 - t2);
  }

  return { size, keys: keys.length, perKeystroke: stats(perKeystroke), baseline: stats(baseline), steps: {
    index: stats(steps.index).median,
    fuseSetUp: stats(steps.fuseSetUp).median,
    matching: stats(steps.matching).median,
  } };
}

async function main() {
  console.log(`keystrokes: ${TYPED.map((q) => JSON.stringify(q)).join(' ')}`);
  console.log('pages     keys   | search per keystroke (ms)       | fuse.js on a prebuilt index (ms) | ratio  | median split: index / fuse set-up / matching (ms)');
  let goalMedian = Number.NaN;
  for (const size of SIZES) {
    const r = await measure(size);
    const ratio = r.perKeystroke.median / r.baseline.median;
    if (size === GOAL_SIZE) goalMedian = r.perKeystroke.median;
    console.log(
      `${String(size).padStart(6)} ${String(r.keys).padStart(7)}  | median${ms(r.perKeystroke.median)} p95${ms(r.perKeystroke.p95)} | median${ms(r.baseline.median)} p95${ms(r.baseline.p95)} | ${ratio.toFixed(2).padStart(5)}x | ${r.steps.index.toFixed(3)} / ${r.steps.fuseSetUp.toFixed(3)} / ${r.steps.matching.toFixed(3)}`,
    );
  }
  const met = goalMedian <= GOAL_MS;
  console.log(`goal: ${GOAL_SIZE} pages within ${GOAL_MS} ms per keystroke (median): ${met ? 'met' : 'MISSED'} (${goalMedian.toFixed(3)} ms)`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
