/*
 * Checks the way from a mode text to the behaviour of one request. Valid texts are parsed,
 * resolved for a network and format, and compared in all three fields; faulty ones must throw an
 * error naming the place.
 */
import { chooseModeText, FULL_FILL, parseAdsMode, resolveAdBehaviour } from '@/platform/previewAds/mode';

describe('preview ads mode', () => {
  // In the nested facebook case, fill goes from 1 to 0.5 (format) to 0.2 (network), latency 500
  // comes from the top level, and `showFails` from the innermost one.
  it.each([
    ['full', 'admob', 'banner', FULL_FILL],
    ['none', 'facebook', 'native', { ...FULL_FILL, fill: 0 }],
    ['{"native":{"fill":0}}', 'admob', 'native', { ...FULL_FILL, fill: 0 }],
    ['{"native":{"fill":0}}', 'admob', 'banner', FULL_FILL],
    // Later levels win: top, format, network, format inside network.
    [
      '{"latencyMs":500,"interstitial":{"fill":0.5},"facebook":{"fill":0.2,"interstitial":{"showFails":true}}}',
      'facebook',
      'interstitial',
      { fill: 0.2, latencyMs: 500, showFails: true },
    ],
    ['{"latencyMs":500,"interstitial":{"fill":0.5},"facebook":{"fill":0.2}}', 'admob', 'interstitial', { ...FULL_FILL, fill: 0.5, latencyMs: 500 }],
  ] as const)('%s gives %s %s requests %j', (text, network, format, behaviour) => {
    expect(resolveAdBehaviour(parseAdsMode(text), network, format)).toEqual(behaviour);
  });

  it.each([
    ['some', /"none", "full" or a JSON object/],
    ['{"fill":2}', /ads\.fill/],
    ['{"admob":{"banner":{"latencyMs":-1}}}', /ads\.admob\.banner\.latencyMs/],
    ['{"admob":{"facebook":{}}}', /ads\.admob: unknown key "facebook"/],
    ['[1]', /ads: an object/],
  ])('rejects %s, naming the faulty place', (text, message) => {
    // The patterns match part of the message, so its wording may change around the path.
    expect(() => parseAdsMode(text)).toThrow(message);
  });

  it('takes the URL mode over the server mode, and "full" when neither is given', () => {
    expect(chooseModeText('none', 'full')).toBe('none');
    expect(chooseModeText(null, 'none')).toBe('none');
    expect(chooseModeText(null, null)).toBe('full');
  });
});
