/**
 * Our own Bitap matcher over a list of texts prepared once.
 *
 * It gives exactly the matches, scores and order that fuse.js 7 gives for a list of strings with
 * the options of `FuzzyMatchOptions` (`fuseOptionsOf` in `fuse.ts`): the same bit-parallel search
 * step by step over UTF-16 code units (including the score fuse.js reports when a later, worse
 * candidate overwrote the best one, and its floor of 0.001), the same binary search for the scan
 * window, patterns longer than 32 characters cut into 32-character chunks whose scores are
 * averaged, blank texts skipped for non-blank patterns, blank patterns scored like any other, and
 * ties in list order. `bitap.test.ts` holds it to fuse.js over many seeded random patterns.
 *
 * What makes it fast: the texts are lower-cased once, the bit rows live in reused typed arrays,
 * and an exact prefilter skips most texts. A match has at most K errors (K = the most errors a
 * score can carry and stay within the threshold) and starts within P characters of the expected
 * location, so cutting a chunk into K + 1 pieces, one piece occurs unchanged in the K-error
 * alignment, inside a window of P + chunk length + K characters around that location. A text
 * where no piece of any chunk occurs in its window cannot match and is not searched.
 *
 * The texts are kept one after another in one string (see `Prepared`), so the index is a handful
 * of objects for the garbage collector however many texts it holds; a search reads each piece's
 * occurrences in that string once, in list order (see `Occurrences`).
 */
import { TEXTS_PER_STEP, type CreateFuzzyMatcher, type FuzzyIndex, type FuzzyMatch, type FuzzyMatcher, type FuzzyRanking, type FuzzyMatchOptions } from '@/platform/fuzzy/types';
import { runSteps, type Steps } from '@/platform/idle/slicedTask';

/** Longest pattern (chunk) the bit-parallel search takes, as in fuse.js. */
const MAX_BITS = 32;
/** Lowest score a found match reports, as in fuse.js. */
const MIN_SCORE = 0.001;

interface Chunk {
  readonly pattern: string;
  /** Where the chunk starts in the pattern; its expected location is moved by as much. */
  readonly startIndex: number;
  /** Where the chunk occurs exactly, read as the search goes. */
  readonly occurrences: Occurrences;
  /** Pieces for the prefilter (none when the prefilter cannot rule a text out), read as the search goes. */
  readonly pieces: readonly Occurrences[];
  /** The most errors a match can have. */
  readonly maxErrors: number;
  /** How far from the expected location a match can start. */
  readonly reach: number;
  /** The chunk's code-unit classes (see `Prepared.heads`), as bits, and how many of its units fall in each. */
  readonly classBits: Int32Array;
  readonly classCounts: Int32Array;
}

interface SearchPlan {
  /** The pattern as compared (lower-cased unless case matters). */
  readonly pattern: string;
  readonly blankPattern: boolean;
  readonly chunks: readonly Chunk[];
  /** Whether the exact search (`searchExact`) gives the result. */
  readonly exact: boolean;
}

/**
 * The texts as the index keeps them. Text t is `all.slice(starts[t], starts[t + 1])`: one flat
 * string and typed arrays rather than a string per text, so the garbage collector has a few
 * objects to move and nothing inside them to trace (a string of more than about 128 KB, like a
 * typed array's contents, is never copied at all). A string per text made the first collection
 * after the build copy every one of them, a pause of several milliseconds at 100,000 pages.
 */
interface Prepared {
  readonly count: number;
  /** The texts as compared (lower-cased unless case matters), one after another. */
  readonly all: string;
  readonly starts: Int32Array;
  /** The texts as given, in the same way (the same string and offsets where comparing changes none). */
  readonly given: string;
  readonly givenStarts: Int32Array;
  /** 1 for a text of blanks only. */
  readonly blank: Uint8Array;
  readonly maxLength: number;
  /**
   * Per text, one bit per class of code unit (the code modulo 32) found in its first
   * `headLength` units; 0 as `headLength` when matches can reach farther than it pays to look.
   */
  readonly heads: Int32Array;
  readonly headLength: number;
}

/** Longest text head worth a class mask. */
const MAX_HEAD = 128;

export const createBitapMatcher = ((options: FuzzyMatchOptions): FuzzyMatcher => ({
  index: (texts) => runSteps(indexInSteps(options, texts, Infinity)),
  indexInSteps: (texts, textsPerStep = TEXTS_PER_STEP) => indexInSteps(options, texts, textsPerStep),
})) satisfies CreateFuzzyMatcher;

