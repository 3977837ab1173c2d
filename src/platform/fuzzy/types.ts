/** A fuzzy text matcher of the Bitap kind: scores a pattern against each of a list of texts. */
import type { Steps } from '@/platform/idle/slicedTask';

/** How many texts one step of `searchInSteps` or `indexInSteps` goes through, unless told. */
export const TEXTS_PER_STEP = 256;

export interface FuzzyMatchOptions {
  /** Highest score that still counts as a match (0 is a perfect match, 1 no match). */
  readonly threshold: number;
  /** Character position where the pattern is expected to start. */
  readonly location: number;
  /** A match k characters away from `location` adds k / distance to its score. */
  readonly distance: number;
  readonly caseSensitive: boolean;
  /** Shortest run of matched characters that counts. */
  readonly minMatchLength: number;
}

export interface FuzzyMatch {
  /** The matched text, as given. */
  readonly text: string;
  /** Its position in the list given to `match`. */
  readonly index: number;
  readonly score: number;
}

/** A list of texts prepared once for many searches. */
export interface FuzzyIndex {
  /**
   * The texts whose score for `pattern` does not exceed the threshold, best first (equal scores
   * in list order). The pattern is matched as one piece (never split into words); patterns
   * longer than 32 characters are matched in 32-character pieces whose scores are averaged.
   */
  search(pattern: string): FuzzyMatch[];
  /**
   * The same search in steps, each over at most `textsPerStep` texts (or a merge of as many
   * matches): the matches, scores and order are exactly those of `search`.
   */
  searchInSteps(pattern: string, textsPerStep?: number): Steps<FuzzyMatch[]>;
  /** The positions and scores of `searchInSteps`'s matches, in its order, without a match object each. */
  rankInSteps(pattern: string, textsPerStep?: number): Steps<FuzzyRanking>;
}

/** Matches as two lists of equal length: each text's position in the indexed list, and its score. */
export interface FuzzyRanking {
  readonly indexes: Int32Array;
  readonly scores: Float64Array;
}

export interface FuzzyMatcher {
  /** Prepares `texts` for searching; the list is read now and must not change afterwards. */
  index(texts: readonly string[]): FuzzyIndex;
  /** The same preparation in steps of at most `textsPerStep` texts; the list is copied in the first. */
  indexInSteps(texts: readonly string[], textsPerStep?: number): Steps<FuzzyIndex>;
}

export type CreateFuzzyMatcher = (options: FuzzyMatchOptions) => FuzzyMatcher;
