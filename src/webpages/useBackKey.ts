/**
 * The phone's back key for one page: while the page is focused, the key first asks `onBack`,
 * which answers whether the page is to be left; if so, the page is popped.
 */
import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';
import { BackHandler } from 'react-native';

export function useBackKey(onBack: () => Promise<boolean>, leave: () => void): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    let subscription: { remove(): void } | null = null;
    const press = () => {
      void onBack().then((left) => {
        if (left) leave();
      });
      return true;
    };
    const add = () => {
      subscription ??= BackHandler.addEventListener('hardwareBackPress', press);
    };
    const remove = () => {
      subscription?.remove();
      subscription = null;
    };
    if (!navigation || navigation.isFocused()) add();
    const offFocus = navigation?.addListener('focus', add);
    const offBlur = navigation?.addListener('blur', remove);
    return () => {
      remove();
      offFocus?.();
      offBlur?.();
    };
  }, [navigation, onBack, leave]);
}
