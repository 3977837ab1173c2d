/**
 * Stand-ins for the pages of `laterViews`, which the usual first page (a dashboard) does not draw.
 * Their code is loaded on its own: before the root is shown when the first pages need it (so those
 * pages are drawn whole), else once the first page has been painted.
 * A stand-in drawn before the load has finished waits for it in the nearest Suspense boundary; a
 * failed load is one console line, draws nothing and is tried again at the next draw.
 */
import { use, type ComponentProps } from 'react';

import type { PageConfig } from '@/app/definition/types';
import type * as Later from '@/navigation/laterViews';
import { consoleLog } from '@/platform/log';

/** Code loaded once, on demand, that views wait for. */
export interface Deferred<T> {
  /** Starts the load, once; resolves with the code, or null when the load failed (told in one console line). */
  load(): Promise<T | null>;
  /** The code; before it is loaded the view waits for it (Suspense), and null after a failed load. */
  use(): T | null;
}

export function deferred<T>(what: string, load: () => Promise<T>): Deferred<T> {
  let loaded: T | null = null;
  let loading: Promise<T | null> | null = null;
  const start = (): Promise<T | null> => {
    if (loaded) return Promise.resolve(loaded);
    loading ??= load().then(
      (code) => (loaded = code),
      (error: unknown) => {
        // The next load (the next draw that needs it) tries again.
        loading = null;
        consoleLog(`${what} failed to load: ${String(error)}`);
        return null;
      },
    );
    return loading;
  };
  return {
    load: start,
    use: () => loaded ?? use(start()),
  };
}

type LaterViews = typeof Later;

const laterViews = deferred<LaterViews>('The views of the other pages', () => import('@/navigation/laterViews'));

/** Starts loading the views of the pages that are not dashboards. */
export const loadLaterViews = (): Promise<unknown> => laterViews.load();

/** Whether drawing `page` needs the views loaded here. */
export function needsLaterViews(page: PageConfig): boolean {
  return page.kind !== 'dashboard';
}

export function WebContentPage(props: ComponentProps<LaterViews['WebContentPage']>) {
  const views = laterViews.use();
  return views ? <views.WebContentPage {...props} /> : null;
}

export function AboutPage(props: ComponentProps<LaterViews['AboutPage']>) {
  const views = laterViews.use();
  return views ? <views.AboutPage {...props} /> : null;
}
