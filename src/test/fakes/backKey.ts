import type { BackKeySource } from '@/platform/backKey/types';

/** The platform's back key for tests: `press` delivers one press and tells what the platform did. */
export class FakeBackKeySource implements BackKeySource {
  private listener: (() => Promise<boolean>) | null = null;

  listen(onBack: () => Promise<boolean>): () => void {
    this.listener = onBack;
    return () => {
      if (this.listener === onBack) this.listener = null;
    };
  }

  /** One press: 'kept' when the app kept it, 'leftApp' when the platform left the app. */
  async press(): Promise<'kept' | 'leftApp'> {
    if (!this.listener) throw new Error('Nothing listens to the back key.');
    return (await this.listener()) ? 'kept' : 'leftApp';
  }
}
