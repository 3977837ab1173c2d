/**
 * The app's check for a content update, over expo-updates' real JavaScript with only its native
 * module (ExpoUpdates) stood in. The stand-in plays the phone's side: what it answers to a check
 * and a download, and which update it launches at a start (the newest it has downloaded).
 */
import { checkForContentUpdate, UPDATE_CHECK_BOUND_MS } from '@/app/contentUpdate';
import { systemClock } from '@/platform/clock';
import { setLogOutputs } from '@/platform/log';
import type { ContentUpdates } from '@/platform/updates/types';

interface NativeUpdates {
  isEnabled: boolean;
  updateId: string | null;
  isEmergencyLaunch: boolean;
  checkForUpdateAsync: jest.Mock;
  fetchUpdateAsync: jest.Mock;
  reload: jest.Mock;
}

jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  // The native module is also the emitter of its state machine, whose initial context it holds.
  const native = {
    isEnabled: true,
    updateId: null,
    isEmergencyLaunch: false,
    checkForUpdateAsync: jest.fn(),
    fetchUpdateAsync: jest.fn(),
    reload: jest.fn(),
    initialContext: { isUpdateAvailable: false, isUpdatePending: false, isChecking: false, isDownloading: false, isRestarting: false, restartCount: 0, sequenceNumber: 0, downloadProgress: 0 },
    addListener: jest.fn(() => ({ remove: () => {} })),
  };
  return { ...actual, updatesStandIn: native, requireNativeModule: (name: string) => (name === 'ExpoUpdates' ? native : actual.requireNativeModule(name)) };
});

const native = (): NativeUpdates => (jest.requireMock('expo-modules-core') as { updatesStandIn: NativeUpdates }).updatesStandIn;

/** One start of the app: expo-updates and the facade loaded afresh, reading what the native side launched. */
function start(launched: { updateId: string | null; emergency?: boolean }): ContentUpdates {
  const n = native();
  n.updateId = launched.updateId;
  n.isEmergencyLaunch = launched.emergency ?? false;
  let updates!: ContentUpdates;
  jest.isolateModules(() => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- each start loads expo-updates afresh
    updates = (require('@/platform/updates') as typeof import('@/platform/updates')).createContentUpdates();
  });
  return updates;
}

/** The console lines written from now on. */
function captureLogs(): { console: string[] } {
  const lines: string[] = [];
  setLogOutputs({ console: (line) => lines.push(line) });
  return { console: lines };
}

const manifest = (id: string) => JSON.stringify({ id, createdAt: '2027-01-04T00:00:00.000Z', runtimeVersion: '2.1.0(21)', launchAsset: { url: 'https://u.expo.dev/x' }, assets: [], metadata: {}, extra: {} });
const dev = globalThis as { __DEV__?: boolean };
let wasDev: boolean | undefined;
beforeEach(() => {
  // A release build: expo-updates refuses its calls in development.
  wasDev = dev.__DEV__;
  dev.__DEV__ = false;
  const n = native();
  n.isEnabled = true;
  n.checkForUpdateAsync.mockReset();
  n.fetchUpdateAsync.mockReset();
  n.reload.mockReset();
});
afterEach(() => {
  dev.__DEV__ = wasDev;
  jest.useRealTimers();
});

