/**
 * A fuzzy matcher for tests: answers with the real matcher (or with matches the test gives), or
 * fails. Records the texts and pattern of every call.
 */
import { createFuzzyMatcher } from '@/platform/fuzzy';
import type { FuzzyMatch, FuzzyMatcher, FuzzyMatchOptions } from '@/platform/fuzzy/types';

export class FakeFuzzyMatcher implements FuzzyMatcher {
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

  match(texts: readonly string[], pattern: string): FuzzyMatch[] {
    this.calls.push({ texts: [...texts], pattern });
    if (this.mode === 'fail') throw this.error;
    return this.mode === 'given' ? this.given : this.real.match(texts, pattern);
  }
}
