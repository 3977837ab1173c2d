/*
 * Translates React Native's AppState changes into the app's own lifecycle states and hands them to
 * an observer until its subscription is cancelled. The state at the moment of subscribing is not
 * reported.
 */
import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, AppLifecycleState } from '@/platform/lifecycle/types';

/** AppState on phones: "active" is resumed, "background" is paused. */
function lifecycleStateOf(status: AppStateStatus): AppLifecycleState | null {
  switch (status) {
    case 'active':
      return 'resumed';
    case 'background':
      return 'paused';
    case 'inactive':
    case 'extension':
      return 'inactive';
    default:
      // Null means no matching state, and observe drops such a change.
      return null;
  }
}

export function createAppLifecycle(): AppLifecycle {
  return {
    observe(observer) {
      const sub = AppState.addEventListener('change', (status) => {
        const state = lifecycleStateOf(status);
        if (state) observer(state);
      });
      return { cancel: () => sub.remove() };
    },
  } satisfies AppLifecycle;
}
