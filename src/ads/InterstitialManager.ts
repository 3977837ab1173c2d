/**
 * Interstitials between pages. The manager takes part in every navigation: when the target page
 * allows interstitials, the minimum delay has passed, the remote switch is on and a unit has an ad
 * loaded, it shows the ad and holds the navigation until the ad goes away.
 */
import type { AppOpenAdUnit } from '@/ads/AppOpenAdUnit';
import type {
  InterstitialAdEvents,
  InterstitialRow,
  InterstitialUnitServices,
  LoadedInterstitial,
} from '@/ads/interstitialNetworks';
import { unitsFor } from '@/ads/networkTable';
import type { InterstitialAdKind } from '@/model/definition/adKinds';
import type { PageConfig } from '@/model/definition/types';
import type { NavigationListener } from '@/navigation/NavigationTracker';
import { systemClock, type Clock } from '@/platform/clock';
import type { AdNetwork } from '@/shared/adNetworks';

/** No new load within this time after a failed one. */
export const INTERSTITIAL_BACKOFF_MS = 30_000;

/** What the manager reads of the telemetry client. */
export interface RemoteSwitch {
  readonly isEnabled: boolean;
}

/**
 * One interstitial unit of the definition, on the network whose row serves its kind. The unit
 * keeps what every network shares: its flags, the back-off after a failed load, the ad on screen
 * and the release of the held navigation when that ad goes; the row talks to the network.
 */
class InterstitialAdUnit<N extends string = AdNetwork, K extends string = InterstitialAdKind> {
  private manager: InterstitialManager<N> | null = null;
  loaded = false;
  loading = false;
  lastFailureMs = 0;
  /** The loaded ad, until it is shown. */
  private ad: LoadedInterstitial | null = null;
  /** The ad from its show until it goes away or fails. */
  private onScreen: LoadedInterstitial | null = null;
  private readonly events: InterstitialAdEvents = {
    loaded: (ad) => {
      this.ad = ad;
      this.loaded = true;
      this.loading = false;
    },
    failed: () => {
      this.lastFailureMs = this.services.clock.now();
      this.loading = false;
      // An ad that fails while on screen sends nothing more; the navigation goes ahead.
      if (this.onScreen) this.closed(false);
    },
    closed: (reload) => this.closed(reload),
    answered: () => {
      this.loading = false;
    },
  };

  constructor(
    readonly kind: K,
    readonly unitId: string,
    readonly network: N,
    private readonly row: InterstitialRow<K>,
    private readonly services: InterstitialUnitServices,
  ) {}

  attach(manager: InterstitialManager<N>): void {
    this.manager = manager;
    if (this.row.loadsOnAttach) this.load();
  }

  isReady(): boolean {
    if (!this.loaded && !this.loading) this.load();
    return this.loaded;
  }

  show(): void {
    const ad = this.ad;
    if (!this.loaded || !ad) return;
    this.loaded = false;
    this.onScreen = ad;
    ad.show();
  }

  /** Closes this unit's ad when it is on screen (the back key); false when none is. */
  closeByBackKey(): boolean {
    const ad = this.onScreen;
    if (!ad) return false;
    ad.closeByBackKey();
    return true;
  }

  /** Starts a load unless a failed one is too recent or the consent holds ad requests. */
  private load(): void {
    if (this.services.clock.now() < this.lastFailureMs + INTERSTITIAL_BACKOFF_MS) return;
    if (this.manager?.requestsHeld(this.network) === true) return;
    this.loading = true;
    this.loaded = false;
    this.row.request(this.unitId, this.services, this.events);
  }

  /** The ad went away: the held navigation goes ahead, the ad is freed, and with `reload` the next loads. */
  private closed(reload: boolean): void {
    const ad = this.onScreen;
    // A refused show after the ad already went has nothing left to release.
    if (!reload && !ad) return;
    this.onScreen = null;
    this.manager?.runPendingNavigation();
    if (ad) {
      ad.dispose?.();
      if (this.ad === ad) this.ad = null;
    }
    if (reload) this.load();
  }
}

/** The interstitial units of the definition, each on the network whose row serves its kind. */
export function interstitialUnitsFor<N extends string, K extends string>(
  configs: readonly { readonly kind: K; readonly unitId: string }[],
  table: Readonly<Record<N, InterstitialRow<K>>>,
  services: InterstitialUnitServices,
): InterstitialAdUnit<N, K>[] {
  return unitsFor(configs, table, (c, network, row) => new InterstitialAdUnit(c.kind, c.unitId, network, row, services));
}

export class InterstitialManager<N extends string = AdNetwork> implements NavigationListener {
  readonly units: InterstitialAdUnit<N, string>[] = [];
  pendingNavigation: (() => void) | null = null;
  lastShownMs = 0;
  lastShownUnit: InterstitialAdUnit<N, string> | null = null;
  /** The telemetry client's remote switch; set by the ad start-up right after the client exists. */
  remoteSwitch: RemoteSwitch | null = null;
  /**
   * Whether the consent holds a network's requests now (a later readiness check loads again); set
   * by the ad start-up. A held network's units are neither loaded nor shown.
   */
  requestsHeld: (network: N) => boolean = () => false;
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
    const allowed: readonly string[] = page.interstitialAdTypes;
    const candidates = this.units.filter((u) => allowed.includes(u.kind) && !this.requestsHeld(u.network));
    if (candidates.length === 0) return false;
    const now = this.clock.now();
    this.pendingNavigation = null;
    if (this.lastShownMs !== 0 && now - this.lastShownMs < this.delayMs) return false;
    // Every candidate up to the chosen one is asked, switch or not: asking starts its load.
    // The first ready unit other than the one shown last wins; that one only when no other is ready.
    let chosen: InterstitialAdUnit<N, string> | null = null;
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
