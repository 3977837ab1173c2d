/**
 * The app's check for a content update: made once per run, in the background after the first page
 * is drawn, bounded in time, and never applied to the running app (what it downloads runs from the
 * next cold start). Its outcome is one console line.
 */
import type { Clock } from '@/platform/clock';
import { consoleLog } from '@/platform/log';
import type { ContentUpdates, UpdateCheckOutcome } from '@/platform/updates/types';

/** How long the app waits for a check and its download before it gives up on them for this run. */
export const UPDATE_CHECK_BOUND_MS = 60_000;

export type ContentUpdateOutcome = UpdateCheckOutcome | { readonly kind: 'timed-out' };

/** The console line of an outcome, or none. */
function outcomeLine(outcome: ContentUpdateOutcome): string | null {
  switch (outcome.kind) {
    case 'off':
    case 'none':
      return null;
    case 'downloaded':
      return `Content update ${outcome.updateId ?? '(the embedded content)'} downloaded; it is used from the next start.`;
    case 'failed':
      return `Content update check failed: ${outcome.reason}`;
    case 'timed-out':
      return `Content update check gave no answer within ${UPDATE_CHECK_BOUND_MS / 1000} s; the app keeps its content.`;
  }
}

/** Runs one check, bounded by `boundMs`; never rejects. */
export async function checkForContentUpdate(updates: ContentUpdates, clock: Clock, boundMs = UPDATE_CHECK_BOUND_MS): Promise<ContentUpdateOutcome> {
  let timer: ReturnType<Clock['setTimeout']> | null = null;
  const bound = new Promise<ContentUpdateOutcome>((resolve) => {
    timer = clock.setTimeout(() => resolve({ kind: 'timed-out' }), boundMs);
  });
  const check = updates.checkAndDownload().catch((e: unknown): ContentUpdateOutcome => ({ kind: 'failed', reason: String(e) }));
  const outcome = await Promise.race([check, bound]);
  if (timer !== null) clock.clearTimeout(timer);
  const line = outcomeLine(outcome);
  if (line) consoleLog(line);
  return outcome;
}
