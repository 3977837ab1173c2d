import { createBitapMatcher } from '@/platform/fuzzy/bitap';
import { createFuseMatcher } from '@/platform/fuzzy/fuse';
import type { FuzzyMatchOptions } from '@/platform/fuzzy/types';
import { runSteps } from '@/platform/idle/slicedTask';
import { intInRange, seededRandom, type RandomSource } from '@/platform/random';

const PAGE_OPTIONS: FuzzyMatchOptions = { threshold: 0.3, location: 0, distance: 100, caseSensitive: false, minMatchLength: 1 };
const matcher = createBitapMatcher(PAGE_OPTIONS);
const matchedTexts = (texts: string[], pattern: string) => matcher.index(texts).search(pattern).map((m) => m.text);

describe('fuzzy matcher', () => {
  it.each([
    ['exact at the start', ['mods addons'], 'mods', ['mods addons']],
    ['exact five characters in', ['mods addons'], 'addons', ['mods addons']],
    ['case is ignored', ['Mods Addons'], 'mODS', ['Mods Addons']],
    ['exact at position 30 still counts', ['x'.repeat(30) + 'mods'], 'mods', ['x'.repeat(30) + 'mods']],
    ['exact at position 31 is too far', ['x'.repeat(31) + 'mods'], 'mods', []],
    ['one error in four characters is within the threshold', ['mods'], 'mpds', ['mods']],
    ['two errors in four characters are not', ['mods'], 'mpxs', []],
    ['the pattern is not split into words', ['mods', 'addons'], 'mods addons', []],
    ['a blank is a character: only texts with a blank near the start', ['mods addons', 'skins', 'x'.repeat(31) + ' y'], ' ', ['mods addons']],
    ['the empty pattern matches nothing', ['mods', ''], '', []],
    ['a pattern of 40 characters is matched in two chunks', ['survival maps and mods for the islands x'], 'survival maps and mods for the islands', ['survival maps and mods for the islands x']],
  ])('%s', (_name, texts, pattern, expected) => {
    expect(matchedTexts(texts, pattern)).toEqual(expected);
  });

  it('sorts best first and reports the distance term in the score', () => {
    const matches = matcher.index(['xxxxxxxxxx mods', 'mods', 'xx mods']).search('mods');
    expect(matches.map((m) => m.index)).toEqual([1, 2, 0]);
    expect(matches[0].score).toBe(0);
    expect(matches[1].score).toBeCloseTo(0.03);
    expect(matches[2].score).toBeCloseTo(0.11);
  });

  it('scores a blank pattern with the distance term too', () => {
    expect(matcher.index(['ab cd', 'a b']).search(' ')).toEqual([
      { text: 'a b', index: 1, score: expect.closeTo(0.01) },
      { text: 'ab cd', index: 0, score: expect.closeTo(0.02) },
    ]);
  });

  it('reads the texts once: searches on one index keep answering for the texts it was given', () => {
    const texts = ['mods', 'skins'];
    const index = matcher.index(texts);
    texts[0] = 'maps';
    expect(index.search('mods').map((m) => m.text)).toEqual(['mods']);
  });
});

/** Texts like index keys, with the cases that matter: case, blanks, non-ASCII, the position limit. */
const WORDS = ['mods', 'addons', 'maps', 'survival', 'skins', 'Shaders', 'TEXTURES', 'seeds', 'añadidos', 'straße', 'İstanbul', 'карты', '地图', '🙂emoji', 'a', 'ab', 'mod', 'mdos'];

function pick<T>(random: RandomSource, items: readonly T[]): T {
  return items[intInRange(random, 0, items.length - 1)];
}

function randomText(random: RandomSource): string {
  const kind = intInRange(random, 0, 9);
  if (kind === 0) return pick(random, ['', ' ', '  ', '\u00a0']);
  if (kind === 1) {
    // A word placed right around the last position where an exact match still counts.
    return 'x'.repeat(intInRange(random, 26, 34)) + pick(random, WORDS);
  }
  const words = Array.from({ length: intInRange(random, 1, kind === 2 ? 20 : 5) }, () => pick(random, WORDS));
  return words.join(' ');
}

function edit(random: RandomSource, s: string): string {
  const chars = [...s];
  const at = intInRange(random, 0, chars.length);
  const c = pick(random, [...'abcdemos ßé地🙂XY']);
  const op = intInRange(random, 0, 3);
  if (op === 0) chars.splice(at, 1);
  else if (op === 1) chars.splice(at, 0, c);
  else if (op === 2) chars.splice(at, 1, c);
  else return s.toUpperCase();
  return chars.join('');
}

