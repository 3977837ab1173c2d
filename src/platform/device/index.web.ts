import type { DeviceInfo } from '@/platform/device/types';

export function createDeviceInfo(): DeviceInfo {
  return { os: 'web', androidApiLevel: async () => 0 } satisfies DeviceInfo;
}
