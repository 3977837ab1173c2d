/*
 * Pins which texts the fuse.js matcher returns, in what order and with what score. A single
 * matcher with fixed options serves all cases, so the expected results follow from its threshold
 * and distance. The table compares texts alone; the later cases check positions and scores.
 */
import { createFuseMatcher } from '@/platform/fuzzy/fuse';

/**
 * An exact match may start up to 30 characters in: 30 / 100 meets the threshold, 31 / 100 exceeds
 * it. One error in four characters costs 0.25, two cost 0.5.
 */
const matcher = createFuseMatcher({ threshold: 0.3, location: 0, distance: 100, caseSensitive: false, minMatchLength: 1 });
const matchedTexts = (texts: string[], pattern: string) => matcher.match(texts, pattern).map((m) => m.text);

describe('fuzzy matcher over fuse.js', () => {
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
  ])('%s', (_name, texts, pattern, expected) => {
    expect(matchedTexts(texts, pattern)).toEqual(expected);
  });

  it('sorts best first and reports the distance term in the score', () => {
    const texts = ['xxxxxxxxxx mods', 'mods', 'xx mods'];
    const matches = matcher.match(texts, 'mods');
    // `mods` starts at 0, 3 and 11 in these texts, giving about 0, 0.03 and 0.11.
    expect(matches.map((m) => m.index)).toEqual([1, 2, 0]);
    expect(matches[1].score).toBeCloseTo(0.03);
    expect(matches[2].score).toBeCloseTo(0.11);
  });

  it('scores a blank pattern with the distance term too', () => {
    // Blanks at positions 1 and 2 put the second text first.
    expect(matcher.match(['ab cd', 'a b'], ' ')).toEqual([
      { text: 'a b', index: 1, score: expect.closeTo(0.01) },
      { text: 'ab cd', index: 0, score: expect.closeTo(0.02) },
    ]);
  });
});
