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

import { childArriving, loadDeferredComponents, resolveChildRef } from '@/model/definition/buildAppConfig';
import type { AppConfig, Component, DashboardConfig } from '@/model/definition/types';
import { idleScheduler } from '@/platform/idle';
import { SLICE_BUDGET_MS } from '@/platform/idle/slicedTask';
import type { IdleScheduler } from '@/platform/idle/types';
import { consoleLog } from '@/platform/log';

/** Children resolved as the page is first drawn. */
export const FIRST_COMPONENTS = 48;
/** While the rest is resolved, the pages are shown the list each time this many more are in. */
const PUBLISH_EVERY = 1000;

/** A dashboard whose children are still being resolved. */
interface Resolution {
  /** What pages show: a copy of the list as it last was published. */
  readonly snapshot: () => readonly Component[];
  readonly listeners: Set<() => void>;
  readonly done: () => boolean;
  /** Resolves the rest in slices, once: in idle time, or as soon as may be while little is shown. */
  readonly continueIn: (scheduler: IdleScheduler) => void;
}

function startResolution(config: AppConfig, dashboard: DashboardConfig): Resolution {
  const refs = dashboard.children;
  const list: Component[] = [];
  const listeners = new Set<() => void>();
  let snapshot: readonly Component[] = list;
  let next = 0;
  let published = 0;
  let running = false;
  // Set while the next child's owner page has components still to come.
  let arriving: Promise<void> | null = null;
  const done = () => next >= refs.length;

  const resolveNext = () => {
    const ref = refs[next];
    let c: Component | null = null;
    try {
      c = resolveChildRef(config, ref);
    } catch (e) {
      // A component that cannot be made is left out, as one that is not there.
      consoleLog(`A component of ${dashboard.route} is left out: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (c) list.push(c);
    else if ((arriving = childArriving(config, ref))) return;
    next++;
  };

  const publish = () => {
    published = next;
    if (done()) {
      snapshot = list;
      dashboard.componentCache = list;
      resolutions.delete(dashboard);
    } else snapshot = list.slice();
    for (const listener of [...listeners]) listener();
  };

  const continueIn = (scheduler: IdleScheduler) => {
    if (running || done()) return;
    running = true;
    const resume = () => {
      arriving = null;
      running = false;
      continueIn(scheduler);
    };
    const slice = () => {
      const started = scheduler.now();
      do resolveNext();
      while (!done() && !arriving && next - published < PUBLISH_EVERY && scheduler.now() - started < SLICE_BUDGET_MS);
      if (done() || arriving || next - published >= PUBLISH_EVERY) publish();
      if (arriving) void arriving.then(resume);
      else {
        running = false;
        continueIn(scheduler);
      }
    };
    if (arriving) void arriving.then(resume);
    else if (list.length >= FIRST_COMPONENTS) scheduler.whenIdle(slice);
    else scheduler.soon(slice);
  };

  while (next < FIRST_COMPONENTS && !done() && !arriving) resolveNext();
  publish();
  return { snapshot: () => snapshot, listeners, done, continueIn };
}

const resolutions = new WeakMap<DashboardConfig, Resolution>();

function resolutionOf(config: AppConfig, dashboard: DashboardConfig): Resolution | null {
  if (dashboard.componentCache) return null;
  let r = resolutions.get(dashboard);
  if (!r) {
    r = startResolution(config, dashboard);
    if (!r.done()) resolutions.set(dashboard, r);
  }
  return r;
}

/** The components of `dashboard` resolved so far (all of them once the cache is filled). */
export function dashboardComponents(config: AppConfig, dashboard: DashboardConfig): readonly Component[] {
  return dashboard.componentCache ?? resolutionOf(config, dashboard)?.snapshot() ?? [];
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
      r.listeners.add(listener);
      r.continueIn(scheduler);
      return () => void r.listeners.delete(listener);
    },
    [config, dashboard, scheduler],
  );
  const snapshot = useCallback(() => dashboardComponents(config, dashboard), [config, dashboard]);
  // Components that come after the first page start loading once this page is drawn.
  useEffect(() => scheduler.whenIdle(() => loadDeferredComponents(config)), [config, scheduler]);
  return useSyncExternalStore(subscribe, snapshot);
}

function noUnsubscribe(): void {}
