import type { KeyValueStore, KeyValueStoreOpener } from '@/platform/storage/types';
import { FakeAnswer } from '@/test/fakes/answer';

class FakeKeyValueStore implements KeyValueStore {
  readonly values = new Map<string, boolean>();
  readonly reads = new FakeAnswer<void, [string]>(undefined);

  async getBoolean(key: string): Promise<boolean | null> {
    await this.reads.next(key);
    return this.values.has(key) ? (this.values.get(key) as boolean) : null;
  }
}

export class FakeKeyValueStoreOpener implements KeyValueStoreOpener {
  readonly store = new FakeKeyValueStore();
  readonly answer = new FakeAnswer<KeyValueStore>(this.store);

  open(): Promise<KeyValueStore> {
    return this.answer.next();
  }
}