function* indexInSteps(options: FuzzyMatchOptions, texts: readonly string[], textsPerStep: number): Steps<FuzzyIndex> {
  const originals = texts.slice();
  const count = originals.length;
  // fuse.js leaves texts that are only blanks out of its index.
  const blank = new Uint8Array(count);
  const headLength = options.location === 0 ? farthestReach(options) : 0;
  const heads = new Int32Array(count);
  const starts = new Int32Array(count + 1);
  const givenStarts = new Int32Array(count + 1);
  // Each step's texts joined into one part; the parts are joined once at the end.
  const parts: string[] = [];
  const givenParts: string[] = [];
  let changed = false;
  let maxLength = 0;
  for (let from = 0; from < count; from += textsPerStep) {
    const to = Math.min(count, from + textsPerStep);
    const step = new Array<string>(to - from);
    let stepChanged = false;
    for (let t = from; t < to; t++) {
      const text = originals[t];
      // Each text lower-cased on its own: lower-casing can depend on the next character (a final
      // sigma), so the joined texts lower-cased at once could differ.
      const c = options.caseSensitive ? text : text.toLowerCase();
      if (c !== text) stepChanged = true;
      step[t - from] = c;
      starts[t + 1] = starts[t] + c.length;
      givenStarts[t + 1] = givenStarts[t] + text.length;
      if (text.trim().length === 0) blank[t] = 1;
      if (c.length > maxLength) maxLength = c.length;
      if (headLength > 0) heads[t] = classesOf(c, headLength);
    }
    const part = step.join('');
    parts.push(part);
    givenParts.push(stepChanged ? originals.slice(from, to).join('') : part);
    changed ||= stepChanged;
    if (to < count) yield;
  }
  const all = parts.join('');
  const prepared: Prepared = {
    count,
    all,
    starts,
    given: changed ? givenParts.join('') : all,
    givenStarts: changed ? givenStarts : starts,
    blank,
    maxLength,
    heads,
    headLength,
  };
  return new BitapIndex(prepared, options) satisfies FuzzyIndex;
}

/**
 * How far into a text a match of a pattern of at most 32 characters expected at the start can
 * reach (start, the pattern and its inserted characters), or 0 when that is more than `MAX_HEAD`.
 */
function farthestReach(o: FuzzyMatchOptions): number {
  let reach = 0;
  while (reach <= MAX_HEAD && scoreOf(o, MAX_BITS, 0, reach + 1, 0) <= o.threshold) reach++;
  let errors = 0;
  while (errors < MAX_BITS && scoreOf(o, MAX_BITS, errors + 1, 0, 0) <= o.threshold) errors++;
  const farthest = reach + MAX_BITS + errors + 1;
  return farthest <= MAX_HEAD ? farthest : 0;
}

function classesOf(text: string, length: number): number {
  let classes = 0;
  for (let k = Math.min(length, text.length) - 1; k >= 0; k--) classes |= 1 << (text.charCodeAt(k) & 31);
  return classes;
}

/** The score of `errors` errors at `location`, computed as fuse.js computes it (same float steps). */
function scoreOf(o: FuzzyMatchOptions, patternLength: number, errors: number, location: number, expected: number): number {
  const accuracy = errors / patternLength;
  const proximity = Math.abs(expected - location);
  if (!o.distance) return proximity ? 1 : accuracy;
  return accuracy + proximity / o.distance;
}

/** A match inside the index: the text's position in the list, and its score. */
interface Hit {
  readonly index: number;
  readonly score: number;
}

/** A position past every position of a string: where a piece occurs no more. */
const NOWHERE = 0x3fffffff;

/**
 * Where a search has read the joined texts for one piece: `at` is the piece's first occurrence
 * at or after the position last read from (`NOWHERE`: none). The reads of one pass go through the
 * texts in list order and never go back, so an occurrence found answers every later read up to
 * it, and one pass goes through the joined texts once per piece instead of once per text; a pass
 * that starts again at an earlier text rewinds first. A read is written out where it is used (a
 * call per text costs where JavaScript is interpreted):
 * `if (o.at < from) { const at = all.indexOf(o.piece, from); o.at = at < 0 ? NOWHERE : at; }`.
 */
class Occurrences {
  /** -1: nothing read yet. */
  at = -1;

  constructor(readonly piece: string) {}

  rewind(): void {
    this.at = -1;
  }
}

