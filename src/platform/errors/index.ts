import type { GlobalErrorHooks } from '@/platform/errors/types';

interface ErrorUtilsLike {
  setGlobalHandler(handler: (error: unknown, isFatal?: boolean) => void): void;
}
interface HermesLike {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, error: unknown) => void;
  }) => void;
}

export function createGlobalErrorHooks(): GlobalErrorHooks {
  return {
    install(handler) {
      const g = globalThis as unknown as { ErrorUtils?: ErrorUtilsLike; HermesInternal?: HermesLike };
      g.ErrorUtils?.setGlobalHandler((error) => handler(error, (error as Error | undefined)?.stack));
      g.HermesInternal?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, error) => handler(error, (error as Error | undefined)?.stack),
      });
    },
  } satisfies GlobalErrorHooks;
}
