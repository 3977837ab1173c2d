import { createCrashReporter } from '@/platform/crash/index.web';
import type { CrashEvent, CrashReporterOptions } from '@/platform/crash/types';

function setUp(keep: boolean) {
  const sent: CrashEvent[] = [];
  const hints: unknown[] = [];
  const reporter = createCrashReporter(async (event) => sent.push(event));
  const options: CrashReporterOptions = {
    dsn: 'https://key@example.invalid/1',
    release: 'app@1.0.0+1',
    sampleRate: 0.5,
    beforeSend: (event, hint) => {
      hints.push(hint);
      return keep ? { ...event, tags: { kept: 'yes' } } : null;
    },
  };
  const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
  return { reporter, options, sent, hints, errors };
}

afterEach(() => jest.restoreAllMocks());

describe('preview crash reporter', () => {
  it('writes every capture to the console and sends what the before-send hook keeps, with the scope', async () => {
    const { reporter, options, sent, errors } = setUp(true);
    const ran = jest.fn();
    await reporter.captureException(new Error('too early'));
    await reporter.start(options, ran);
    expect(ran).toHaveBeenCalledTimes(1);
    await reporter.setScope('user-1', { buildDate: '2024-01-01' });
    await reporter.captureException(new TypeError('x is not a function'), 'at page (app.js:1:2)');

    expect(errors.mock.calls.map((c) => c[0])).toEqual(['Crash report: Error: too early', 'Crash report: TypeError: x is not a function\nat page (app.js:1:2)']);
    expect(sent).toEqual([
      {
        release: 'app@1.0.0+1',
        exception: { values: [{ type: 'TypeError', value: 'x is not a function', stacktrace: 'at page (app.js:1:2)' }] },
        user: { id: 'user-1' },
        extra: { buildDate: '2024-01-01' },
        tags: { kept: 'yes' },
      },
    ]);
  });

  it('sends nothing the hook drops, and a failed send stays inside the reporter', async () => {
    const dropped = setUp(false);
    await dropped.reporter.start(dropped.options, () => {});
    await dropped.reporter.captureException('a thrown text');
    expect(dropped.sent).toEqual([]);
    expect(dropped.errors).toHaveBeenCalledWith('Crash report: string: a thrown text');

    const failing = createCrashReporter(() => Promise.reject(new Error('offline')));
    await failing.start({ ...dropped.options, beforeSend: (e) => e }, () => {});
    await expect(failing.captureException(new Error('boom'))).resolves.toBeUndefined();
  });
});
