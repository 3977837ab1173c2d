/**
 * The back key of pages. Handlers are asked newest first while their screen is focused; one that
 * answers true keeps the back key, otherwise it goes on to the next and finally leaves the page.
 * On phones the hardware back key reaches them through BackHandler; the app bar's back arrow and
 * the preview's stand-in back key ask them through `pressBack` before it pops.
 */
import { useContext, useEffect, useRef } from 'react';
import { BackHandler } from 'react-native';
import { NavigationContext } from '@react-navigation/native';

import type { AppNavigator } from '@/navigation/AppNavigator';

export type BackKeyHandler = () => boolean;

const focusedHandlers: BackKeyHandler[] = [];

/** Asks the focused pages' handlers, newest first; true when one kept the back key. */
export function dispatchBack(): boolean {
  for (let i = focusedHandlers.length - 1; i >= 0; i--) if (focusedHandlers[i]()) return true;
  return false;
}

/**
 * A press of a back key that is not the phone's own (the app bar's arrow, the preview's stand-in):
 * the focused pages' handlers first (the search field, the web history), then leaving the page
 * when there is one below.
 */
export function pressBack(navigator: AppNavigator): void {
  if (!dispatchBack() && navigator.canGoBack()) navigator.pop();
}

export function useBackHandler(handler: BackKeyHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  // Outside a navigator (a view on its own) the view counts as focused.
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    const listener: BackKeyHandler = () => latest.current();
    let subscription: { remove(): void } | null = null;
    const attach = () => {
      if (subscription) return;
      focusedHandlers.push(listener);
      subscription = BackHandler.addEventListener('hardwareBackPress', listener);
    };
    const detach = () => {
      if (!subscription) return;
      const i = focusedHandlers.lastIndexOf(listener);
      if (i >= 0) focusedHandlers.splice(i, 1);
      subscription.remove();
      subscription = null;
    };
    if (!navigation || navigation.isFocused()) attach();
    const offFocus = navigation?.addListener('focus', attach);
    const offBlur = navigation?.addListener('blur', detach);
    return () => {
      offFocus?.();
      offBlur?.();
      detach();
    };
  }, [navigation]);
}