class BitapIndex implements FuzzyIndex {
  /** One bit mask per UTF-16 code unit for the chunk being searched; cleared after each chunk. */
  private readonly alphabet = new Int32Array(0x10000);
  private rowA: Int32Array;
  private rowB: Int32Array;

  constructor(
    private readonly prepared: Prepared,
    private readonly o: FuzzyMatchOptions,
  ) {
    // A row spans at most the text and one chunk, plus the two guard cells fuse.js keeps.
    const rowLength = prepared.maxLength + MAX_BITS + 2;
    this.rowA = new Int32Array(rowLength);
    this.rowB = new Int32Array(rowLength);
  }

  search(query: string): FuzzyMatch[] {
    const plan = this.plan(query);
    return plan ? this.searchRange(plan, 0, this.prepared.count).map((h) => this.matchOf(h.index, h.score)) : [];
  }

  *searchInSteps(query: string, textsPerStep = TEXTS_PER_STEP): Steps<FuzzyMatch[]> {
    const { indexes, scores } = yield* this.rankInSteps(query, textsPerStep);
    const found = new Array<FuzzyMatch>(indexes.length);
    for (let k = 0; k < indexes.length; k++) {
      found[k] = this.matchOf(indexes[k], scores[k]);
      if ((k + 1) % textsPerStep === 0) yield;
    }
    return found;
  }

  /**
   * The texts in ranges of `textsPerStep`, each range's matches sorted, then the sorted runs
   * merged pairwise. The order by score, then list position, is total, so the merged list is the
   * one sorting all matches at once gives. The runs live in typed arrays, so a search leaves
   * little for the garbage collector beyond its result.
   */
  *rankInSteps(query: string, textsPerStep = TEXTS_PER_STEP): Steps<FuzzyRanking> {
    const plan = this.plan(query);
    if (!plan) return { indexes: new Int32Array(0), scores: new Float64Array(0) };
    const count = this.prepared.count;
    let indexes = new Int32Array(count);
    let scores = new Float64Array(count);
    const ends: number[] = [];
    let filled = 0;
    for (let from = 0; from < count; from += textsPerStep) {
      const to = Math.min(count, from + textsPerStep);
      const run = this.searchRange(plan, from, to);
      for (const m of run) {
        indexes[filled] = m.index;
        scores[filled++] = m.score;
      }
      if (run.length > 0) ends.push(filled);
      if (to < count) yield;
    }
    // Bottom-up merge between two pairs of buffers.
    let runEnds = ends;
    let toIndexes = new Int32Array(filled);
    let toScores = new Float64Array(filled);
    while (runEnds.length > 1) {
      const next: number[] = [];
      let start = 0;
      for (let r = 0; r < runEnds.length; r += 2) {
        const mid = runEnds[r];
        const end = r + 1 < runEnds.length ? runEnds[r + 1] : mid;
        let i = start;
        let j = mid;
        let k = start;
        let budget = textsPerStep;
        while (k < end) {
          const fromLeft = j >= end || (i < mid && (scores[i] < scores[j] || (scores[i] === scores[j] && indexes[i] < indexes[j])));
          if (fromLeft) {
            toIndexes[k] = indexes[i];
            toScores[k++] = scores[i++];
          } else {
            toIndexes[k] = indexes[j];
            toScores[k++] = scores[j++];
          }
          if (--budget === 0) {
            budget = textsPerStep;
            yield;
          }
        }
        next.push(end);
        start = end;
      }
      [indexes, toIndexes] = [toIndexes, indexes];
      [scores, toScores] = [toScores, scores];
      runEnds = next;
    }
    return { indexes: indexes.subarray(0, filled), scores: scores.subarray(0, filled) };
  }

  /** Text `t` as given, with its score. */
  private matchOf(t: number, score: number): FuzzyMatch {
    const { given, givenStarts } = this.prepared;
    return { text: given.slice(givenStarts[t], givenStarts[t + 1]), index: t, score };
  }

  /** A plan holds the search's own read positions (`Occurrences`): one plan per search. */
  private plan(query: string): SearchPlan | undefined {
    const pattern = this.o.caseSensitive ? query : query.toLowerCase();
    if (pattern.length === 0) return undefined;
    const chunks = this.chunksOf(pattern);
    const exact = chunks.length === 1 && chunks[0].maxErrors === 0 && this.o.location === 0 && this.o.minMatchLength <= 1;
    return { pattern, blankPattern: query.trim().length === 0, chunks, exact };
  }

