/**
 * Interstitials between pages. The manager takes part in every navigation: when the target page
 * allows interstitials, the minimum delay has passed, the remote switch is on and a unit has an ad
 * loaded, it shows the ad and holds the navigation until the ad goes away.
 */
import { adNetworkOf, type InterstitialAdKind } from '@/model/definition/adKinds';
import type { AdNetwork } from '@/shared/adNetworks';
import type { AppOpenAdUnit } from '@/ads/AppOpenAdUnit';
import type { PageConfig } from '@/model/definition/types';
import type { NavigationListener } from '@/navigation/NavigationTracker';
import type { AdMobInterstitialAd, AdMobSdk } from '@/platform/admob/types';
import { systemClock, type Clock } from '@/platform/clock';
import { developerLog } from '@/platform/log';
import { formatMetaEventValue, type MetaAdEvent, type MetaAudienceNetwork } from '@/platform/meta/types';
import type { LogAnalyticsEvent } from '@/telemetry/analyticsEvents';

/** No new load within this time after a failed one. */
export const INTERSTITIAL_BACKOFF_MS = 30_000;

/** What the manager reads of the telemetry client. */
export interface RemoteSwitch {
  readonly isEnabled: boolean;
}

/** Where an AdMob impression is reported to the builder's telemetry server. */
export interface EventReporter {
  reportEvent(network: string, code: string): void;
}

abstract class InterstitialAdUnit {
  abstract readonly kind: InterstitialAdKind;
  protected manager: InterstitialManager | null = null;
  loaded = false;
  loading = false;
  lastFailureMs = 0;

  constructor(
    readonly unitId: string,
    protected readonly clock: Clock,
  ) {}

  attach(manager: InterstitialManager): void {
    this.manager = manager;
  }

  isReady(): boolean {
    if (!this.loaded && !this.loading) this.load();
    return this.loaded;
  }

  abstract show(): void;

  /** Closes this unit's ad when it is on screen (the back key); false when none is. */
  abstract closeByBackKey(): boolean;

  /** Starts a load unless a failed one is too recent or the consent holds ad requests. */
  protected load(): void {
    if (this.clock.now() < this.lastFailureMs + INTERSTITIAL_BACKOFF_MS) return;
    if (this.manager?.requestsHeld(adNetworkOf(this.kind)) === true) return;
    this.loading = true;
    this.loaded = false;
    this.request();
  }

  /** Asks the network for an ad; its answer sets `loaded` or calls `loadFailed`. */
  protected abstract request(): void;

  protected loadFailed(): void {
    this.lastFailureMs = this.clock.now();
    this.loading = false;
  }
}

export interface AdMobInterstitialDeps {
  readonly admob: AdMobSdk;
  readonly clock: Clock;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  readonly reporter: EventReporter;
}

export class AdMobInterstitialUnit extends InterstitialAdUnit {
  readonly kind = 'adMobInterstitial';
  ad: AdMobInterstitialAd | null = null;
  /** The ad from its show until it is dismissed or fails to show. */
  private onScreen: AdMobInterstitialAd | null = null;

  constructor(
    unitId: string,
    private readonly deps: AdMobInterstitialDeps,
  ) {
    super(unitId, deps.clock);
  }

  override attach(manager: InterstitialManager): void {
    super.attach(manager);
    this.load();
  }

  show(): void {
    const ad = this.ad;
    if (!this.loaded || !ad) return;
    this.loaded = false;
    let settled = false;
    this.onScreen = ad;
    const afterShow = () => {
      if (settled) return;
      settled = true;
      if (this.onScreen === ad) this.onScreen = null;
      this.manager?.runPendingNavigation();
      ad.dispose();
      if (this.ad === ad) this.ad = null;
      this.load();
    };
    ad.setCallbacks({
      onImpression: () => {
        void this.deps.logAnalyticsEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
        this.deps.reporter.reportEvent('admob', 'i');
        developerLog(
          `Admob interstitial imp ${ad.textForm} loaded: ${ad.mediationAdapterClassName ?? 'null'}`,
          this.clock.now(),
        );
      },
      onFailedToShow: afterShow,
      onDismissed: afterShow,
    });
    // A show the SDK refuses outright sends no callback; it must not hold the navigation.
    let shown: Promise<void>;
    try {
      shown = ad.show();
    } catch {
      afterShow();
      return;
    }
    shown.catch(afterShow);
  }

  closeByBackKey(): boolean {
    const ad = this.onScreen;
    if (!ad) return false;
    ad.closeByBackKey();
    return true;
  }

  protected request(): void {
    this.deps.admob.loadInterstitial(this.unitId).then(
      (ad) => {
        this.ad = ad;
        this.loaded = true;
        this.loading = false;
      },
      () => this.loadFailed(),
    );
  }
}