function randomPattern(random: RandomSource, texts: readonly string[]): string {
  const length = intInRange(random, 1, 40);
  const source = intInRange(random, 0, 4) === 0 ? WORDS.join(' ').repeat(3) : pick(random, texts) || 'mods';
  const from = intInRange(random, 0, Math.max(0, Math.min(source.length - 1, 36)));
  let pattern = source.slice(from, from + length);
  const edits = intInRange(random, 0, 3);
  for (let e = 0; e < edits; e++) pattern = edit(random, pattern);
  if (intInRange(random, 0, 30) === 0) pattern = ' '.repeat(intInRange(random, 1, 3));
  return pattern;
}

describe('fuzzy matcher against fuse.js', () => {
  it.each<[string, FuzzyMatchOptions, number]>([
    ['the page search options', PAGE_OPTIONS, 4000],
    ['a later location, a short distance, case, a two-character minimum', { threshold: 0.45, location: 6, distance: 20, caseSensitive: true, minMatchLength: 2 }, 800],
    ['no distance term', { threshold: 0.6, location: 2, distance: 0, caseSensitive: false, minMatchLength: 1 }, 800],
  ])('gives the same matches, scores and order for random patterns (%s)', (_name, options, patterns) => {
    const random = seededRandom(17);
    const texts = Array.from({ length: 150 }, () => randomText(random));
    const ours = createBitapMatcher(options).index(texts);
    const fuse = createFuseMatcher(options).index(texts);
    // Built in steps of 11 texts and searched in steps of 7 (runs of matches merged back).
    const stepped = runSteps(createBitapMatcher(options).indexInSteps(texts, 11));
    const lengths = new Set<number>();
    let matched = 0;
    for (let p = 0; p < patterns; p++) {
      const pattern = randomPattern(random, texts);
      const expected = fuse.search(pattern);
      const actual = ours.search(pattern);
      if (actual.length !== expected.length || actual.some((m, i) => m.index !== expected[i].index || m.score !== expected[i].score)) {
        expect({ pattern, actual }).toEqual({ pattern, actual: expected });
      }
      const inSteps = runSteps(stepped.searchInSteps(pattern, 7));
      if (inSteps.length !== actual.length || inSteps.some((m, i) => m.index !== actual[i].index || m.score !== actual[i].score)) {
        expect({ pattern, inSteps }).toEqual({ pattern, inSteps: actual });
      }
      lengths.add(pattern.length);
      matched += expected.length;
    }
    // The draw covers short, 32-character and chunked patterns, and finds matches.
    expect([1, 2, 31, 32, 33, 34].every((n) => lengths.has(n))).toBe(true);
    expect(matched).toBeGreaterThan(patterns);
  });
});

describe('fuzzy matcher over its texts kept one after another', () => {
  it.each<[string, string[], string, Partial<FuzzyMatchOptions>]>([
    ['an exact pattern never runs on into the next text', ['ab', 'cd', 'abc'], 'bc', {}],
    ['a fuzzy pattern never reads the next text', ['xxmo', 'ds', 'mods'], 'mods', {}],
    ['a pattern longer than 32 characters never reads the next text', ['survival maps and mods for the', ' islands', 'survival maps and mods for the islands'], 'survival maps and mods for the islands', {}],
    ['a final sigma is lower-cased as the end of its own text', ['ΟΔΟΣ', 'ΣΑ', 'οδοσ'], 'οδος', {}],
    ['a text lengthened by lower-casing', ['İstanbul maps', 'maps'], 'maps', {}],
    ['a match that moves the row window one cell back', ['🙂emoji seeds survival', 'emoji'], 'e', { threshold: 0.45, location: 6, distance: 20, caseSensitive: true, minMatchLength: 2 }],
  ])('%s: as fuse.js', (_name, texts, pattern, options) => {
    const o = { ...PAGE_OPTIONS, ...options };
    const expected = createFuseMatcher(o).index(texts).search(pattern);
    expect(createBitapMatcher(o).index(texts).search(pattern)).toEqual(expected);
  });

  it('gives every match its text as given, built in steps where only some texts change by lower-casing', () => {
    const random = seededRandom(5);
    const texts = Array.from({ length: 60 }, () => randomText(random));
    const index = runSteps(matcher.indexInSteps(texts, 4));
    let matches = 0;
    for (let p = 0; p < 200; p++) {
      for (const m of index.search(randomPattern(random, texts))) {
        expect(m.text).toBe(texts[m.index]);
        matches++;
      }
    }
    expect(matches).toBeGreaterThan(200);
  });
});
