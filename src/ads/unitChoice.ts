/** The draw of a banner or native unit among those a page allows. */
import { adNetworkOf, type AdKind } from '@/app/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';
import { shuffle, type RandomSource } from '@/platform/random';

/**
 * The first of the allowed units (in start-up order) after a Fisher-Yates shuffle, or none when
 * no unit's kind is allowed. Units of a network whose requests the consent holds are left out.
 */
export function drawUnit<U extends { readonly kind: AdKind }>(
  units: readonly U[],
  allowed: readonly AdKind[] | null,
  random: RandomSource,
  held: readonly AdNetwork[] = [],
): U | null {
  if (!allowed || units.length === 0) return null;
  const candidates = units.filter((u) => allowed.includes(u.kind) && !held.includes(adNetworkOf(u.kind)));
  if (candidates.length === 0) return null;
  return shuffle(random, candidates)[0];
}
