import type { EscapedErrorHandler, GlobalErrorHooks } from '@/platform/errors/types';

export class FakeGlobalErrorHooks implements GlobalErrorHooks {
  handler: EscapedErrorHandler | null = null;

  install(handler: EscapedErrorHandler): void {
    this.handler = handler;
  }

  /** Lets an error escape as if from asynchronous work. */
  escape(error: unknown, stackTrace?: string): void {
    if (!this.handler) throw new Error('No escaped-error handler was installed.');
    this.handler(error, stackTrace);
  }
}
