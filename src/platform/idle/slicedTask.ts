/**
 * Long work split into time slices: the work is a generator that yields at points where it may
 * pause, each slice runs it until its time budget is spent, and the next slice is scheduled
 * through the idle scheduler, so input and drawing come in between slices.
 */
import type { CancelScheduled, IdleScheduler } from '@/platform/idle/types';

/** Work in steps: each step is small and bounded; the generator's return value is the result. */
export type Steps<T> = Generator<void, T, void>;

/** Runs `steps` to the end at once (for callers that want the result now). */
export function runSteps<T>(steps: Steps<T>): T {
  for (;;) {
    const r = steps.next();
    if (r.done) return r.value;
  }
}

/** Longest a slice keeps the thread, in milliseconds (a step that starts within it may end a little later). */
export const SLICE_BUDGET_MS = 4;

/** The rejection of a task that was cancelled before it finished. */
export class TaskCancelled extends Error {
  constructor() {
    super('cancelled');
    this.name = 'TaskCancelled';
  }
}

export interface SlicedTaskOptions {
  readonly budgetMs?: number;
  /** Slices in idle time until `hurry` is called; otherwise as soon as input and drawing allow. */
  readonly idle?: boolean;
  /** Checked before every slice: once true, the task stops and rejects with `TaskCancelled`. */
  readonly cancelled?: () => boolean;
}

export class SlicedTask<T> {
  /** Settles once the work has returned (its value), thrown (the error) or been cancelled. */
  readonly result: Promise<T>;
  private settle!: { resolve(value: T): void; reject(error: unknown): void };
  private pending: CancelScheduled | undefined;
  private idle: boolean;
  private finished = false;
  private readonly budgetMs: number;

  constructor(
    private readonly steps: Steps<T>,
    private readonly scheduler: IdleScheduler,
    private readonly options: SlicedTaskOptions = {},
  ) {
    this.idle = options.idle ?? false;
    this.budgetMs = options.budgetMs ?? SLICE_BUDGET_MS;
    this.result = new Promise<T>((resolve, reject) => (this.settle = { resolve, reject }));
    this.schedule();
  }

  /** Whether the task has settled. */
  get done(): boolean {
    return this.finished;
  }

  /** Runs the remaining slices as soon as input and drawing allow, not only in idle time. */
  hurry(): void {
    if (!this.idle || this.finished) return;
    this.idle = false;
    this.pending?.();
    this.schedule();
  }

  private schedule(): void {
    const slice = () => this.slice();
    this.pending = this.idle ? this.scheduler.whenIdle(slice) : this.scheduler.soon(slice);
  }

  private slice(): void {
    this.pending = undefined;
    if (this.finished) return;
    if (this.options.cancelled?.()) {
      this.finish();
      this.steps.return(undefined as T);
      this.settle.reject(new TaskCancelled());
      return;
    }
    const started = this.scheduler.now();
    try {
      for (;;) {
        const r = this.steps.next();
        if (r.done) {
          this.finish();
          this.settle.resolve(r.value);
          return;
        }
        if (this.scheduler.now() - started >= this.budgetMs) break;
      }
    } catch (error) {
      this.finish();
      this.settle.reject(error);
      return;
    }
    this.schedule();
  }

  private finish(): void {
    this.finished = true;
  }
}
