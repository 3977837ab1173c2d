import { Platform } from 'react-native';

import type { DeviceInfo } from '@/platform/device/types';

export function createDeviceInfo(): DeviceInfo {
  return {
    os: Platform.OS === 'android' ? 'android' : 'ios',
    androidApiLevel: async () => (typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version)),
  } satisfies DeviceInfo;
}
