/** The draw of a banner or native unit among those a page allows, and its fallback on no-fill. */
import { adNetworkOf, type AdKind } from '@/model/definition/adKinds';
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

/** The unit drawn for a slot and the one it asks once when the drawn one does not fill. */
export interface UnitDraw<U> {
  readonly unit: U;
  /** The first allowed unit of the other network (start-up order), or none. */
  readonly fallback: U | null;
}

/**
 * `drawUnit`, with the fallback: when the drawn unit fails to load, the slot asks the other
 * network's allowed unit of the same format once before it gives up.
 */
export function drawUnitWithFallback<U extends { readonly kind: AdKind }>(
  units: readonly U[],
  allowed: readonly AdKind[] | null,
  random: RandomSource,
  held: readonly AdNetwork[] = [],
): UnitDraw<U> | null {
  const unit = drawUnit(units, allowed, random, held);
  if (!unit || !allowed) return null;
  const network = adNetworkOf(unit.kind);
  const fallback =
    units.find((u) => allowed.includes(u.kind) && !held.includes(adNetworkOf(u.kind)) && adNetworkOf(u.kind) !== network) ?? null;
  return { unit, fallback };
}
