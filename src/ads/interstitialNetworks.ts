/**
 * The interstitial table: for each ad network, the definition's unit kinds it serves and how its
 * facade loads and shows one interstitial. The unit around a row (`InterstitialAdUnit`) keeps the
 * state every network shares (loaded, loading, the back-off, the ad on screen); the row only
 * translates the network's calls and events into `InterstitialAdEvents`.
 */
import type { InterstitialAdKind } from '@/model/definition/adKinds';
import type { AdMobSdk } from '@/platform/admob/types';
import type { Clock } from '@/platform/clock';
import { developerLog } from '@/platform/log';
import { formatMetaEventValue, type MetaAdEvent, type MetaAudienceNetwork } from '@/platform/meta/types';
import type { AdNetwork } from '@/shared/adNetworks';
import type { LogAnalyticsEvent } from '@/telemetry/analyticsEvents';

/** Where an AdMob impression is reported to the builder's telemetry server. */
export interface EventReporter {
  reportEvent(network: string, code: string): void;
}

/** What the rows load and report with: the ad facades and the app's event sinks. */
export interface InterstitialUnitServices {
  readonly admob: AdMobSdk;
  readonly meta: MetaAudienceNetwork;
  readonly clock: Clock;
  readonly logAnalyticsEvent: LogAnalyticsEvent;
  readonly reporter: EventReporter;
}

/** A loaded interstitial, as its unit shows it. */
export interface LoadedInterstitial {
  /** Puts the ad on screen; its end comes as `closed` (or `failed`). */
  show(): void;
  /** Closes the ad on screen (the back key). */
  closeByBackKey(): void;
  /** Frees the ad once it has left the screen. */
  dispose?(): void;
}

/** What a network tells the unit whose load it answers. */
export interface InterstitialAdEvents {
  /** An ad is loaded and ready to show. */
  loaded(ad: LoadedInterstitial): void;
  /** The load failed, or the ad failed later (on screen too): the unit backs off. */
  failed(): void;
  /**
   * The ad on screen went away (dismissed, or its show failed): the held navigation goes ahead.
   * `reload` starts the next load at once.
   */
  closed(reload: boolean): void;
  /** The network answered something else: the unit no longer counts as loading. */
  answered(): void;
}

/** One network's interstitials. */
export interface InterstitialRow<K extends string = InterstitialAdKind> {
  /** The definition's unit kinds this network serves. */
  readonly kinds: readonly K[];
  /** Whether a unit loads as soon as it is registered, rather than at its first readiness check. */
  readonly loadsOnAttach: boolean;
  /** Asks the network for one ad of `unitId`; every answer goes to `events`. */
  request(unitId: string, services: InterstitialUnitServices, events: InterstitialAdEvents): void;
}

/** Shows an AdMob interstitial; whatever ends its show (dismissal, failure, a refused show) ends it once. */
function showAdMobAd(
  ad: Awaited<ReturnType<AdMobSdk['loadInterstitial']>>,
  services: InterstitialUnitServices,
  events: InterstitialAdEvents,
): void {
  let settled = false;
  const afterShow = () => {
    if (settled) return;
    settled = true;
    events.closed(true);
  };
  ad.setCallbacks({
    onImpression: () => {
      void services.logAnalyticsEvent('v3-imp-interstitial-ad', { name: 'adMobInterstitial' });
      services.reporter.reportEvent('admob', 'i');
      developerLog(
        `Admob interstitial imp ${ad.textForm} loaded: ${ad.mediationAdapterClassName ?? 'null'}`,
        services.clock.now(),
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

const adMobInterstitials: InterstitialRow = {
  kinds: ['adMobInterstitial'],
  loadsOnAttach: true,
  request(unitId, services, events) {
    services.admob.loadInterstitial(unitId).then(
      (ad) =>
        events.loaded({
          show: () => showAdMobAd(ad, services, events),
          closeByBackKey: () => ad.closeByBackKey(),
          dispose: () => ad.dispose(),
        }),
      () => events.failed(),
    );
  },
};

/** Meta keeps one interstitial for the whole app; its events come to the listener of the latest load. */
const metaInterstitials: InterstitialRow = {
  kinds: ['facebookInterstitial'],
  loadsOnAttach: false,
  request(unitId, services, events) {
    const { meta, clock } = services;
    const ad: LoadedInterstitial = {
      // A show the SDK refuses sends no event: the navigation goes ahead, nothing reloads.
      show: () => void meta.showInterstitial(0).catch(() => events.closed(false)),
      closeByBackKey: () => meta.closeInterstitialByBackKey(),
    };
    const onEvent = (event: MetaAdEvent) => {
      developerLog(`Facebook Interstitial Ad: ${event.result} -->  ${formatMetaEventValue(event.value)}`, clock.now());
      switch (event.result) {
        case 'LOADED':
          events.loaded(ad);
          break;
        case 'DISMISSED':
          events.closed(true);
          break;
        case 'ERROR':
          // Load and show failures both come as ERROR; one on screen sends no DISMISSED.
          events.failed();
          break;
        default:
          events.answered();
          break;
      }
    };
    // A request that fails before the SDK takes it sends no event.
    meta.loadInterstitial(unitId, onEvent).catch(() => events.failed());
  },
};

/** The interstitial rows of the app's networks. */
export const INTERSTITIAL_NETWORKS: Readonly<Record<AdNetwork, InterstitialRow>> = {
  admob: adMobInterstitials,
  facebook: metaInterstitials,
};
