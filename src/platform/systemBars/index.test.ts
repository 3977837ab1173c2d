/**
 * The phone system bars over the real expo-status-bar, expo-navigation-bar and React Native
 * StatusBar code; only their native modules are stand-ins. Runs under both presets: on iOS only
 * the status bar exists, on Android both bars.
 */
import { Platform } from 'react-native';

import { createSystemBars } from '@/platform/systemBars';

interface StandIn {
  setStyle: jest.Mock;
}

// The libraries look their native modules up when they load, so the stand-ins are made inside
// the mock factories and read back through jest.requireMock.
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS', () => ({
  __esModule: true,
  default: { setStyle: jest.fn(), setHidden: jest.fn(), getConstants: () => ({ HEIGHT: 0 }) },
}));
jest.mock('react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid', () => ({
  __esModule: true,
  default: {
    setStyle: jest.fn(),
    setHidden: jest.fn(),
    setColor: jest.fn(),
    setTranslucent: jest.fn(),
    getConstants: () => ({ HEIGHT: 0, DEFAULT_BACKGROUND_COLOR: 0 }),
  },
}));
// expo-navigation-bar looks its native module up through expo-modules-core.
jest.mock('expo-modules-core', () => {
  const actual = jest.requireActual<typeof import('expo-modules-core')>('expo-modules-core');
  // Its native calls answer promises, as the module's own do.
  const navigationBar = { setStyle: jest.fn(() => Promise.resolve()), setHidden: jest.fn(() => Promise.resolve()) };
  return {
    ...actual,
    navigationBarStandIn: navigationBar,
    requireNativeModule: (name: string) => (name === 'ExpoNavigationBar' ? navigationBar : actual.requireNativeModule(name)),
  };
});

const standIn = (path: string): StandIn => (jest.requireMock(path) as { default: StandIn }).default;

describe('phone system bars', () => {
  it('sets the status bar content and, on Android, the navigation bar buttons, in the page theme’s brightness', () => {
    const bars = createSystemBars();
    bars.applyStyle({ statusBarContent: 'light', navigationBarContent: 'light' });
    bars.applyStyle({ statusBarContent: 'dark', navigationBarContent: 'dark' });

    const statusBar = standIn(
      Platform.OS === 'android'
        ? 'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerAndroid'
        : 'react-native/Libraries/Components/StatusBar/NativeStatusBarManagerIOS',
    );
    expect(statusBar.setStyle.mock.calls.map((c: unknown[]) => c[0])).toEqual(['light-content', 'dark-content']);
    const navigationBar = (jest.requireMock('expo-modules-core') as { navigationBarStandIn: StandIn }).navigationBarStandIn;
    // expo-navigation-bar names the bar: a "dark" bar has light buttons.
    expect(navigationBar.setStyle.mock.calls).toEqual(Platform.OS === 'android' ? [['dark'], ['light']] : []);
  });
});
