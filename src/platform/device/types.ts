export type PlatformOS = 'android' | 'ios' | 'web';

export interface DeviceInfo {
  readonly os: PlatformOS;
  /** The Android SDK level; only asked on Android. */
  androidApiLevel(): Promise<number>;
}
