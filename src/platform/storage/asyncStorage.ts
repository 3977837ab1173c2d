import AsyncStorage from '@react-native-async-storage/async-storage';

import type { KeyValueStoreOpener } from '@/platform/storage/types';

/** Booleans are stored as the texts "true" and "false". */
export function createAsyncStorageOpener(): KeyValueStoreOpener {
  return {
    open: async () => ({
      getBoolean: async (key) => {
        const value = await AsyncStorage.getItem(key);
        if (value === 'true') return true;
        if (value === 'false') return false;
        return null;
      },
    }),
  } satisfies KeyValueStoreOpener;
}
