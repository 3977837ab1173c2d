/**
 * On phones both kinds of piece are idle tasks of React Native's runtime scheduler: such a task
 * runs as soon as no touch, text input, render or timer is waiting, without waiting for the next
 * frame (a timer of 0 ms only fires on the next frame). Where the host offers no idle callbacks,
 * a timer stands in.
 */
import type { IdleScheduler } from '@/platform/idle/types';

type RequestIdle = (task: () => void) => number;
type CancelIdle = (handle: number) => void;

function idleTask(task: () => void): () => void {
  const g = globalThis as { requestIdleCallback?: RequestIdle; cancelIdleCallback?: CancelIdle };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const request = g.requestIdleCallback;
    const cancel = g.cancelIdleCallback;
    const handle = request(() => task());
    return () => cancel(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

export const idleScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  soon: idleTask,
  whenIdle: idleTask,
} satisfies IdleScheduler;
