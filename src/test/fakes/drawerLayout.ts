import { createElement, Fragment } from 'react';
import { Pressable, View } from 'react-native';

import type { DrawerLayoutFacade, DrawerLayoutProps } from '@/platform/drawerLayout/types';

/**
 * The drawer layout for tests: the panel is drawn while open, beside a scrim that closes it;
 * `swipeOpen` is the user's swipe from the start edge of the newest drawer page.
 */
export class FakeDrawerLayoutFacade implements DrawerLayoutFacade {
  private latest: DrawerLayoutProps | null = null;
  readonly DrawerLayout = (props: DrawerLayoutProps) => {
    this.latest = props;
    return createElement(
      Fragment,
      null,
      props.children,
      props.open
        ? createElement(
            View,
            { testID: 'drawer-layer', style: { width: props.drawerWidth } },
            createElement(Pressable, { testID: 'drawer-scrim', onPress: props.onClose }),
            props.renderDrawer(),
          )
        : null,
    );
  };

  /** The swipe from the start edge on the page drawn last. */
  swipeOpen(): void {
    if (!this.latest) throw new Error('No page with a drawer is drawn.');
    this.latest.onOpen();
  }
}
