/**
 * On phones both kinds of piece are idle tasks of React Native's runtime scheduler
 * (`requestIdleCallback`, installed by React Native's start-up): such a task runs as soon as no
 * touch, text input, render or timer is waiting, without waiting for the next frame (a timer of
 * 0 ms only fires with the next frame). Where the host offers no idle callbacks (its getter throws
 * when the native module is missing), a timer stands in.
 */
import type { IdleScheduler } from '@/platform/idle/types';

interface IdleCallbacks {
  request(task: () => void): unknown;
  cancel(handle: unknown): void;
}

function hostIdleCallbacks(): IdleCallbacks | undefined {
  try {
    const g = globalThis as { requestIdleCallback?: (task: () => void) => unknown; cancelIdleCallback?: (handle: unknown) => void };
    const request = g.requestIdleCallback;
    const cancel = g.cancelIdleCallback;
    if (typeof request !== 'function' || typeof cancel !== 'function') return undefined;
    return { request: (task) => request(() => task()), cancel: (handle) => cancel(handle) };
  } catch {
    return undefined;
  }
}

let host: IdleCallbacks | null | undefined;

function idleTask(task: () => void): () => void {
  if (host === undefined) host = hostIdleCallbacks() ?? null;
  if (host) {
    const callbacks = host;
    const handle = callbacks.request(task);
    return () => callbacks.cancel(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
}

export const idleScheduler = {
  now: () => (typeof performance !== 'undefined' ? performance.now() : Date.now()),
  soon: idleTask,
  whenIdle: idleTask,
} satisfies IdleScheduler;
