import type { AddressBar, OpenedAt, StackPage } from '@/platform/addressBar/types';

/** The preview's address bar for tests: what the app showed on it, and where it was opened. */
export class FakeAddressBar implements AddressBar {
  /** The page keys of every `showStack`, in order. */
  readonly stacks: (readonly string[])[] = [];
  /** The page addresses of every `showStack`, in order. */
  readonly addresses: (readonly string[])[] = [];
  readonly notices: string[] = [];
  /** Where the app is opened (a preview's address); null as on phones. */
  opened: OpenedAt | null = null;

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
}
