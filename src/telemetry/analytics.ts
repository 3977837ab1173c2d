/**
 * Analytics: the one event operation over the Flurry SDK, and the Firebase analytics sink that
 * joins the navigation listeners.
 */
import type { PageConfig } from '@/model/definition/types';
import type { NavigationListener } from '@/navigation/NavigationTracker';
import type { FirebaseAnalyticsHandle } from '@/platform/firebase/types';
import type { FlurrySdk } from '@/platform/flurry/types';
import type { KeyValueStore } from '@/platform/storage/types';
import type { LogAnalyticsEvent } from '@/telemetry/analyticsEvents';

/**
 * Makes `logAnalyticsEvent`: hands each event to the Flurry SDK and answers its status. Outside
 * Android and iOS the SDK facade itself does nothing and answers "event recorded".
 */
export function createLogAnalyticsEvent(flurry: FlurrySdk): LogAnalyticsEvent {
  return (id, params) => flurry.logEvent(id, params as unknown as Record<string, string>);
}

const ANALYTICS_SWITCH_KEY = 'FIREBASE_ANALYTICS_ENABLED';

/** The Firebase analytics sink: a navigation listener with an on/off switch read from the store. */
export class AnalyticsSink implements NavigationListener {
  enabled = true;

  constructor(
    readonly firebase: FirebaseAnalyticsHandle,
    store: Promise<KeyValueStore>,
  ) {
    store
      .then((s) => s.getBoolean(ANALYTICS_SWITCH_KEY))
      .then((value) => {
        this.enabled = value ?? true;
      })
      // An unreadable store leaves the switch on.
      .catch(() => {});
  }

  async onNavigate(_page: PageConfig, _proceed: () => void): Promise<boolean> {
    return false;
  }

  didNavigate(_page: PageConfig): void {}
}
