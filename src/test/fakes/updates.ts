import type { ContentUpdates, RunningUpdate, UpdateCheckOutcome } from '@/platform/updates/types';

/** Content updates for tests: each check waits until the test answers it (or never, if it does not). */
export class FakeContentUpdates implements ContentUpdates {
  running: RunningUpdate = { updateId: null, emergencyLaunch: false };
  checks = 0;
  private pending: ((outcome: UpdateCheckOutcome) => void)[] = [];

  checkAndDownload(): Promise<UpdateCheckOutcome> {
    this.checks += 1;
    return new Promise((resolve) => this.pending.push(resolve));
  }

  /** Answers the checks made so far. */
  answer(outcome: UpdateCheckOutcome): void {
    for (const resolve of this.pending.splice(0)) resolve(outcome);
  }
}
