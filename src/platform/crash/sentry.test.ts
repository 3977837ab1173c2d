/**
 * The crash reporter over the real Sentry SDK; only its native module is a stand-in, which
 * answers every call and records what the JavaScript side hands to the native SDKs.
 */
import { NativeModules } from 'react-native';

const nativeCalls: { method: string; args: unknown[] }[] = [];
NativeModules.RNSentry = new Proxy(
  {},
  {
    get: (_target, method) => {
      if (typeof method !== 'string' || method === 'then') return undefined;
      return (...args: unknown[]) => {
        nativeCalls.push({ method, args });
        if (method === 'initNativeSdk') return Promise.resolve(true);
        if (method === 'fetchNativeSdkInfo' || method === 'fetchNativeDeviceContexts') return Promise.resolve({});
        return Promise.resolve(null);
      };
    },
  },
);

// Required after the stand-in is in place: the SDK looks its native module up when it loads. It
// also starts a clean-up interval then, which fake timers keep from holding the test run open.
jest.useFakeTimers();
/* eslint-disable @typescript-eslint/no-require-imports -- the SDK must load after its stand-in */
const Sentry = require('@sentry/react-native') as typeof import('@sentry/react-native');
const { createSentryCrashReporter } = require('@/platform/crash/sentry') as typeof import('@/platform/crash/sentry');
/* eslint-enable @typescript-eslint/no-require-imports */
jest.useRealTimers();

const seen: unknown[] = [];
const options = {
  dsn: 'https://0123456789abcdef0123456789abcdef@ingest.crash-reports.example/1',
  release: 'com.example.app+1.0.0+7@2.45.0',
  sampleRate: 0.1,
  beforeSend: (event: Record<string, unknown>, hint: unknown) => {
    seen.push(hint);
    return event;
  },
};

beforeAll(async () => {
  let runs = 0;
  await createSentryCrashReporter().start(options, () => (runs += 1));
  expect(runs).toBe(1);
  // The native start is awaited by the SDK after `init` returns.
  await new Promise((r) => setImmediate(r));
});

afterEach(() => jest.restoreAllMocks());
afterAll(() => Sentry.close());

describe('Sentry crash reporter', () => {
  it('runs the SDK as the phone bundles have it, without the parts they leave out', () => {
    // The unit tests resolve the reporter's packages as the phone bundles do.
    expect(Sentry.FeedbackForm).toBeUndefined();
    expect(Sentry.hermesProfilingIntegration).toBeUndefined();
    expect(typeof Sentry.reactNavigationIntegration).toBe('function');
  });

  it('hands the sample rate to the SDK itself and to its native SDKs, not only to our hook', () => {
    expect(Sentry.getClient()?.getOptions().sampleRate).toBe(0.1);
    const init = nativeCalls.find((c) => c.method === 'initNativeSdk');
    expect(init?.args[0]).toMatchObject({ dsn: options.dsn, release: options.release, sampleRate: 0.1 });
    expect(init?.args[0]).not.toHaveProperty('beforeSend');
  });

  it.each([
    [0.05, 1],
    [0.5, 0],
  ])('the SDK draws the sample: a draw of %p sends %p events', async (draw, sent) => {
    seen.length = 0;
    const client = Sentry.getClient();
    if (!client) throw new Error('no client');
    const send = jest.spyOn(client, 'sendEvent');
    jest.spyOn(Math, 'random').mockReturnValue(draw);
    Sentry.captureException(new Error('boom'));
    await Sentry.flush();
    expect(send).toHaveBeenCalledTimes(sent);
    // The hook sees the event either way (the SDK draws after it), and what it sends is what the
    // hook returned.
    expect(seen).toHaveLength(1);
  });
});
