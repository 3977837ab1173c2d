/** The phone scheduler over the host's idle callbacks, and its timer where the host has none. */
type IdleGlobals = { requestIdleCallback?: unknown; cancelIdleCallback?: unknown };

/**
 * The module keeps the result of its first search for idle callbacks in a module variable, so a
 * fresh copy is loaded per test; otherwise the first test's choice would carry over. The search
 * happens at the first scheduled task, not at import.
 */
function loadScheduler(): typeof import('@/platform/idle').idleScheduler {
  let scheduler!: typeof import('@/platform/idle').idleScheduler;
  jest.isolateModules(() => {
    scheduler = jest.requireActual<typeof import('@/platform/idle')>('@/platform/idle').idleScheduler;
  });
  return scheduler;
}

const g = globalThis as IdleGlobals;

afterEach(() => {
  // These globals outlive the isolated module copy. Deleting also removes the throwing getter,
  // because it is defined as configurable.
  delete g.requestIdleCallback;
  delete g.cancelIdleCallback;
  jest.useRealTimers();
});

describe('idle scheduler on phones', () => {
  it('runs pieces as idle callbacks and cancels them by their handle', () => {
    const queued = new Map<number, () => void>();
    let next = 1;
    // The comma expression stores the callback under the current number, then returns that number:
    // 1 for the soon piece, 2 for the idle one, hence the 2 expected below.
    g.requestIdleCallback = jest.fn((cb: () => void) => (queued.set(next, cb), next++));
    g.cancelIdleCallback = jest.fn((h: number) => queued.delete(h));
    const scheduler = loadScheduler();
    const ran: string[] = [];
    scheduler.soon(() => ran.push('soon'));
    const cancel = scheduler.whenIdle(() => ran.push('idle'));
    cancel();
    expect(g.cancelIdleCallback).toHaveBeenCalledWith(2);
    for (const cb of queued.values()) cb();
    expect(ran).toEqual(['soon']);
  });

  it.each([
    ['no idle callbacks', () => undefined],
    [
      'a getter that throws (the native module is missing)',
      () =>
        Object.defineProperty(g, 'requestIdleCallback', {
          configurable: true,
          get() {
            throw new Error("TurboModuleRegistry.getEnforcing(...): 'NativeIdleCallbacksCxx' could not be found");
          },
        }),
    ],
  ])('falls back to a timer with %s', (_name, install) => {
    install();
    jest.useFakeTimers();
    const scheduler = loadScheduler();
    const ran: string[] = [];
    scheduler.soon(() => ran.push('soon'));
    // The trailing call cancels the piece straight after scheduling it, so its timer must never
    // fire.
    scheduler.whenIdle(() => ran.push('idle'))();
    jest.runAllTimers();
    expect(ran).toEqual(['soon']);
  });
});