  /** The matches among texts `from` to `to` (not included), sorted. */
  private searchRange(plan: SearchPlan, from: number, to: number): Hit[] {
    const { pattern, blankPattern, chunks } = plan;
    if (plan.exact) return this.searchExact(plan, from, to);
    const { all, starts, blank } = this.prepared;
    const m = pattern.length;
    const minLength = this.o.minMatchLength;

    const found: Hit[] = [];
    const outcome = { isMatch: false, score: 1 };
    if (chunks.length === 1) {
      // One chunk: filter and search in one pass.
      const chunk = chunks[0];
      this.setAlphabet(chunk.pattern, true);
      try {
        for (let t = from; t < to; t++) {
          if (blank[t] && !blankPattern) continue;
          const base = starts[t];
          const length = starts[t + 1] - base;
          // The text is the pattern.
          if (length === m && all.startsWith(pattern, base)) {
            if (m >= minLength) found.push({ index: t, score: 0 });
          } else if (this.mayMatch(t, base, length, chunk)) {
            this.searchChunk(base, length, chunk, outcome);
            if (outcome.isMatch) found.push({ index: t, score: outcome.score });
          }
        }
      } finally {
        this.setAlphabet(chunk.pattern, false);
      }
      return found.sort(byScoreThenIndex);
    }

    // Several chunks: a text is searched with every chunk once one of them may match it.
    const candidates: number[] = [];
    for (let t = from; t < to; t++) {
      if (blank[t] && !blankPattern) continue;
      const base = starts[t];
      const length = starts[t + 1] - base;
      if (length === m && all.startsWith(pattern, base)) {
        if (m >= minLength) found.push({ index: t, score: 0 });
        continue;
      }
      for (const chunk of chunks) {
        if (this.mayMatch(t, base, length, chunk)) {
          candidates.push(t);
          break;
        }
      }
    }
    const totals = new Float64Array(candidates.length);
    const matched = new Uint8Array(candidates.length);
    for (const chunk of chunks) {
      // The search of a chunk reads its first piece (or the chunk) again from the range's start.
      chunk.pieces[0]?.rewind();
      chunk.occurrences.rewind();
      this.setAlphabet(chunk.pattern, true);
      try {
        for (let c = 0; c < candidates.length; c++) {
          const base = starts[candidates[c]];
          this.searchChunk(base, starts[candidates[c] + 1] - base, chunk, outcome);
          totals[c] += outcome.score;
          if (outcome.isMatch) matched[c] = 1;
        }
      } finally {
        this.setAlphabet(chunk.pattern, false);
      }
    }
    for (let c = 0; c < candidates.length; c++) {
      if (matched[c]) found.push({ index: candidates[c], score: totals[c] / chunks.length });
    }
    return found.sort(byScoreThenIndex);
  }

  /**
   * A pattern that no error can keep within the threshold, expected at the start: the Bitap
   * search comes down to the first exact occurrence (its first row finds just the occurrences, the
   * last one it meets is the first in the text, and no second row runs).
   */
  private searchExact(plan: SearchPlan, from: number, to: number): Hit[] {
    const { pattern, blankPattern } = plan;
    const occurrences = plan.chunks[0].occurrences;
    const { all, starts, blank } = this.prepared;
    const m = pattern.length;
    // The score grows with the position of the occurrence, so matches are gathered by position
    // (texts equal to the pattern first, with score 0), each position's in list order: that is
    // the order by score, then by list position, without sorting.
    const byPosition: Hit[][] = [[]];
    for (let t = from; t < to; t++) {
      if (blank[t] && !blankPattern) continue;
      const base = starts[t];
      const end = starts[t + 1];
      // The first occurrence in the text (see `Occurrences`).
      let found = occurrences.at;
      if (found < base) {
        found = all.indexOf(pattern, base);
        occurrences.at = found = found < 0 ? NOWHERE : found;
      }
      if (found + m > end) continue;
      const at = found - base;
      if (at === 0 && end - base === m) {
        if (m >= this.o.minMatchLength) byPosition[0].push({ index: t, score: 0 });
        continue;
      }
      const score = scoreOf(this.o, m, 0, at, 0);
      if (score > this.o.threshold) continue;
      (byPosition[at + 1] ??= []).push({ index: t, score: Math.max(MIN_SCORE, score) });
    }
    const found: Hit[] = [];
    for (const matches of byPosition) if (matches) for (const h of matches) found.push(h);
    // The floor of the score can make neighbouring positions equal (a distance of 1,000 or more):
    // then the list order decides among them.
    for (let k = 1; k < found.length; k++) if (byScoreThenIndex(found[k - 1], found[k]) > 0) return found.sort(byScoreThenIndex);
    return found;
  }

