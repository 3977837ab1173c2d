/** The local key-value store. */
export interface KeyValueStore {
  getBoolean(key: string): Promise<boolean | null>;
}

export interface KeyValueStoreOpener {
  open(): Promise<KeyValueStore>;
}
