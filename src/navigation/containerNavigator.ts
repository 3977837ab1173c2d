/** The app's single navigator, driven through a React Navigation container ref. */
import { CommonActions, StackActions, createNavigationContainerRef } from '@react-navigation/native';

import type { CustomPageConfig } from '@/model/definition/types';
import type { AppNavigator } from '@/navigation/AppNavigator';
import { tracePreview } from '@/platform/previewTrace';

/** The screen that shows another file of a custom page; it has no route name of its own. */
export const FILE_PAGE_SCREEN = '__filePage';

export type StackParams = Record<string, { fileRoute?: string; indexFile?: string } | undefined>;

export type NavigationContainerRef = ReturnType<typeof createNavigationContainerRef<StackParams>>;

export function createAppNavigator(): { navigator: AppNavigator; ref: NavigationContainerRef } {
  const ref = createNavigationContainerRef<StackParams>();
  const dispatch = (action: Parameters<NavigationContainerRef['dispatch']>[0], trace: Record<string, unknown>) => {
    if (!ref.isReady()) throw new Error('The navigator is not ready.');
    tracePreview('navigation', trace);
    ref.dispatch(action);
  };
  const navigator: AppNavigator = {
    push: (route) => dispatch(StackActions.push(route), { action: 'push', route }),
    pushFilePage: (page: CustomPageConfig) =>
      dispatch(StackActions.push(FILE_PAGE_SCREEN, { fileRoute: page.route, indexFile: page.indexFile }), {
        action: 'pushFile',
        indexFile: page.indexFile,
      }),
    resetTo: (route) =>
      dispatch(CommonActions.reset({ index: 0, routes: [{ name: route }] }), { action: 'reset', route }),
    replace: (route) => dispatch(StackActions.replace(route), { action: 'replace', route }),
    // The stack ignores a pop with nothing below; it is not dispatched then.
    pop: () => {
      if (!ref.isReady() || !ref.canGoBack()) return false;
      dispatch(StackActions.pop(), { action: 'pop' });
      return true;
    },
    canGoBack: () => ref.isReady() && ref.canGoBack(),
  };
  return { navigator, ref };
}
