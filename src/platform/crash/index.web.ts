/**
 * The preview's crash reporter, without the phone SDK: every captured error is written to the
 * console, and once started, each event the before-send hook keeps is sent to the preview server,
 * whose log prints it and lists it at `GET /__preview/crash`. The preview draws no sample (a phone
 * sends a share of its events): whoever looks at a preview wants to see every error. Events
 * captured before `start` go to the console only, as the phone SDK drops what it is given before
 * it starts.
 */
import type { CrashEvent, CrashReporter, CrashReporterOptions } from '@/platform/crash/types';

export type * from '@/platform/crash/types';

/** Where the preview server takes crash events. */
const PREVIEW_CRASH_PATH = '/__preview/crash';

function describeError(error: unknown): { type: string; value: string } {
  if (error instanceof Error) return { type: error.name, value: error.message };
  return { type: typeof error, value: String(error) };
}

export function createCrashReporter(send: (event: CrashEvent) => Promise<unknown> = postToPreview): CrashReporter {
  let options: CrashReporterOptions | null = null;
  let scope: { user?: { id: string }; extra?: Readonly<Record<string, string>> } = {};
  return {
    async start(given, appRunner) {
      options = given;
      appRunner();
    },
    async setScope(userId, extras) {
      scope = { user: { id: userId }, extra: { ...extras } };
    },
    async captureException(error, stackTrace) {
      const { type, value } = describeError(error);
      console.error(`Crash report: ${type}: ${value}${stackTrace ? `\n${stackTrace}` : ''}`);
      if (!options) return;
      const event: CrashEvent = {
        release: options.release,
        exception: { values: [{ type, value, stacktrace: stackTrace ?? null }] },
        ...scope,
      };
      const kept = options.beforeSend(event, { originalException: error });
      if (kept) await send(kept).catch(() => {});
    },
    registerNavigationContainer() {},
  } satisfies CrashReporter;
}

async function postToPreview(event: CrashEvent): Promise<unknown> {
  return fetch(PREVIEW_CRASH_PATH, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(event) });
}
