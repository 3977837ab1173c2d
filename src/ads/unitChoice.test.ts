import type { AdKind } from '@/model/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';
import { seededRandom } from '@/platform/random';
import { drawUnit, drawUnitWithFallback } from '@/ads/unitChoice';

const admob = { kind: 'adMobNative' as const, network: 'admob' as const, unitId: 'admob' };
const meta = { kind: 'facebookNative' as const, network: 'facebook' as const, unitId: 'meta' };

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

describe('drawUnitWithFallback', () => {
  const both = ['adMobNative', 'facebookNative'] as AdKind[];
  it.each<[string, (typeof admob | typeof meta)[], AdKind[], string | null, AdNetwork[]?]>([
    ['both allowed: the other network', [admob, meta], both, 'meta'],
    ['only one network allowed: none', [admob, meta], ['adMobNative'] as AdKind[], null],
    ['the other network held by the consent: none', [admob, meta], both, null, ['facebook']],
    ['two units of the drawn network only: none', [admob, { ...admob, unitId: 'admob-2' }], both, null],
  ])('%s', (_name, units, allowed, fallback, held = []) => {
    for (let seed = 0; seed < 10; seed++) {
      const draw = drawUnitWithFallback(units, allowed, seededRandom(seed), held);
      if (draw?.unit === meta) continue;
      expect(draw?.fallback?.unitId ?? null).toBe(fallback);
    }
  });

  it('a Meta draw falls back to AdMob', () => {
    const draws = [0.0];
    const draw = drawUnitWithFallback([admob, meta], both, { next: () => draws.shift()! });
    expect([draw?.unit, draw?.fallback]).toEqual([meta, admob]);
  });
});
