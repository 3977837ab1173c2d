import type { BackKeySource, OpenedAt, StackPage } from '@/platform/backKey/types';

/** The platform's back key for tests: `press` delivers one press and tells what the platform did. */
export class FakeBackKeySource implements BackKeySource {
  private listener: (() => Promise<boolean>) | null = null;
  /** The page keys of every `showStack`, in order. */
  readonly stacks: (readonly string[])[] = [];
  /** The page addresses of every `showStack`, in order. */
  readonly addresses: (readonly string[])[] = [];
  readonly notices: string[] = [];
  /** Where the app is opened (a preview's address); null as on phones. */
  opened: OpenedAt | null = null;

  listen(onBack: () => Promise<boolean>): () => void {
    this.listener = onBack;
    return () => {
      if (this.listener === onBack) this.listener = null;
    };
  }

  showStack(pages: readonly StackPage[]): void {
    this.stacks.push(pages.map((p) => p.key));
    this.addresses.push(pages.map((p) => p.address));
  }

  openedAt(): OpenedAt | null {
    return this.opened;
  }

  showNotice(text: string): void {
    this.notices.push(text);
  }

  /** One press: 'kept' when the app kept it, 'leftApp' when the platform left the app. */
  async press(): Promise<'kept' | 'leftApp'> {
    if (!this.listener) throw new Error('Nothing listens to the back key.');
    return (await this.listener()) ? 'kept' : 'leftApp';
  }
}
