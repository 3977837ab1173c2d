/**
 * An idle scheduler for tests, on Jest's fake timers: a piece to run soon is a 0 ms timer, a piece
 * for idle time a timer of `IDLE_AFTER_MS`. Its clock moves on by `msPerRead` every time it is
 * read, so a slice ends after a known number of steps. Records the kind of every piece that ran.
 */
import type { IdleScheduler } from '@/platform/idle/types';

export const IDLE_AFTER_MS = 50;

export class FakeIdleScheduler implements IdleScheduler {
  readonly ran: ('soon' | 'idle')[] = [];
  private time = 0;

  constructor(private readonly msPerRead = 1) {}

  now(): number {
    this.time += this.msPerRead;
    return this.time;
  }

  soon(task: () => void): () => void {
    return this.after(0, 'soon', task);
  }

  whenIdle(task: () => void): () => void {
    return this.after(IDLE_AFTER_MS, 'idle', task);
  }

  private after(ms: number, kind: 'soon' | 'idle', task: () => void): () => void {
    const timer = setTimeout(() => {
      this.ran.push(kind);
      task();
    }, ms);
    return () => clearTimeout(timer);
  }
}
