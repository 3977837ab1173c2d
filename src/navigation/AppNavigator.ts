/** What the runtime asks of the navigation stack. One instance drives the app's single navigator. */
import type { CustomPageConfig } from '@/model/definition/types';

export interface AppNavigator {
  /** Pushes a named route. */
  push(route: string): void;
  /** Pushes a page without a route name, showing another file of a custom page. */
  pushFilePage(page: CustomPageConfig): void;
  /** Pushes a named route and removes every route below it. */
  resetTo(route: string): void;
  /** Replaces the current route by a named route. */
  replace(route: string): void;
  /** Leaves the top page; false (and nothing happens) when no page is below it. */
  pop(): boolean;
  canGoBack(): boolean;
}
