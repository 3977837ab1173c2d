/** The crash reporter over the Sentry SDK, on phones (the preview has its own, `index.web.ts`). */
import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from '@/platform/crash/types';

export function createSentryCrashReporter(): CrashReporter {
  // Navigation breadcrumbs (from, to) for every route change. The integration also starts a
  // screen-transition span per navigation, but with no traces sample rate set the reporter records
  // none of them, so there are no navigation timings to bound. (Its `routeChangeTimeoutMs` is not
  // such a bound either: it is how long a dispatched action may wait for its state change before
  // the span is dropped as a no-op; its default is kept.)
  const navigation = Sentry.reactNavigationIntegration();
  return {
    async start(options, appRunner) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        // Drawn by the SDK once per event. The native SDKs get the same rate at start, so their
        // crashes are sampled alike; they never see `beforeSend`.
        sampleRate: options.sampleRate,
        integrations: [navigation],
        beforeSend: (event, hint) => {
          const data = (hint as { data?: unknown } | undefined)?.data;
          const kept = options.beforeSend(event as never, typeof data === 'string' ? data : hint);
          return kept as typeof event | null;
        },
      });
      appRunner();
    },
    async setScope(userId, extras) {
      Sentry.setUser({ id: userId });
      Sentry.setExtras({ ...extras });
    },
    async captureException(error, stackTrace) {
      Sentry.captureException(error, stackTrace ? { extra: { stackTrace } } : undefined);
    },
    registerNavigationContainer(container) {
      navigation.registerNavigationContainer(container);
    },
  } satisfies CrashReporter;
}
