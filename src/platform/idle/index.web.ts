/**
 * In the browser a piece that should run soon is a message posted to the page itself (a task of
 * its own, after the waiting input events and, when due, a paint; a timer of 0 ms is held back
 * to 4 ms once timers nest), and a piece for idle time an idle callback where the browser has
 * them.
 */
import type { IdleScheduler } from '@/platform/idle/types';

const queued = new Map<number, () => void>();
let nextId = 1;
let channel: MessageChannel | undefined;

function post(task: () => void): () => void {
  if (typeof MessageChannel === 'undefined') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  if (!channel) {
    channel = new MessageChannel();
    channel.port1.onmessage = (event: MessageEvent<number>) => {
      const run = queued.get(event.data);
      queued.delete(event.data);
      run?.();
    };
  }
  const id = nextId++;
  queued.set(id, task);
  channel.port2.postMessage(id);
  return () => {
    queued.delete(id);
  };
}

function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task());
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(task, 1);
  return () => clearTimeout(timer);
}

export const idleScheduler = {
  now: () => performance.now(),
  soon: post,
  whenIdle,
} satisfies IdleScheduler;
