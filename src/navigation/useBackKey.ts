/**
 * A view's back-key handler: registered with the app's back key while its page is focused (and
 * while `active`), removed on blur. Outside a navigator (a view on its own) the view counts as
 * focused.
 */
import { useContext, useEffect, useRef } from 'react';
import { NavigationContext } from '@react-navigation/native';

import { useServices } from '@/services/services';
import type { BackKeyHandler, BackKeyLayer } from '@/navigation/BackKeyService';

export function useBackKey(layer: BackKeyLayer, handler: BackKeyHandler, active = true): void {
  const { backKey } = useServices();
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  const navigation = useContext(NavigationContext);

  useEffect(() => {
    if (!active) return;
    const listener: BackKeyHandler = () => latest.current();
    let remove: (() => void) | null = null;
    const attach = () => {
      remove ??= backKey.register(layer, listener);
    };
    const detach = () => {
      remove?.();
      remove = null;
    };
    if (!navigation || navigation.isFocused()) attach();
    const offFocus = navigation?.addListener('focus', attach);
    const offBlur = navigation?.addListener('blur', detach);
    return () => {
      offFocus?.();
      offBlur?.();
      detach();
    };
  }, [backKey, layer, navigation, active]);
}
