import type { GlobalErrorHooks } from '@/platform/errors/types';

export function createGlobalErrorHooks(): GlobalErrorHooks {
  return {
    install(handler) {
      window.addEventListener('error', (e) => handler(e.error ?? e.message, (e.error as Error | undefined)?.stack));
      window.addEventListener('unhandledrejection', (e) => {
        // The zone takes the error over; the browser's own report would be a second one.
        e.preventDefault();
        handler(e.reason, (e.reason as Error | undefined)?.stack);
      });
    },
  } satisfies GlobalErrorHooks;
}
