export type PlatformOS = 'android' | 'ios' | 'web';

/**
 * What kind of build runs: a development build (the bundler's development mode), a release build,
 * or the browser preview. Read from the build itself, never from a setting of the definition.
 */
export type BuildKind = 'development' | 'release' | 'preview';

export interface DeviceInfo {
  readonly os: PlatformOS;
  readonly buildKind: BuildKind;
  /** The Android SDK level; only asked on Android. */
  androidApiLevel(): Promise<number>;
}
