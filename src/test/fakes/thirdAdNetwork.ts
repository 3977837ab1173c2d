/**
 * A third ad network that exists only in tests: a controllable facade of its own shape (a load
 * that answers with an ad, a show that reports the close through a callback) and its interstitial
 * row. Unit choice and pacing take it with nothing but the row.
 */
import type { InterstitialRow } from '@/ads/interstitialNetworks';
import { FakeAnswer } from '@/test/fakes/answer';

export const THIRD_NETWORK = 'thirdNetwork';
export const THIRD_INTERSTITIAL = 'thirdNetworkInterstitial';

class FakeThirdAd {
  shows = 0;
  /** What the network calls when the ad on screen goes away. */
  private onClose: (() => void) | null = null;

  constructor(readonly unitId: string) {}

  show(onClose: () => void): void {
    this.shows += 1;
    this.onClose = onClose;
  }

  /** The user (or the back key) closes the ad on screen. */
  close(): void {
    const onClose = this.onClose;
    this.onClose = null;
    onClose?.();
  }

  get onScreen(): boolean {
    return this.onClose !== null;
  }
}

export class FakeThirdAdNetwork {
  readonly loadAnswer = new FakeAnswer<void, [string]>(undefined);
  /** Every ad loaded, in order. */
  readonly ads: FakeThirdAd[] = [];

  loadInterstitial(unitId: string): Promise<FakeThirdAd> {
    return this.loadAnswer.next(unitId).then(() => {
      const ad = new FakeThirdAd(unitId);
      this.ads.push(ad);
      return ad;
    });
  }
}

/** The third network's interstitial row over `network`. */
export function thirdInterstitialRow(network: FakeThirdAdNetwork): InterstitialRow<typeof THIRD_INTERSTITIAL> {
  return {
    kinds: [THIRD_INTERSTITIAL],
    // Like Meta's, a unit loads at its first readiness check.
    loadsOnAttach: false,
    request(unitId, _services, events) {
      network.loadInterstitial(unitId).then(
        (ad) =>
          events.loaded({
            show: () => ad.show(() => events.closed(true)),
            closeByBackKey: () => ad.close(),
          }),
        () => events.failed(),
      );
    },
  };
}
