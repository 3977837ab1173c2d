/**
 * The fuzzy matcher over fuse.js itself: the reference our own matcher (`bitap.ts`) is held to.
 * The app does not ship it.
 */
import Fuse, { type IFuseOptions } from 'fuse.js';

import { wholeSearchIndex } from '@/platform/fuzzy/ranking';
import type { CreateFuzzyMatcher, FuzzyIndex, FuzzyMatch, FuzzyMatcher, FuzzyMatchOptions } from '@/platform/fuzzy/types';

/** The fuse.js options the matcher searches with for `options`. */
function fuseOptionsOf(options: FuzzyMatchOptions): IFuseOptions<string> {
  return {
    threshold: options.threshold,
    location: options.location,
    distance: options.distance,
    isCaseSensitive: options.caseSensitive,
    minMatchCharLength: options.minMatchLength,
    ignoreLocation: false,
    findAllMatches: false,
    useExtendedSearch: false,
    useTokenSearch: false,
    shouldSort: true,
    includeScore: true,
    // Without the field-length norm the score is the plain Bitap score (errors / length + distance term).
    ignoreFieldNorm: true,
  };
}

export const createFuseMatcher = ((options: FuzzyMatchOptions): FuzzyMatcher => {
  const fuseOptions = fuseOptionsOf(options);
  const index = (texts: readonly string[]): FuzzyIndex => {
    const fuse = new Fuse([...texts], fuseOptions);
    const search = (pattern: string): FuzzyMatch[] => {
      if (pattern.trim() === '') return matchBlank(texts, pattern, fuseOptions);
      return fuse.search(pattern).map((r) => ({ text: r.item, index: r.refIndex, score: r.score ?? 0 }));
    };
    // fuse.js searches in one piece: its "steps" are the whole search.
    return wholeSearchIndex(search);
  };
  return { index, indexInSteps: function* (texts) { return index(texts); } } satisfies FuzzyMatcher;
}) satisfies CreateFuzzyMatcher;

/**
 * fuse.js answers a pattern of blanks with every text, unscored. A blank is a character like any
 * other here, so such patterns are scored text by text with the same Bitap search.
 */
function matchBlank(texts: readonly string[], pattern: string, options: IFuseOptions<string>): FuzzyMatch[] {
  const matches: FuzzyMatch[] = [];
  texts.forEach((text, index) => {
    const r = Fuse.match(pattern, text, options);
    if (r.isMatch) matches.push({ text, index, score: r.score });
  });
  return matches.sort((a, b) => a.score - b.score || a.index - b.index);
}
