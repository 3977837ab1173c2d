// The store's library keeps its values in the browser's local storage.
export { createAsyncStorageOpener as createKeyValueStoreOpener } from '@/platform/storage/asyncStorage';
