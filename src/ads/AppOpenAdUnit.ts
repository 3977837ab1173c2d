/**
 * The app-open ad of the launch (AdMob): loaded once during the ad start-up, shown over the splash
 * hand-over when it is ready then, never later in the run. While it is on screen the page behind
 * it asks for no banner or native ad (AdMob's app-open guidance: no other ad right before, after
 * or under an app-open ad); the interstitial pacing starts when it is shown.
 */
import type { AdMobInterstitialAd, AdMobSdk } from '@/platform/admob/types';
import type { Clock } from '@/platform/clock';
import { developerLog } from '@/platform/log';

export class AppOpenAdUnit {
  private ad: AdMobInterstitialAd | null = null;
  private onScreen: AdMobInterstitialAd | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly unitId: string,
    private readonly admob: AdMobSdk,
    private readonly clock: Clock,
  ) {}

  /** Starts the one load of the run; a failure leaves the launch without an app-open ad. */
  load(): void {
    this.admob.loadAppOpen(this.unitId).then(
      (ad) => {
        this.ad = ad;
      },
      () => {},
    );
  }

  get isOnScreen(): boolean {
    return this.onScreen !== null;
  }

  /** Hears the ad come on screen and leave it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Shows the loaded ad; false (and nothing shown) when none has loaded. The ad is used once. */
  show(): boolean {
    const ad = this.ad;
    if (!ad) return false;
    this.ad = null;
    let settled = false;
    const afterShow = () => {
      if (settled) return;
      settled = true;
      this.setOnScreen(null);
      ad.dispose();
    };
    ad.setCallbacks({
      onImpression: () =>
        developerLog(`Admob app open imp ${ad.textForm} loaded: ${ad.mediationAdapterClassName ?? 'null'}`, this.clock.now()),
      onFailedToShow: afterShow,
      onDismissed: afterShow,
    });
    this.setOnScreen(ad);
    try {
      ad.show().catch(afterShow);
    } catch {
      afterShow();
      return false;
    }
    return true;
  }

  /** Closes the ad when it is on screen (the back key); false when it is not. */
  closeByBackKey(): boolean {
    const ad = this.onScreen;
    if (!ad) return false;
    ad.closeByBackKey();
    return true;
  }

  private setOnScreen(ad: AdMobInterstitialAd | null): void {
    this.onScreen = ad;
    for (const l of [...this.listeners]) l();
  }
}