describe('checkForContentUpdate over expo-updates', () => {
  it('no update: the app keeps what it runs and downloads nothing', async () => {
    const logs = captureLogs();
    native().checkForUpdateAsync.mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: false, reason: 'noUpdateAvailableOnServer' });
    await expect(checkForContentUpdate(start({ updateId: null }), systemClock)).resolves.toEqual({ kind: 'none' });
    expect(native().fetchUpdateAsync).not.toHaveBeenCalled();
    expect(logs.console).toEqual([]);
  });

  it('an update is downloaded while the app runs, never reloads it, and is the running one at the next start', async () => {
    const logs = captureLogs();
    const n = native();
    n.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, isRollBackToEmbedded: false, manifestString: manifest('b7c1e0f2-0000-4000-8000-000000000002') });
    n.fetchUpdateAsync.mockResolvedValue({ isNew: true, isRollBackToEmbedded: false, manifestString: manifest('b7c1e0f2-0000-4000-8000-000000000002') });
    const first = start({ updateId: 'A1D3C1E0-0000-4000-8000-000000000001' });
    expect(first.running.updateId).toBe('a1d3c1e0-0000-4000-8000-000000000001');
    await expect(checkForContentUpdate(first, systemClock)).resolves.toEqual({ kind: 'downloaded', updateId: 'b7c1e0f2-0000-4000-8000-000000000002' });
    expect(n.reload).not.toHaveBeenCalled();
    expect(first.running.updateId).toBe('a1d3c1e0-0000-4000-8000-000000000001');
    expect(logs.console).toEqual(['Content update b7c1e0f2-0000-4000-8000-000000000002 downloaded; it is used from the next start.']);
    // The next cold start launches what was downloaded; a check there finds nothing newer.
    n.checkForUpdateAsync.mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: false, reason: 'updateRejectedBySelectionPolicy' });
    const next = start({ updateId: 'b7c1e0f2-0000-4000-8000-000000000002' });
    expect(next.running).toEqual({ updateId: 'b7c1e0f2-0000-4000-8000-000000000002', emergencyLaunch: false });
    await expect(checkForContentUpdate(next, systemClock)).resolves.toEqual({ kind: 'none' });
  });

  it('a roll back published to the channel is fetched and brings the embedded content back at the next start', async () => {
    const n = native();
    n.checkForUpdateAsync.mockResolvedValue({ isAvailable: false, isRollBackToEmbedded: true, reason: 'rollbackNoEmbedded' });
    n.fetchUpdateAsync.mockResolvedValue({ isNew: false, isRollBackToEmbedded: true });
    await expect(checkForContentUpdate(start({ updateId: 'a1d3c1e0-0000-4000-8000-000000000001' }), systemClock)).resolves.toEqual({ kind: 'downloaded', updateId: null });
  });

  it('a failed check or download leaves the running update, with one line saying why', async () => {
    const n = native();
    const cases: [string, () => void, string][] = [
      ['download fails', () => {
        n.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, isRollBackToEmbedded: false, manifestString: manifest('c0000000-0000-4000-8000-000000000003') });
        n.fetchUpdateAsync.mockRejectedValue(new Error('Failed to download asset: code signature verification failed'));
      }, 'Content update check failed: Failed to download asset: code signature verification failed'],
      ['download ends incomplete', () => {
        n.checkForUpdateAsync.mockResolvedValue({ isAvailable: true, isRollBackToEmbedded: false, manifestString: manifest('c0000000-0000-4000-8000-000000000003') });
        n.fetchUpdateAsync.mockResolvedValue({ isNew: false, isRollBackToEmbedded: false });
      }, ''],
      ['check fails', () => {
        n.checkForUpdateAsync.mockRejectedValue(new Error('The request timed out.'));
      }, 'Content update check failed: The request timed out.'],
    ];
    for (const [name, arrange, line] of cases) {
      const logs = captureLogs();
      arrange();
      const updates = start({ updateId: 'a1d3c1e0-0000-4000-8000-000000000001' });
      const outcome = await checkForContentUpdate(updates, systemClock);
      expect([name, outcome.kind]).toEqual([name, line ? 'failed' : 'none']);
      expect([name, logs.console]).toEqual([name, line ? [line] : []]);
      expect(updates.running.updateId).toBe('a1d3c1e0-0000-4000-8000-000000000001');
      expect(n.reload).not.toHaveBeenCalled();
    }
  });

  it('a check that never answers is given up after the bound, and the app goes on', async () => {
    jest.useFakeTimers();
    const logs = captureLogs();
    native().checkForUpdateAsync.mockReturnValue(new Promise(() => {}));
    let outcome: unknown = null;
    void checkForContentUpdate(start({ updateId: null }), systemClock).then((o) => (outcome = o));
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_BOUND_MS - 1);
    expect(outcome).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(outcome).toEqual({ kind: 'timed-out' });
    expect(logs.console).toEqual(['Content update check gave no answer within 60 s; the app keeps its content.']);
  });

  it('off without an update URL, and in development builds: nothing is asked of the native side', async () => {
    native().isEnabled = false;
    await expect(checkForContentUpdate(start({ updateId: null }), systemClock)).resolves.toEqual({ kind: 'off' });
    native().isEnabled = true;
    dev.__DEV__ = true;
    await expect(checkForContentUpdate(start({ updateId: null }), systemClock)).resolves.toEqual({ kind: 'off' });
    expect(native().checkForUpdateAsync).not.toHaveBeenCalled();
  });

  it('reports a start that rolled back after a failed start of a newer update', () => {
    expect(start({ updateId: 'a1d3c1e0-0000-4000-8000-000000000001', emergency: true }).running.emergencyLaunch).toBe(true);
  });
});
