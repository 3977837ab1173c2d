import type { FuzzyIndex, FuzzyMatch, FuzzyRanking } from '@/platform/fuzzy/types';

/** The ranking of a list of matches, in its order. */
function rankingOf(matches: readonly FuzzyMatch[]): FuzzyRanking {
  return { indexes: Int32Array.from(matches, (m) => m.index), scores: Float64Array.from(matches, (m) => m.score) };
}

/** An index that searches in one piece: each of its stepped searches is one whole `search`. */
export function wholeSearchIndex(search: (pattern: string) => FuzzyMatch[]): FuzzyIndex {
  return {
    search,
    searchInSteps: function* (pattern) {
      return search(pattern);
    },
    rankInSteps: function* (pattern) {
      return rankingOf(search(pattern));
    },
  };
}
