/** The draw of a banner or native unit among those a page allows, and its fallback on no-fill. */
import type { AdNetwork } from '@/shared/adNetworks';
import { shuffle, type RandomSource } from '@/platform/random';

/** A unit as the draw sees it: its kind of the definition and the network that serves it. */
export interface DrawnUnit<K extends string = string, N extends string = AdNetwork> {
  readonly kind: K;
  readonly network: N;
}

/** The units of an allowed kind on a network whose requests the consent does not hold, in order. */
function candidatesOf<U extends DrawnUnit<string, N>, N extends string>(
  units: readonly U[],
  allowed: readonly string[],
  held: readonly N[],
): U[] {
  return units.filter((u) => allowed.includes(u.kind) && !held.includes(u.network));
}

/**
 * The first of the allowed units (in start-up order) after a Fisher-Yates shuffle, or none when
 * no unit's kind is allowed. Units of a network whose requests the consent holds are left out.
 */
export function drawUnit<U extends DrawnUnit<string, N>, N extends string = AdNetwork>(
  units: readonly U[],
  allowed: readonly string[] | null,
  random: RandomSource,
  held: readonly N[] = [],
): U | null {
  if (!allowed || units.length === 0) return null;
  const candidates = candidatesOf(units, allowed, held);
  if (candidates.length === 0) return null;
  return shuffle(random, candidates)[0];
}

/** The unit drawn for a slot and the one it asks once when the drawn one does not fill. */
export interface UnitDraw<U> {
  readonly unit: U;
  /** The first allowed unit of another network than the drawn one's (start-up order), or none. */
  readonly fallback: U | null;
}

/**
 * `drawUnit`, with the fallback: when the drawn unit fails to load, the slot asks the first
 * allowed unit of another network, of the same format, once before it gives up.
 */
export function drawUnitWithFallback<U extends DrawnUnit<string, N>, N extends string = AdNetwork>(
  units: readonly U[],
  allowed: readonly string[] | null,
  random: RandomSource,
  held: readonly N[] = [],
): UnitDraw<U> | null {
  const unit = drawUnit(units, allowed, random, held);
  if (!unit || !allowed) return null;
  const fallback = candidatesOf(units, allowed, held).find((u) => u.network !== unit.network) ?? null;
  return { unit, fallback };
}
