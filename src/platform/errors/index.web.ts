import type { GlobalErrorHooks } from '@/platform/errors/types';

export function createGlobalErrorHooks(): GlobalErrorHooks {
  return {
    install(handler) {
      window.addEventListener('error', (e) => handler(e.error ?? e.message, (e.error as Error | undefined)?.stack));
      window.addEventListener('unhandledrejection', (e) => handler(e.reason, (e.reason as Error | undefined)?.stack));
    },
  } satisfies GlobalErrorHooks;
}
