/*
 * Drives SlicedTask by hand to check where its slices begin and end and how its result settles.
 * Constructing a task already schedules its first slice, so fake timers have to be on before that;
 * advancing them then runs the waiting slices. The generator's log shows which steps ran and
 * whether the work was closed, while the fake scheduler's record shows the kind of piece used.
 */
import { SlicedTask, TaskCancelled, type Steps } from '@/platform/idle/slicedTask';
import { FakeIdleScheduler, IDLE_AFTER_MS } from '@/platform/idle/fake';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Work of `count` steps that records each step it takes and whether it was stopped early. */
function counted(count: number, log: string[]): Steps<number> {
  // There is no yield after the last step, so that step and the return value come from the same
  // next() call. The finally block logs 'closed' both on normal completion and when return() stops
  // a generator that has started.
  return (function* () {
    try {
      for (let i = 1; i <= count; i++) {
        log.push(`step ${i}`);
        if (i < count) yield;
      }
      return count;
    } finally {
      log.push('closed');
    }
  })();
}

describe('SlicedTask', () => {
  it('runs the steps in slices of its budget, each slice a piece of its own, and resolves with the result', async () => {
    // The clock moves 1 ms a read: a slice of 3 ms takes 3 steps.
    const scheduler = new FakeIdleScheduler(1);
    const log: string[] = [];
    const task = new SlicedTask(counted(7, log), scheduler, { budgetMs: 3 });
    expect(log).toEqual([]);
    jest.advanceTimersToNextTimer();
    // The slice starts at clock reading 1; the readings after its steps are 2, 3 and 4, and 4 - 1
    // reaches the budget of 3.
    expect(log).toEqual(['step 1', 'step 2', 'step 3']);
    jest.advanceTimersToNextTimer();
    expect(log).toHaveLength(6);
    jest.advanceTimersToNextTimer();
    await expect(task.result).resolves.toBe(7);
    expect(log.slice(-2)).toEqual(['step 7', 'closed']);
    expect(scheduler.ran).toEqual(['soon', 'soon', 'soon']);
    expect(task.done).toBe(true);
  });

  it('runs in idle time until hurried, then as soon as it can', async () => {
    const scheduler = new FakeIdleScheduler(1);
    const log: string[] = [];
    const task = new SlicedTask(counted(5, log), scheduler, { budgetMs: 2, idle: true });
    expect(jest.getTimerCount()).toBe(1);
    jest.advanceTimersByTime(IDLE_AFTER_MS - 1);
    expect(log).toEqual([]);
    jest.advanceTimersToNextTimer();
    expect(log).toEqual(['step 1', 'step 2']);
    // Hurrying cancels the waiting idle timer and schedules a soon piece in its place, which keeps
    // the timer count at 1.
    task.hurry();
    jest.advanceTimersToNextTimer();
    expect(log).toEqual(['step 1', 'step 2', 'step 3', 'step 4']);
    expect(jest.getTimerCount()).toBe(1);
    // A second hurry changes nothing: one piece is waiting, not two.
    task.hurry();
    jest.advanceTimersToNextTimer();
    await expect(task.result).resolves.toBe(5);
    expect(scheduler.ran).toEqual(['idle', 'soon', 'soon']);
    jest.runOnlyPendingTimers();
    expect(scheduler.ran).toHaveLength(3);
  });

  it('stops before the next slice once cancelled, closing the work, and rejects', async () => {
    const scheduler = new FakeIdleScheduler(1);
    const log: string[] = [];
    let cancelled = false;
    const task = new SlicedTask(counted(10, log), scheduler, { budgetMs: 2, cancelled: () => cancelled });
    jest.advanceTimersToNextTimer();
    cancelled = true;
    // The flag is read before the next slice takes a step, so step 3 never runs; return() then
    // triggers the generator's finally block.
    jest.runAllTimers();
    await expect(task.result).rejects.toBeInstanceOf(TaskCancelled);
    expect(log).toEqual(['step 1', 'step 2', 'closed']);
  });

  it('rejects with what the work throws', async () => {
    const failing = (function* (): Steps<number> {
      throw new Error('broken');
    })();
    const task = new SlicedTask(failing, new FakeIdleScheduler(), {});
    jest.runAllTimers();
    await expect(task.result).rejects.toThrow('broken');
  });
});
