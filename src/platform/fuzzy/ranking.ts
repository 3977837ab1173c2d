import type { FuzzyMatch, FuzzyRanking } from '@/platform/fuzzy/types';

/** The ranking of a list of matches, in its order. */
export function rankingOf(matches: readonly FuzzyMatch[]): FuzzyRanking {
  return { indexes: Int32Array.from(matches, (m) => m.index), scores: Float64Array.from(matches, (m) => m.score) };
}
