/**
 * Search latency per keystroke, through the results state (so a trailing space costs nothing),
 * over 100, 10,000 and 100,000 tagged pages, and the longest block of the JavaScript thread it
 * causes. The page index is built once per definition, in time slices; here the search field opens
 * at once, before any idle slice has run (the worst case), and that build and the first keystroke
 * after it are shown apart. Baseline in the same run: fuse.js searching a prebuilt index of the
 * same keys.
 *
 * The build and every search run in slices scheduled as the app schedules them (here each slice is
 * a task of its own, `setImmediate`). A block is the time from one task's start to the next one's
 * (or from the call to the first slice, or from the last slice to the awaited end), so it holds the
 * slice, the promise reactions after it and the event loop's own turn: an upper bound of what a
 * slice keeps the thread from input and drawing. A keystroke's latency is the time from its text
 * to its results, all slices together. Before each size the garbage collector runs once in full:
 * in the app the definition was read at start-up, long before the search field opens, so its
 * pages are old objects by then, not young ones that the first collection during the build moves.
 *
 * Goals: at 10,000 pages a median keystroke within 2 ms and the slowest within 4 ms; at 100,000
 * pages a median keystroke within 15 ms; at 100,000 pages no block longer than 8 ms, neither
 * while the field opens (the index build) nor in any keystroke (a slice's budget is 4 ms, half a
 * 60 Hz frame's time left to the drawing). The slowest keystroke is the keystroke of the typed
 * sequence with the highest median over the rounds; the single slowest sample is printed beside it
 * (on a shared machine it mostly shows the scheduler and the garbage collector). The later
 * keystrokes' longest block is taken the same way (the keystroke whose longest block has the
 * highest median over the rounds, the largest sample beside it); the first keystroke after the
 * build is a single sample, and it meets the first collection after the build, which moves what
 * of the new index is still in the young generation (the index is a few objects, its texts one
 * string, so that is little however many pages there are).
 */
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import type { AppConfig, PageConfig, PageEntry } from '../src/model/definition/types';
import { createFuseMatcher } from '../src/platform/fuzzy/fuse';
import { SLICE_BUDGET_MS } from '../src/platform/idle/slicedTask';
import type { IdleScheduler } from '../src/platform/idle/types';
import { intInRange, seededRandom, type RandomSource } from '../src/platform/random';
import { buildSearchIndex, PAGE_SEARCH_MATCH_OPTIONS, PageSearch } from '../src/screens/search/PageSearch';
import { SearchResultsState, startsSearch } from '../src/screens/search/SearchResultsState';

const SIZES = [100, 10_000, 100_000];
/** What a user types, one search per keystroke (the trailing space starts none). */
const TYPED = ['s', 'su', 'sur', 'surv', 'survi', 'surviv', 'surviva', 'survival', 'survival ', 'survival m', 'survival ma', 'survival map', 'survival maps', 'c', 'cr', 'cre', 'crea', 'creat', 'Creative'];

const GOALS: { size: number; figure: 'median' | 'slowest' | 'openBlock' | 'keystrokeBlock'; ms: number }[] = [
  { size: 10_000, figure: 'median', ms: 2 },
  { size: 10_000, figure: 'slowest', ms: 4 },
  { size: 100_000, figure: 'median', ms: 15 },
  { size: 100_000, figure: 'openBlock', ms: 2 * SLICE_BUDGET_MS },
  { size: 100_000, figure: 'keystrokeBlock', ms: 2 * SLICE_BUDGET_MS },
];

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** Slices as tasks of their own, with the start of every task kept. */
class TimedScheduler implements IdleScheduler {
  private starts: number[] = [];

  now(): number {
    return performance.now();
  }

  soon(task: () => void): () => void {
    const handle = setImmediate(() => {
      this.starts.push(performance.now());
      task();
    });
    return () => clearImmediate(handle);
  }

  whenIdle(task: () => void): () => void {
    return this.soon(task);
  }

