/**
 * The component registered with the platform at once. It shows nothing until the start-up hands
 * it the root app, so the first screen waits for the ad start-up without the platform waiting
 * for a registration.
 */
import { useSyncExternalStore, type ReactElement } from 'react';
import { View } from 'react-native';

let root: ReactElement | null = null;
const listeners = new Set<() => void>();

export function showRoot(element: ReactElement): void {
  root = element;
  for (const l of listeners) l();
}

const subscribe = (l: () => void) => {
  listeners.add(l);
  return () => listeners.delete(l);
};

export function RootHost() {
  const element = useSyncExternalStore(subscribe, () => root);
  return element ?? <View style={{ flex: 1, backgroundColor: '#000' }} testID="root-host-empty" />;
}
