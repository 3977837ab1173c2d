import { Platform } from 'react-native';

import type { DeviceInfo } from '@/platform/device/types';

export function createDeviceInfo(): DeviceInfo {
  return {
    os: Platform.OS === 'android' ? 'android' : 'ios',
    // The bundler's development flag: true in development builds, false in every release bundle.
    buildKind: __DEV__ ? 'development' : 'release',
    androidApiLevel: async () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version)),
  } satisfies DeviceInfo;
}