  private chunksOf(pattern: string): Chunk[] {
    const chunk = (part: string, startIndex: number): Chunk => {
      const m = part.length;
      const expected = this.o.location + startIndex;
      let maxErrors = 0;
      while (maxErrors < m && scoreOf(this.o, m, maxErrors + 1, expected, expected) <= this.o.threshold) maxErrors++;
      // The distance term depends only on how far a match is from the expected location.
      let reach = 0;
      const longest = this.prepared.maxLength + m;
      while (reach <= longest && scoreOf(this.o, m, 0, expected + reach + 1, expected) <= this.o.threshold) reach++;
      const counts = new Map<number, number>();
      for (let k = 0; k < m; k++) {
        const bit = 1 << (part.charCodeAt(k) & 31);
        counts.set(bit, (counts.get(bit) ?? 0) + 1);
      }
      const pieces = maxErrors < m ? piecesOf(part, maxErrors + 1).map((piece) => new Occurrences(piece)) : [];
      return {
        pattern: part,
        occurrences: new Occurrences(part),
        startIndex,
        maxErrors,
        reach,
        pieces,
        classBits: Int32Array.from(counts.keys()),
        classCounts: Int32Array.from(counts.values()),
      };
    };
    if (pattern.length <= MAX_BITS) return [chunk(pattern, 0)];
    const chunks: Chunk[] = [];
    const remainder = pattern.length % MAX_BITS;
    const end = pattern.length - remainder;
    for (let i = 0; i < end; i += MAX_BITS) chunks.push(chunk(pattern.substr(i, MAX_BITS), i));
    if (remainder) chunks.push(chunk(pattern.substr(pattern.length - MAX_BITS), pattern.length - MAX_BITS));
    return chunks;
  }

  /**
   * False only when `chunk` surely does not match text `t`, of `textLen` units from `base` (see the
   * file's comment). First, each unit of the chunk whose class is missing from the text's head is
   * an error the match must carry; then one piece must occur in the window.
   */
  private mayMatch(t: number, base: number, textLen: number, chunk: Chunk): boolean {
    const pieces = chunk.pieces;
    if (pieces.length === 0) return true;
    const { all, heads, headLength } = this.prepared;
    if (headLength > 0 && chunk.startIndex === 0) {
      const head = heads[t];
      const { classBits, classCounts } = chunk;
      let missing = 0;
      for (let k = 0; k < classBits.length; k++) if ((head & classBits[k]) === 0) missing += classCounts[k];
      if (missing > chunk.maxErrors) return false;
    }
    const m = chunk.pattern.length;
    const expected = Math.max(0, Math.min(this.o.location + chunk.startIndex, textLen));
    const from = base + Math.max(0, expected - chunk.reach);
    const to = base + Math.min(textLen, expected + chunk.reach + m + chunk.maxErrors + 1);
    for (let k = 0; k < pieces.length; k++) {
      const occurrences = pieces[k];
      let at = occurrences.at;
      if (at < from) {
        at = all.indexOf(occurrences.piece, from);
        occurrences.at = at = at < 0 ? NOWHERE : at;
      }
      if (at + occurrences.piece.length <= to) return true;
    }
    return false;
  }

  private setAlphabet(pattern: string, on: boolean): void {
    const len = pattern.length;
    for (let i = 0; i < len; i++) {
      const code = pattern.charCodeAt(i);
      this.alphabet[code] = on ? this.alphabet[code] | (1 << (len - i - 1)) : 0;
    }
  }

