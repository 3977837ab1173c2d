/**
 * The component registered with the platform at once. It shows nothing until the start-up hands
 * it the root app, so the first screen waits for the ad start-up without the platform waiting
 * for a registration.
 *
 * The root app is drawn as a transition: its first draw (the navigator and the splash) yields to
 * the platform every few milliseconds instead of holding the thread for its whole length, so the
 * answers that arrive meanwhile (the first ping's, whose splash duration may end the splash at
 * once) are taken as they come.
 */
import { startTransition, useEffect, useState, type ReactElement } from 'react';
import { View } from 'react-native';

let root: ReactElement | null = null;
let show: ((element: ReactElement) => void) | null = null;

export function showRoot(element: ReactElement): void {
  root = element;
  const draw = show;
  if (draw) startTransition(() => draw(element));
}

export function RootHost() {
  const [element, setElement] = useState<ReactElement | null>(null);
  useEffect(() => {
    show = setElement;
    const shown = root;
    if (shown) startTransition(() => setElement(shown));
    return () => {
      if (show === setElement) show = null;
    };
  }, []);
  return element ?? <View style={{ flex: 1, backgroundColor: '#000' }} testID="root-host-empty" />;
}
