/**
 * Android's back key through React Native's own BackHandler (its Android code, with only the
 * native device-event module mocked): the app's answer decides whether the platform leaves the
 * app, and no earlier listener (the navigation container's) sees the press.
 */
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { createBackKeySource } from '@/platform/backKey';

const mockInvokeDefaultBackPressHandler = jest.fn();
jest.mock('react-native/Libraries/NativeModules/specs/NativeDeviceEventManager', () => ({
  __esModule: true,
  default: { invokeDefaultBackPressHandler: () => mockInvokeDefaultBackPressHandler() },
}));
jest.mock('react-native/Libraries/Utilities/BackHandler', () =>
  jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'),
);

const settle = () => new Promise((r) => setImmediate(r));

describe('Android back key', () => {
  it.each([
    ['the app keeps it: the platform does nothing', true, 0],
    ['the app lets it go: the platform leaves the app', false, 1],
  ])('%s', async (_name, kept, exits) => {
    mockInvokeDefaultBackPressHandler.mockClear();
    // The navigation container's own listener, added before the root app's.
    const containerPop = jest.fn(() => true);
    const container = BackHandler.addEventListener('hardwareBackPress', containerPop);
    const stop = createBackKeySource().listen(async () => kept);
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
    expect(mockInvokeDefaultBackPressHandler).toHaveBeenCalledTimes(exits);
    expect(containerPop).not.toHaveBeenCalled();
    stop();
    container.remove();
  });

  it('stops delivering once the app stops listening', async () => {
    mockInvokeDefaultBackPressHandler.mockClear();
    const onBack = jest.fn(async () => true);
    createBackKeySource().listen(onBack)();
    DeviceEventEmitter.emit('hardwareBackPress');
    await settle();
    expect(onBack).not.toHaveBeenCalled();
    expect(mockInvokeDefaultBackPressHandler).toHaveBeenCalledTimes(1);
  });
});