export class FacebookInterstitialUnit extends InterstitialAdUnit {
  readonly kind = 'facebookInterstitial';
  /** True from a show until the ad is dismissed or fails. */
  private onScreen = false;

  constructor(
    unitId: string,
    private readonly meta: MetaAudienceNetwork,
    clock: Clock,
  ) {
    super(unitId, clock);
  }

  show(): void {
    if (!this.loaded) return;
    this.loaded = false;
    this.onScreen = true;
    this.meta.showInterstitial(0).catch(() => this.releaseShow());
  }

  protected request(): void {
    // A request that fails before the SDK takes it sends no event to clear the flag.
    this.meta.loadInterstitial(this.unitId, (event) => this.onEvent(event)).catch(() => this.loadFailed());
  }

  closeByBackKey(): boolean {
    if (!this.onScreen) return false;
    this.meta.closeInterstitialByBackKey();
    return true;
  }

  private onEvent(event: MetaAdEvent): void {
    developerLog(`Facebook Interstitial Ad: ${event.result} -->  ${formatMetaEventValue(event.value)}`, this.clock.now());
    this.loading = false;
    switch (event.result) {
      case 'LOADED':
        this.loaded = true;
        break;
      case 'DISMISSED':
        this.onScreen = false;
        this.manager?.runPendingNavigation();
        this.load();
        break;
      case 'ERROR':
        this.lastFailureMs = this.clock.now();
        // An ad that fails while on screen sends no DISMISSED; let the navigation go ahead.
        if (this.onScreen) this.releaseShow();
        break;
      default:
        break;
    }
  }

  private releaseShow(): void {
    if (!this.onScreen) return;
    this.onScreen = false;
    this.manager?.runPendingNavigation();
  }
}

export class InterstitialManager implements NavigationListener {
  readonly units: InterstitialAdUnit[] = [];
  pendingNavigation: (() => void) | null = null;
  lastShownMs = 0;
  lastShownUnit: InterstitialAdUnit | null = null;
  /** The telemetry client's remote switch; set by the ad start-up right after the client exists. */
  remoteSwitch: RemoteSwitch | null = null;
  /**
   * Whether the consent holds a network's requests now (a later readiness check loads again); set
   * by the ad start-up. A held network's units are neither loaded nor shown.
   */
  requestsHeld: (network: AdNetwork) => boolean = () => false;
  /**
   * The app-open ad of the launch, when the app has one: the first navigation of the run (the
   * splash hand-over) then shows it instead of an interstitial and is not held; set by the ad
   * start-up before the manager joins the tracker.
   */
  launchAd: AppOpenAdUnit | null = null;
  private launchPassed = false;

  constructor(
    public delayMs: number,
    private readonly clock: Clock = systemClock,
  ) {}

  async onNavigate(page: PageConfig, proceed: () => void): Promise<boolean> {
    if (!this.launchPassed) {
      this.launchPassed = true;
      if (this.launchAd) {
        // No interstitial on app load: the app-open ad covers the hand-over, the first page opens
        // behind it, and the pacing counts from its show.
        if (this.launchAd.show()) this.lastShownMs = this.clock.now();
        return false;
      }
    }
    if (this.units.length === 0) return false;
    if (!page.showInterstitial || page.interstitialAdTypes.length === 0) return false;
    const candidates = this.units.filter(
      (u) => page.interstitialAdTypes.includes(u.kind) && !this.requestsHeld(adNetworkOf(u.kind)),
    );
    if (candidates.length === 0) return false;
    const now = this.clock.now();
    this.pendingNavigation = null;
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.delayMs) return false;
    // Every candidate up to the chosen one is asked, switch or not: asking starts its load.
    // The first ready unit other than the one shown last wins; that one only when no other is ready.
    let chosen: InterstitialAdUnit | null = null;
    for (const unit of candidates) {
      if (!unit.isReady() || this.remoteSwitch?.isEnabled !== true) continue;
      chosen = unit;
      if (unit !== this.lastShownUnit) break;
    }
    if (!chosen) return false;
    this.pendingNavigation = proceed;
    this.lastShownMs = now;
    this.lastShownUnit = chosen;
    chosen.show();
    return true;
  }

  didNavigate(_page: PageConfig): void {}

  /**
   * The back key while an ad is on screen belongs to the ad: it closes it, and the held navigation
   * then goes ahead once. False when no ad is on screen.
   */
  closeAdOnScreen(): boolean {
    return this.launchAd?.closeByBackKey() === true || this.units.some((u) => u.closeByBackKey());
  }

  runPendingNavigation(): void {
    const pending = this.pendingNavigation;
    if (!pending) return;
    this.pendingNavigation = null;
    pending();
  }
}
