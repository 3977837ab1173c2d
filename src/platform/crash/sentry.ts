/** The crash reporter over the Sentry SDK; shared by the phone and the browser builds. */
import * as Sentry from '@sentry/react-native';

import type { CrashReporter } from '@/platform/crash/types';

export function createSentryCrashReporter(): CrashReporter {
  // Screen-transition traces finish 3 seconds after they start.
  const navigation = Sentry.reactNavigationIntegration({ routeChangeTimeoutMs: 3000 });
  return {
    async start(options, appRunner) {
      Sentry.init({
        dsn: options.dsn,
        release: options.release,
        // The runtime draws the sample itself in `beforeSend`, from its own random source.
        sampleRate: 1,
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
