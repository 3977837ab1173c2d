export { createAsyncStorageOpener as createKeyValueStoreOpener } from '@/platform/storage/asyncStorage';
