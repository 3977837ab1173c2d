/*
 * Pins the rule that only a release build asks for the definition's own AdMob units. One table
 * takes ad kinds of both networks through `requestedUnitId` under three build kinds, and another
 * checks `requestsTestAds` by itself. App-open ids get their own case because a separate function
 * picks them. The functions under test keep no state, so the cases need no set-up.
 */
import { requestedAppOpenUnitId, requestedUnitId, requestsTestAds } from '@/ads/testAds';
import type { AdKind } from '@/model/definition/adKinds';
import { FAKE_TEST_UNIT_IDS as TEST } from '@/test/fakes/admob';

const ADMOB = 'ca-app-pub-7315208964420135/4821093576';
const META = '482910375610294_902741635018273';

describe('the unit a build requests', () => {
  it.each([
    ['adMobInterstitial', ADMOB, TEST.interstitial],
    ['adMobBanner', ADMOB, TEST.banner],
    ['adMobNative', ADMOB, TEST.native],
    // Meta keeps its placement: the SDK's test mode answers it with test ads.
    ['facebookInterstitial', META, META],
    ['facebookBanner', META, META],
    ['facebookNative', META, META],
  ] as [AdKind, string, string][])('%s: test unit outside release builds, the definition\'s in release', (kind, id, test) => {
    // In a Meta row `id` and `test` are equal, so the three checks demand one unchanged placement
    // id.
    expect(requestedUnitId(kind, id, 'development', TEST)).toBe(test);
    expect(requestedUnitId(kind, id, 'preview', TEST)).toBe(test);
    expect(requestedUnitId(kind, id, 'release', TEST)).toBe(id);
  });

  it('app-open units follow the same rule', () => {
    expect(requestedAppOpenUnitId(ADMOB, 'development', TEST)).toBe(TEST.appOpen);
    expect(requestedAppOpenUnitId(ADMOB, 'release', TEST)).toBe(ADMOB);
  });

  it.each([
    ['development', true],
    ['preview', true],
    ['release', false],
  ] as const)('a %s build requests test ads: %s', (kind, test) => {
    expect(requestsTestAds(kind)).toBe(test);
  });
});
