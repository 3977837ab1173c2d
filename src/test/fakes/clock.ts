/**
 * The system clock (so Jest's fake timers drive it when a test installs them) whose pending
 * timers do not keep the test process alive: long-lived schedules, such as the 30-minute ping,
 * would otherwise hold a single-file Jest run open after its tests have finished.
 */
import type { Clock } from '@/platform/clock';

export const unrefSystemClock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => {
    const handle = setTimeout(fn, ms);
    (handle as { unref?: () => void }).unref?.();
    return handle;
  },
  clearTimeout: (handle) => clearTimeout(handle),
};
