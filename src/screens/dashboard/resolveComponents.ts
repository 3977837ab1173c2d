/**
 * The components of a dashboard, resolved from its child references once per record and run.
 *
 * A long dashboard is resolved in two parts: its first children at once, as the page is first
 * drawn (more than the first screens show), and the rest in idle slices after that, so a tap that
 * opens a dashboard of ten thousand components costs about what one of a dozen costs. Every page
 * that shows the dashboard sees the list grow; once it is whole it is the record's component cache
 * and is never resolved again.
 *
 * In the preview the components of a long page may arrive after the first page: the resolution
 * then waits at the first child that is still to come and goes on once it is in.
 */
import { useCallback, useEffect, useSyncExternalStore } from 'react';

import { childArriving, loadDeferredComponents, resolveChildRef } from '@/app/definition/buildAppConfig';
import type { AppConfig, Component, DashboardConfig } from '@/app/definition/types';
import { idleScheduler } from '@/platform/idle';
import { SlicedTask, type Steps } from '@/platform/idle/slicedTask';
import type { IdleScheduler } from '@/platform/idle/types';
import { consoleLog } from '@/platform/log';

/** Children resolved as the page is first drawn. */
export const FIRST_COMPONENTS = 48;
/** While the rest is resolved, the pages are shown the list each time this many more are in. */
const PUBLISH_EVERY = 1000;

/** A dashboard whose children are still being resolved. */
class Resolution {
  private readonly list: Component[] = [];
  private next = 0;
  private published = 0;
  /** What pages show: a copy of the list as it last was published. */
  snapshot: readonly Component[] = [];
  private readonly listeners = new Set<() => void>();
  private running = false;
  /** Set while the next child's owner page has components still to come. */
  private arriving: Promise<void> | null = null;

  constructor(
    private readonly config: AppConfig,
    private readonly dashboard: DashboardConfig,
  ) {
    this.resolveUpTo(FIRST_COMPONENTS);
    this.publish();
  }

  get done(): boolean {
    return this.next >= this.dashboard.children.length;
  }

  /** Resolves the rest in slices, once: in idle time, or as soon as may be while little is shown. */
  continueIn(scheduler: IdleScheduler): void {
    if (this.running || this.done) return;
    this.running = true;
    const arriving = this.arriving;
    const go = () => {
      this.arriving = null;
      const task = new SlicedTask(this.rest(), scheduler, { idle: this.list.length >= FIRST_COMPONENTS });
      task.result.then(
        () => {
          this.running = false;
          if (!this.done) this.continueIn(scheduler);
        },
        (e: unknown) => {
          // The list stays as far as it got; the page shows what was resolved.
          consoleLog(`The components of ${this.dashboard.route} could not all be made: ${e instanceof Error ? e.message : String(e)}`);
        },
      );
    };
    if (arriving) void arriving.then(go);
    else go();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Resolves children in steps until all are, or one has still to arrive. */
  private *rest(): Steps<void> {
    while (!this.done && !this.arriving) {
      this.resolveUpTo(this.next + 1);
      if (this.done || this.arriving || this.next - this.published >= PUBLISH_EVERY) this.publish();
      yield;
    }
  }

  private resolveUpTo(end: number): void {
    const refs = this.dashboard.children;
    const stop = Math.min(end, refs.length);
    for (; this.next < stop; this.next++) {
      const ref = refs[this.next];
      let c: Component | null;
      try {
        c = resolveChildRef(this.config, ref);
      } catch (e) {
        // A component that cannot be made is left out, as one that is not there.
        consoleLog(`A component of ${this.dashboard.route} is left out: ${e instanceof Error ? e.message : String(e)}`);
        c = null;
      }
      if (!c) {
        this.arriving = childArriving(this.config, ref);
        if (this.arriving) return;
      } else this.list.push(c);
    }
  }

  private publish(): void {
    this.published = this.next;
    if (this.done) {
      this.snapshot = this.list;
      this.dashboard.componentCache = this.list;
      resolutions.delete(this.dashboard);
    } else {
      this.snapshot = this.list.slice();
    }
    for (const listener of [...this.listeners]) listener();
  }
}

const resolutions = new WeakMap<DashboardConfig, Resolution>();

function resolutionOf(config: AppConfig, dashboard: DashboardConfig): Resolution | null {
  if (dashboard.componentCache) return null;
  let r = resolutions.get(dashboard);
  if (!r) {
    r = new Resolution(config, dashboard);
    if (!r.done) resolutions.set(dashboard, r);
  }
  return r;
}

/** The components of `dashboard` resolved so far (all of them once the cache is filled). */
export function dashboardComponents(config: AppConfig, dashboard: DashboardConfig): readonly Component[] {
  return dashboard.componentCache ?? resolutionOf(config, dashboard)?.snapshot ?? [];
}

/**
 * The components of `dashboard` for a page that shows it: those resolved so far, and the page is
 * drawn again as more come in, until all are.
 */
export function useDashboardComponents(
  config: AppConfig,
  dashboard: DashboardConfig,
  scheduler: IdleScheduler = idleScheduler,
): readonly Component[] {
  const subscribe = useCallback(
    (listener: () => void) => {
      const r = resolutionOf(config, dashboard);
      if (!r) return noUnsubscribe;
      const unsubscribe = r.subscribe(listener);
      r.continueIn(scheduler);
      return unsubscribe;
    },
    [config, dashboard, scheduler],
  );
  const snapshot = useCallback(() => dashboardComponents(config, dashboard), [config, dashboard]);
  // Components that come after the first page start loading once this page is drawn.
  useEffect(() => scheduler.whenIdle(() => loadDeferredComponents(config)), [config, scheduler]);
  return useSyncExternalStore(subscribe, snapshot);
}

function noUnsubscribe(): void {}
