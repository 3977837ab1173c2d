/**
 * Search latency per keystroke, through the results state (so a trailing space costs nothing),
 * over 100, 10,000 and 100,000 tagged pages. The page index is built once per definition, when
 * the search field opens; that build and the first keystroke after it are shown apart. Baseline in
 * the same run: fuse.js searching a prebuilt index of the same keys.
 *
 * Goals: at 10,000 pages a median keystroke within 2 ms and the slowest within 4 ms; at 100,000
 * pages a median keystroke within 15 ms. The slowest keystroke is the keystroke of the typed
 * sequence with the highest median over the rounds; the single slowest sample is printed beside it
 * (on a shared machine it mostly shows the scheduler and the garbage collector).
 */
import { performance } from 'node:perf_hooks';

import type { AppConfig, PageConfig, PageEntry } from '../src/app/definition/types';
import { createFuseMatcher } from '../src/platform/fuzzy/fuse';
import { intInRange, seededRandom, type RandomSource } from '../src/platform/random';
import { buildSearchIndex, PAGE_SEARCH_MATCH_OPTIONS, PageSearch } from '../src/screens/search/PageSearch';
import { SearchResultsState, startsSearch } from '../src/screens/search/SearchResultsState';

const SIZES = [100, 10_000, 100_000];
/** What a user types, one search per keystroke (the trailing space starts none). */
const TYPED = ['s', 'su', 'sur', 'surv', 'survi', 'surviv', 'surviva', 'survival', 'survival ', 'survival m', 'survival ma', 'survival map', 'survival maps', 'c', 'cr', 'cre', 'crea', 'creat', 'Creative'];

const GOALS: { size: number; figure: 'median' | 'slowest'; ms: number }[] = [
  { size: 10_000, figure: 'median', ms: 2 },
  { size: 10_000, figure: 'slowest', ms: 4 },
  { size: 100_000, figure: 'median', ms: 15 },
];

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

const ms = (x: number) => x.toFixed(3).padStart(8);

async function measure(size: number) {
  const config = configOf(size);
  const search = new PageSearch(config);
  const state = new SearchResultsState(search);
  const rounds = size >= 100_000 ? 5 : size >= 10_000 ? 20 : 200;

  const t0 = performance.now();
  search.prepare();
  const t1 = performance.now();
  await state.runSearch(TYPED[0]);
  const build = t1 - t0;
  const first = performance.now() - t1;
  // Warm-up, so the first JIT tiers do not count.
  for (const q of TYPED) await state.runSearch(q);

  const perKeystroke: number[] = [];
  const byKeystroke = TYPED.map(() => [] as number[]);
  for (let r = 0; r < rounds; r++) {
    for (const [k, q] of TYPED.entries()) {
      const t = performance.now();
      await state.runSearch(q);
      const took = performance.now() - t;
      perKeystroke.push(took);
      byKeystroke[k].push(took);
    }
  }
  const medians = byKeystroke.map((samples) => stats(samples).median);
  const slowestAt = medians.indexOf(Math.max(...medians));
  const slowest = { keystroke: TYPED[slowestAt], ms: medians[slowestAt] };

  const keys = [...buildSearchIndex(config).keys()];
  const fuse = createFuseMatcher(PAGE_SEARCH_MATCH_OPTIONS).index(keys);
  const searched = TYPED.filter(startsSearch);
  for (const q of searched) fuse.search(q);
  const baseline: number[] = [];
  for (let r = 0; r < Math.max(1, Math.floor(rounds / 2)); r++) {
    for (const q of searched) {
      const t = performance.now();
      fuse.search(q);
      baseline.push(performance.now() - t);
    }
  }
  return { size, keys: keys.length, build, first, perKeystroke: { ...stats(perKeystroke), slowest: slowest.ms }, slowest, baseline: stats(baseline) };
}

async function main() {
  console.log(`keystrokes: ${TYPED.map((q) => JSON.stringify(q)).join(' ')}`);
  console.log('pages     keys | index (field opens) | first keystroke | per keystroke (ms): median     p95 slowest  (which)   max sample | fuse.js, prebuilt index: median     max | ratio');
  const results = [];
  for (const size of SIZES) {
    const r = await measure(size);
    results.push(r);
    console.log(
      `${String(size).padStart(6)} ${String(r.keys).padStart(7)} | ${ms(r.build)} ms${' '.repeat(8)} | ${ms(r.first)} ms${' '.repeat(4)} | ${' '.repeat(14)}${ms(r.perKeystroke.median)}${ms(r.perKeystroke.p95)}${ms(r.slowest.ms)} ${JSON.stringify(r.slowest.keystroke).padEnd(10)}${ms(r.perKeystroke.max)} | ${' '.repeat(17)}${ms(r.baseline.median)}${ms(r.baseline.max)} | ${(r.perKeystroke.median / r.baseline.median).toFixed(2)}x`,
    );
  }
  let missed = 0;
  for (const goal of GOALS) {
    const r = results.find((x) => x.size === goal.size)!;
    const value = r.perKeystroke[goal.figure];
    const met = value <= goal.ms;
    if (!met) missed++;
    const label = goal.figure === 'median' ? 'median keystroke' : `slowest keystroke (${JSON.stringify(r.slowest.keystroke)}, median of its rounds)`;
    console.log(`goal: ${goal.size} pages, ${label} <= ${goal.ms} ms: ${value.toFixed(3)} ms (${(value / goal.ms).toFixed(2)} of the goal): ${met ? 'met' : 'MISSED'}`);
  }
  if (missed > 0) console.log(`search: ${missed} goal(s) missed`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
