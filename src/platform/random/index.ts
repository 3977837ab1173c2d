/**
 * Chance as a facility. Production draws from an unseeded generator (a fresh one per use where
 * the behaviour asks for it); tests pass a seeded source.
 */
export interface RandomSource {
  /** A number in [0, 1). */
  next(): number;
}

/** A factory of random sources; production returns a fresh unseeded generator on every call. */
export type RandomFactory = () => RandomSource;

export const unseededRandom: RandomFactory = () => ({ next: () => Math.random() });

/** A small deterministic generator (mulberry32) for tests and benchmarks. */
export function seededRandom(seed: number): RandomSource {
  let a = seed >>> 0;
  return {
    next() {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    },
  };
}

/** A whole number drawn uniformly from [min, max], both included. */
export function intInRange(random: RandomSource, min: number, max: number): number {
  return min + Math.floor(random.next() * (max - min + 1));
}

/** Fisher-Yates from the last position down: swaps position n-1 with one of the first n. Returns a new list. */
export function shuffle<T>(random: RandomSource, items: readonly T[]): T[] {
  const out = [...items];
  for (let n = out.length; n >= 2; n--) {
    const j = Math.floor(random.next() * n);
    const tmp = out[n - 1];
    out[n - 1] = out[j];
    out[j] = tmp;
  }
  return out;
}
