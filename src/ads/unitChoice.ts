/** The draw of a banner or native unit among those a page allows. */
import type { AdKind } from '@/app/definition/adKinds';
import { shuffle, type RandomSource } from '@/platform/random';

/**
 * The first of the allowed units (in start-up order) after a Fisher-Yates shuffle, or none when
 * no unit's kind is allowed.
 */
export function drawUnit<U extends { readonly kind: AdKind }>(
  units: readonly U[],
  allowed: readonly AdKind[] | null,
  random: RandomSource,
): U | null {
  if (!allowed || units.length === 0) return null;
  const candidates = units.filter((u) => allowed.includes(u.kind));
  if (candidates.length === 0) return null;
  return shuffle(random, candidates)[0];
}
