/** A fuzzy text matcher of the Bitap kind: scores a pattern against each of a list of texts. */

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
}

export interface FuzzyMatcher {
  /** Prepares `texts` for searching; the list is read now and must not change afterwards. */
  index(texts: readonly string[]): FuzzyIndex;
}

export type CreateFuzzyMatcher = (options: FuzzyMatchOptions) => FuzzyMatcher;
