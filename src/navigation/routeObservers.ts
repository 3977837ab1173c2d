/**
 * Observers of the navigation stack. The navigator reports whole states; `diffStacks` turns two
 * states into the pushes and pops that happened, and the observers act on those.
 */
import type { PageConfig } from '@/model/definition/types';
import type { NavigationTracker } from '@/navigation/NavigationTracker';
import type { Orientation, OrientationControl } from '@/platform/orientation/types';

/** One route on the stack: its unique key, and its name (null for pages without a route name). */
export interface StackRoute {
  readonly key: string;
  readonly name: string | null;
  /** False for dialogs, menus and other overlays. */
  readonly fullPage: boolean;
}

export type StackEvent =
  | { readonly type: 'push'; readonly route: StackRoute; readonly below: StackRoute | null }
  | { readonly type: 'pop'; readonly route: StackRoute; readonly top: StackRoute | null };

/**
 * The pushes and pops between two stacks. Routes removed while others were pushed in the same
 * change (a reset or a replace) are removals, not pops: only the pushes are reported then.
 */
export function diffStacks(prev: readonly StackRoute[], next: readonly StackRoute[]): StackEvent[] {
  let common = 0;
  while (common < prev.length && common < next.length && prev[common].key === next[common].key) common++;
  const removed = prev.slice(common);
  const added = next.slice(common);
  const events: StackEvent[] = [];
  if (added.length === 0) {
    for (let i = removed.length - 1; i >= 0; i--) {
      events.push({ type: 'pop', route: removed[i], top: i + common > 0 ? prev[i + common - 1] : null });
    }
    return events;
  }
  for (let i = 0; i < added.length; i++) {
    const below = common + i > 0 ? next[common + i - 1] : null;
    events.push({ type: 'push', route: added[i], below });
  }
  return events;
}

/** Reports going back through the tracker, with the page whose route name was seen last. */
export class PageRouteObserver {
  private currentRouteName: string | null = null;

  constructor(
    private readonly routeMap: ReadonlyMap<string, PageConfig>,
    private readonly tracker: NavigationTracker,
  ) {}

  static fromPages(pages: readonly { page: PageConfig }[], tracker: NavigationTracker): PageRouteObserver {
    const map = new Map<string, PageConfig>();
    // The first page of a route, as the route table draws it.
    for (const e of pages) if (!map.has(e.page.route)) map.set(e.page.route, e.page);
    return new PageRouteObserver(map, tracker);
  }

  get current(): string | null {
    return this.currentRouteName;
  }

  /** Returns the navigation it started for a pop, if any (tests await it). */
  onEvent(event: StackEvent): Promise<void> | null {
    if (event.route.name !== null) this.currentRouteName = event.route.name;
    if (event.type === 'push') return null;
    const page = this.currentRouteName === null ? undefined : this.routeMap.get(this.currentRouteName);
    if (event.top !== null && page !== undefined && event.route.fullPage) {
      return this.tracker.navigate(page, () => {});
    }
    return null;
  }
}

const PORTRAIT_ONLY: readonly Orientation[] = ['portraitUp', 'portraitDown'];
const ALL_ORIENTATIONS: readonly Orientation[] = ['landscapeRight', 'landscapeLeft', 'portraitUp', 'portraitDown'];

/** The allowed orientations for a route name; null keeps them as they are. */
export function orientationsFor(name: string | null): readonly Orientation[] | null {
  if (name === null) return null;
  if (name.includes('audio') || name.includes('podcast') || name.includes('radio')) return PORTRAIT_ONLY;
  return ALL_ORIENTATIONS;
}

/** A small holder of the playback status text. */
export class PlaybackStatus {
  value = '';
}

export class OrientationObserver {
  constructor(
    private readonly orientation: OrientationControl,
    private readonly playback: PlaybackStatus,
  ) {}

  onEvent(event: StackEvent): void {
    const name = event.type === 'push' ? event.route.name : (event.top?.name ?? null);
    const allowed = orientationsFor(name);
    if (allowed) this.orientation.setAllowedOrientations(allowed);
    if (this.playback.value === 'stopped') this.playback.value = '';
  }
}
