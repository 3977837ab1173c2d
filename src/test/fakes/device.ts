import type { BuildKind, DeviceInfo, PlatformOS } from '@/platform/device/types';
import { FakeAnswer } from '@/test/fakes/answer';

export class FakeDeviceInfo implements DeviceInfo {
  readonly apiLevel = new FakeAnswer<number>(34);

  constructor(
    public os: PlatformOS = 'android',
    public buildKind: BuildKind = 'release',
  ) {}

  androidApiLevel(): Promise<number> {
    return this.apiLevel.next();
  }
}
