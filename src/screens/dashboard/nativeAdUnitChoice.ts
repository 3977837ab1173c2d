/** Which native ad unit a native ad card shows. */
import type { AdKind } from '@/app/definition/types';
import { shuffle, type RandomSource } from '@/platform/random';

/**
 * The units whose kind `allowed` names, in start-up order, shuffled; the first of them, or null
 * when the dashboard allows none or none is registered.
 */
export function chooseNativeAdUnit<U extends { readonly kind: AdKind }>(
  units: readonly U[],
  allowed: readonly AdKind[] | null,
  random: RandomSource,
): U | null {
  if (!allowed || units.length === 0) return null;
  const candidates = units.filter((u) => allowed.includes(u.kind));
  if (candidates.length === 0) return null;
  return shuffle(random, candidates)[0];
}
