import type { AppLifecycle } from '@/platform/lifecycle/types';

/** Page visibility in the browser: a hidden page is paused, a visible one resumed. */
export function createAppLifecycle(): AppLifecycle {
  return {
    observe(observer) {
      const onChange = () => observer(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
      document.addEventListener('visibilitychange', onChange);
      return { cancel: () => document.removeEventListener('visibilitychange', onChange) };
    },
  } satisfies AppLifecycle;
}