  /**
   * Runs `work` to its end: how long it took and its longest block (see the file's comment).
   * Nothing else may run on the scheduler meanwhile.
   */
  async blocks(work: () => Promise<unknown>): Promise<{ took: number; longest: number }> {
    this.starts = [];
    const t0 = performance.now();
    await work();
    const end = performance.now();
    const marks = [t0, ...this.starts, end];
    let longest = 0;
    for (let k = 1; k < marks.length; k++) longest = Math.max(longest, marks[k] - marks[k - 1]);
    return { took: end - t0, longest };
  }
}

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
  collectGarbage();
  const scheduler = new TimedScheduler();
  let search: PageSearch | undefined;
  // The first page frame makes the page search (which plans the idle build); the field opens at once.
  const open = await scheduler.blocks(() => {
    search = new PageSearch(config, undefined, scheduler);
    return search.prepare();
  });
  const state = new SearchResultsState(search!);
  const rounds = size >= 100_000 ? 5 : size >= 10_000 ? 20 : 200;

  const firstRun = await scheduler.blocks(() => state.runSearch(TYPED[0]));
  const first = firstRun.took;
  // Warm-up, so the first JIT tiers do not count.
  for (const q of TYPED) await state.runSearch(q);

  const perKeystroke: number[] = [];
  const byKeystroke = TYPED.map(() => [] as number[]);
  const blocksByKeystroke = TYPED.map(() => [] as number[]);
  let blockSample = 0;
  for (let r = 0; r < rounds; r++) {
    for (const [k, q] of TYPED.entries()) {
      const { took, longest } = await scheduler.blocks(() => state.runSearch(q));
      perKeystroke.push(took);
      byKeystroke[k].push(took);
      blocksByKeystroke[k].push(longest);
      blockSample = Math.max(blockSample, longest);
    }
  }
  const medians = byKeystroke.map((samples) => stats(samples).median);
  // As for the slowest keystroke: the keystroke whose longest block has the highest median over
  // the rounds (a single sample mostly shows the shared machine's scheduler).
  const blockMedians = blocksByKeystroke.map((samples) => stats(samples).median);
  const laterBlock = Math.max(...blockMedians);
  const blockAt = TYPED[blockMedians.indexOf(laterBlock)];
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
  return {
    size,
    keys: keys.length,
    build: open.took,
    first,
    // The first keystroke counts too: right after the build, it meets the first collection since.
    perKeystroke: { ...stats(perKeystroke), slowest: slowest.ms, openBlock: open.longest, firstBlock: firstRun.longest, keystrokeBlock: Math.max(firstRun.longest, laterBlock) },
    slowest,
    blockAt,
    laterBlock,
    blockSample,
    baseline: stats(baseline),
  };
}

async function main() {
  console.log(`keystrokes: ${TYPED.map((q) => JSON.stringify(q)).join(' ')}`);
  console.log('pages     keys | index (field opens) | first keystroke | per keystroke (ms): median     p95 slowest  (which)   max sample | longest block (ms): field opens  first keystroke  later  (which)  max sample | fuse.js, prebuilt index: median     max | ratio');
  const results = [];
  for (const size of SIZES) {
    const r = await measure(size);
    results.push(r);
    console.log(
      `${String(size).padStart(6)} ${String(r.keys).padStart(7)} | ${ms(r.build)} ms${' '.repeat(8)} | ${ms(r.first)} ms${' '.repeat(4)} | ${' '.repeat(14)}${ms(r.perKeystroke.median)}${ms(r.perKeystroke.p95)}${ms(r.slowest.ms)} ${JSON.stringify(r.slowest.keystroke).padEnd(10)}${ms(r.perKeystroke.max)} | ${' '.repeat(19)}${ms(r.perKeystroke.openBlock)}${' '.repeat(9)}${ms(r.perKeystroke.firstBlock)}${ms(r.laterBlock)}  ${JSON.stringify(r.blockAt).padEnd(7)}${ms(r.blockSample)} | ${' '.repeat(17)}${ms(r.baseline.median)}${ms(r.baseline.max)} | ${(r.perKeystroke.median / r.baseline.median).toFixed(2)}x`,
    );
  }
  let missed = 0;
  for (const goal of GOALS) {
    const r = results.find((x) => x.size === goal.size)!;
    const value = r.perKeystroke[goal.figure];
    const met = value <= goal.ms;
    if (!met) missed++;
    const label = {
      median: 'median keystroke',
      slowest: `slowest keystroke (${JSON.stringify(r.slowest.keystroke)}, median of its rounds)`,
      openBlock: 'longest block of the JS thread while the field opens (index build)',
      keystrokeBlock: `longest block of the JS thread in any keystroke, the first after the build included (first ${r.perKeystroke.firstBlock.toFixed(3)} ms; later ones ${r.laterBlock.toFixed(3)} ms, ${JSON.stringify(r.blockAt)}, median of its rounds)`,
    }[goal.figure];
    console.log(`goal: ${goal.size} pages, ${label} <= ${goal.ms} ms: ${value.toFixed(3)} ms (${(value / goal.ms).toFixed(2)} of the goal): ${met ? 'met' : 'missed'}`);
  }
  if (missed > 0) console.log(`search: ${missed} goal(s) missed`);
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
