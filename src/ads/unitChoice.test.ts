import type { AdKind } from '@/app/definition/adKinds';
import { seededRandom } from '@/platform/random';
import { drawUnit } from '@/ads/unitChoice';

const admob = { kind: 'adMobNative' as const, unitId: 'admob' };
const meta = { kind: 'facebookNative' as const, unitId: 'meta' };

describe('drawUnit', () => {
  it.each<{ name: string; units: (typeof admob | typeof meta)[]; allowed: AdKind[] | null }>([
    { name: 'the dashboard allows no kinds', units: [admob, meta], allowed: null },
    { name: 'no unit was registered at start-up', units: [], allowed: ['adMobNative', 'facebookNative'] },
    { name: 'no registered unit is of an allowed kind', units: [meta], allowed: ['adMobNative', 'adMobBanner'] },
    { name: 'the allowed list is empty', units: [admob, meta], allowed: [] },
  ])('leaves the card empty when $name', ({ units, allowed }) => {
    expect(drawUnit(units, allowed, seededRandom(1))).toBeNull();
  });

  it('draws every allowed unit over many builds, and only allowed ones', () => {
    const random = seededRandom(42);
    const both = new Set<string>();
    const admobOnly = new Set<string>();
    for (let i = 0; i < 100; i++) {
      both.add(drawUnit([admob, meta], ['adMobNative', 'facebookNative'], random)!.unitId);
      admobOnly.add(drawUnit([meta, admob], ['adMobNative'], random)!.unitId);
    }
    expect([...both].sort()).toEqual(['admob', 'meta']);
    expect([...admobOnly]).toEqual(['admob']);
  });

  it('takes the first unit after a Fisher-Yates shuffle of the allowed units in start-up order', () => {
    // With draws 0.9 then 0.1: position 2 swaps with floor(0.9*3)=2 (stays), position 1 with 0.
    const draws = [0.9, 0.1];
    const random = { next: () => draws.shift()! };
    const units = [admob, { ...admob, unitId: 'admob-2' }, meta];
    expect(drawUnit(units, ['adMobNative', 'facebookNative'], random)).toBe(units[1]);
  });
});
