/**
 * Running work in small pieces on the JavaScript thread, between the things the user waits for
 * (touches, typed text, drawing), so that no piece holds the thread for long.
 */

/** Cancels a scheduled piece of work that has not run yet; does nothing once it has. */
export type CancelScheduled = () => void;

export interface IdleScheduler {
  /** Milliseconds on a monotonic clock (only differences mean something). */
  now(): number;
  /** Runs `task` as soon as the input and drawing that wait have been handled. */
  soon(task: () => void): CancelScheduled;
  /** Runs `task` when the app has nothing else to do. */
  whenIdle(task: () => void): CancelScheduled;
}
