/**
 * Made by the entry next to `AppConfig`. It starts opening the local key-value store at once;
 * every later reader of the store shares this one opening.
 */
import type { KeyValueStore, KeyValueStoreOpener } from '@/platform/storage/types';

export interface SessionRecord {
  readonly enabled: boolean;
  readonly texts: readonly [string, string, string, string, string, string];
}

export class AppSession {
  readonly store: Promise<KeyValueStore>;
  readonly record: SessionRecord = { enabled: false, texts: ['', '', '', '', '', ''] };

  constructor(opener: KeyValueStoreOpener) {
    this.store = opener.open();
    // A failed opening is seen by the readers that await it; it must not count as unhandled here.
    this.store.catch(() => {});
  }
}