  /** One chunk against the text of `textLen` units from `base`: fuse.js's Bitap search, step for step. */
  private searchChunk(base: number, textLen: number, chunk: Chunk, out: { isMatch: boolean; score: number }): void {
    const o = this.o;
    const alphabet = this.alphabet;
    const all = this.prepared.all;
    const pattern = chunk.pattern;
    const patternLen = pattern.length;
    const expected = Math.max(0, Math.min(o.location + chunk.startIndex, textLen));
    const computeMatches = o.minMatchLength > 1;
    const matchMask = computeMatches ? new Uint8Array(textLen) : null;

    if (!computeMatches && expected + patternLen <= textLen && all.startsWith(pattern, base + expected)) {
      // An exact match right at the expected location: the search below takes it at once, with
      // the lowest score (its row and the next one end there).
      out.isMatch = true;
      out.score = MIN_SCORE;
      return;
    }
    let threshold = o.threshold;
    let bestLocation = expected;
    // Exact occurrences start where the chunk's first piece occurs (the piece the prefilter has
    // read up to here): looking there, no search runs on past the text for a pattern that is rare.
    const occurrences = chunk.pieces.length > 0 ? chunk.pieces[0] : chunk.occurrences;
    const lastStart = base + textLen - patternLen;
    for (let from = base + bestLocation; from <= lastStart; ) {
      // The next occurrence of the piece (see `Occurrences`).
      let found = occurrences.at;
      if (found < from) {
        found = all.indexOf(occurrences.piece, from);
        occurrences.at = found = found < 0 ? NOWHERE : found;
      }
      if (found > lastStart) break;
      from = found + 1;
      if (!all.startsWith(pattern, found)) continue;
      const index = found - base;
      threshold = Math.min(scoreOf(o, patternLen, 0, index, expected), threshold);
      bestLocation = index + patternLen;
      // Later exact occurrences lie farther away and cannot lower the threshold; only the match
      // mask wants them all (the next one after this one's end, as fuse.js looks).
      if (!matchMask) break;
      matchMask.fill(1, index, index + patternLen);
      from = base + bestLocation;
    }

    bestLocation = -1;
    let finalScore = 1;
    let bestErrors = 0;
    let binMax = patternLen + textLen;
    const mask = 1 << (patternLen - 1);
    let row = this.rowA;
    let last = this.rowB;
    for (let i = 0; i < patternLen; i++) {
      let binMin = 0;
      let binMid = binMax;
      while (binMin < binMid) {
        if (scoreOf(o, patternLen, i, expected + binMid, expected) <= threshold) binMin = binMid;
        else binMax = binMid;
        binMid = Math.floor((binMax - binMin) / 2 + binMin);
      }
      binMax = binMid;
      let start = Math.max(1, expected - binMid + 1);
      const finish = Math.min(expected + binMid, textLen) + patternLen;
      // fuse.js starts every row as a fresh array: cells it does not reach read as 0.
      row.fill(0, 0, finish + 1);
      row[finish + 1] = (1 << i) - 1;
      for (let j = finish; j >= start; j--) {
        const at = j - 1;
        const charMatch = at < textLen ? alphabet[all.charCodeAt(base + at)] : 0;
        let bits = ((row[j + 1] << 1) | 1) & charMatch;
        if (i) bits |= ((last[j + 1] | last[j]) << 1) | 1 | last[j + 1];
        row[j] = bits;
        if (bits & mask) {
          finalScore = scoreOf(o, patternLen, i, at, expected);
          if (finalScore <= threshold) {
            threshold = finalScore;
            bestLocation = at;
            bestErrors = i;
            if (bestLocation <= expected) break;
            start = Math.max(1, 2 * expected - bestLocation);
          }
        }
      }
      if (scoreOf(o, patternLen, i + 1, expected, expected) > threshold) break;
      const swap = last;
      last = row;
      row = swap;
    }

    out.isMatch = bestLocation >= 0;
    out.score = Math.max(MIN_SCORE, finalScore);
    if (matchMask && bestLocation >= 0) {
      const matchEnd = Math.min(textLen - 1, bestLocation + patternLen - 1 + bestErrors);
      for (let k = bestLocation; k <= matchEnd; k++) if (alphabet[all.charCodeAt(base + k)]) matchMask[k] = 1;
    }
    if (matchMask && !hasRun(matchMask, o.minMatchLength)) out.isMatch = false;
  }
}

function byScoreThenIndex(a: Hit, b: Hit): number {
  return a.score - b.score || a.index - b.index;
}

/** `pattern` cut into `count` contiguous pieces of nearly equal length. */
function piecesOf(pattern: string, count: number): string[] {
  const pieces: string[] = [];
  for (let k = 0; k < count; k++) {
    pieces.push(pattern.slice(Math.floor((k * pattern.length) / count), Math.floor(((k + 1) * pattern.length) / count)));
  }
  return pieces;
}

/** Whether the mask holds a run of at least `min` set cells. */
function hasRun(mask: Uint8Array, min: number): boolean {
  let run = 0;
  for (let k = 0; k < mask.length; k++) {
    run = mask[k] ? run + 1 : 0;
    if (run >= min) return true;
  }
  return false;
}
