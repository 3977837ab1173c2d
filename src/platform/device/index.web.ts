import type { DeviceInfo } from '@/platform/device/types';

export function createDeviceInfo(): DeviceInfo {
  return { os: 'web', buildKind: 'preview', androidApiLevel: async () => 0 } satisfies DeviceInfo;
}
