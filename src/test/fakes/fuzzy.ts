/**
 * A fuzzy matcher for tests: answers with the real matcher (or with matches the test gives), or
 * fails. Records the texts of every index it makes and the texts and pattern of every search.
 */
import { createFuzzyMatcher } from '@/platform/fuzzy';
import { wholeSearchIndex } from '@/platform/fuzzy/ranking';
import type { FuzzyIndex, FuzzyMatch, FuzzyMatcher, FuzzyMatchOptions } from '@/platform/fuzzy/types';

export class FakeFuzzyMatcher implements FuzzyMatcher {
  readonly indexed: (readonly string[])[] = [];
  readonly calls: { texts: readonly string[]; pattern: string }[] = [];
  private mode: 'real' | 'given' | 'fail' = 'real';
  private given: FuzzyMatch[] = [];
  private error: unknown = new Error('fake matcher failure');
  private readonly real: FuzzyMatcher;

  constructor(options: FuzzyMatchOptions) {
    this.real = createFuzzyMatcher(options);
  }

  answerWith(matches: FuzzyMatch[]): this {
    this.mode = 'given';
    this.given = matches;
    return this;
  }

  fail(error: unknown = this.error): this {
    this.mode = 'fail';
    this.error = error;
    return this;
  }

  index(texts: readonly string[]): FuzzyIndex {
    const kept = [...texts];
    this.indexed.push(kept);
    const real = this.real.index(kept);
    const search = (pattern: string): FuzzyMatch[] => {
      this.calls.push({ texts: kept, pattern });
      if (this.mode === 'fail') throw this.error;
      return this.mode === 'given' ? this.given : real.search(pattern);
    };
    // One step per search: the slicing is the real matcher's, tested on its own.
    return wholeSearchIndex(search);
  }

  *indexInSteps(texts: readonly string[]): Generator<void, FuzzyIndex, void> {
    return this.index(texts);
  }
}
