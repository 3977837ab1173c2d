/**
 * The app bar of a page frame: leading button, title, actions (with an overflow menu when there
 * are more than three) and the search field lying over it while search is open.
 */
import { lazy, Suspense, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { PageConfig } from '@/model/definition/types';
import { alphaOf, toCss } from '@/shared/color';
import { defaultFontTextStyle, nativeTextStyle } from '@/model/theme/fonts';
import type { IconStyle, ThemeSpec } from '@/model/theme/types';
import { BackIcon, DrawerIcon, OverflowIcon, SearchIcon } from '@/frame/barIcons';
import { SearchField } from '@/frame/SearchField';
import type { SearchModeState } from '@/frame/SearchModeState';
import { useBackKey } from '@/services/useBackKey';

const TOOLBAR_HEIGHT = 56;
const TITLE_SPACING = 16;
/** The overflow menu opens over its button, this much lower. */
const OVERFLOW_MENU_SHIFT = 50;
const DEFAULT_ELEVATION = 4;
/** The overflow menu (and the modal under it) loads when it is first opened. */
const OverflowMenu = lazy(() => import('@/frame/OverflowMenu').then((m) => ({ default: m.OverflowMenu })));

/** One action of the bar: its button, its overflow-menu entry and what choosing the entry does. */
export interface BarAction {
  readonly id: string;
  readonly title: string;
  readonly button: (icon: IconStyle) => ReactNode;
  readonly onPress: () => void;
}

/** Three actions or fewer all show buttons; with more, the first two do and the rest go to the menu. */
export function splitActions<T>(actions: readonly T[]): { buttons: T[]; menu: T[] } {
  if (actions.length <= 3) return { buttons: [...actions], menu: [] };
  return { buttons: actions.slice(0, 2), menu: actions.slice(2) };
}

export type LeadingButton = 'none' | 'drawer' | 'back' | 'backAndDrawer';

/**
 * The buttons before the title. `backBesideDrawer`: the phone has no back key (iOS), so a drawer
 * page with a page below it shows the back arrow too, before the drawer button.
 */
export function leadingButton(navigationStyle: string, hasDrawer: boolean, canGoBack: boolean, backBesideDrawer = false): LeadingButton {
  if (navigationStyle === 'none') return 'none';
  if (hasDrawer) return backBesideDrawer && canGoBack ? 'backAndDrawer' : 'drawer';
  return canGoBack ? 'back' : 'none';
}

/** 0 when the bar's colour lets the page show through, else the usual elevation. */
export function appBarElevation(theme: ThemeSpec): number {
  const colour = theme.appBar.backgroundColor ?? theme.primaryColor;
  return alphaOf(colour) === 0xff ? DEFAULT_ELEVATION : 0;
}

export interface AppBarProps {
  readonly page: PageConfig;
  readonly theme: ThemeSpec;
  readonly hasDrawer: boolean;
  readonly canGoBack: boolean;
  /** The phone has no back key: a drawer page that can go back shows the back arrow as well. */
  readonly backBesideDrawer?: boolean;
  readonly onOpenDrawer: () => void;
  readonly onBack: () => void;
  readonly search: SearchModeState;
  readonly runSearch: (text: string) => void;
}

export function AppBar({ page, theme, hasDrawer, canGoBack, backBesideDrawer = false, onOpenDrawer, onBack, search, runSearch }: AppBarProps) {
  const insets = useSafeAreaInsets();
  const [menuOpen, setMenuOpen] = useState(false);
  useBackKey(
    'drawer',
    () => {
      setMenuOpen(false);
      return true;
    },
    menuOpen,
  );
  // The search field lies over the bar while open: the bar's own buttons (its "Search" among
  // them) leave the reading order until it closes.
  const searchOpen = useSyncExternalStore(
    (cb) => search.subscribe(cb),
    () => search.isOpen,
  );
  const bar = theme.appBar;
  const barColour = bar.backgroundColor ?? theme.primaryColor;
  const iconColour = toCss(bar.iconStyle.color);

  const actions: BarAction[] = [];
  if (page.searchMode !== 'none') {
    actions.push({
      id: 'search',
      title: 'Search',
      button: (icon) => <SearchIcon color={toCss(icon.color)} size={icon.size} opacity={icon.opacity} />,
      onPress: () => search.open(),
    });
  }
  for (const a of page.actions) {
    actions.push({
      id: a.id,
      title: a.title,
      button: (icon) => (
        <Text style={{ color: toCss(icon.color), opacity: icon.opacity, fontSize: icon.size * 0.5 }}>{a.title}</Text>
      ),
      onPress: a.onPress,
    });
  }
  const { buttons, menu } = splitActions(actions);
  const leading = leadingButton(page.navigationStyle, hasDrawer, canGoBack, backBesideDrawer);
  const menuTextStyle = nativeTextStyle(defaultFontTextStyle(theme.typeGeometry.bodyLarge, 0xff000000));

  return (
    <View
      testID="app-bar"
      role="banner"
      style={{ height: TOOLBAR_HEIGHT + insets.top, paddingTop: insets.top, backgroundColor: toCss(barColour), elevation: appBarElevation(theme), zIndex: 1 }}
    >
      <View style={styles.toolbar} aria-hidden={searchOpen}>
        {leading === 'back' || leading === 'backAndDrawer' ? (
          <Pressable testID="app-bar-back" accessibilityRole="button" accessibilityLabel="Back" onPress={onBack} style={styles.iconButton}>
            <BackIcon color={iconColour} size={bar.iconStyle.size} opacity={bar.iconStyle.opacity} />
          </Pressable>
        ) : null}
        {leading === 'drawer' || leading === 'backAndDrawer' ? (
          <Pressable testID="app-bar-drawer" accessibilityRole="button" accessibilityLabel="Open navigation menu" onPress={onOpenDrawer} style={styles.iconButton}>
            <DrawerIcon color={iconColour} size={bar.iconStyle.size} opacity={bar.iconStyle.opacity} />
          </Pressable>
        ) : null}
        <View style={{ flex: 1, paddingHorizontal: TITLE_SPACING }}>
          {page.showTitle ? (
            <Text testID="app-bar-title" numberOfLines={1} style={nativeTextStyle(bar.titleTextStyle)}>
              {page.title}
            </Text>
          ) : null}
        </View>
        {buttons.map((a) => (
          <Pressable key={a.id} testID={`app-bar-action-${a.id}`} accessibilityRole="button" accessibilityLabel={a.title} onPress={a.onPress} style={styles.iconButton}>
            {a.button(bar.actionsIconStyle)}
          </Pressable>
        ))}
        {menu.length > 0 ? (
          <Pressable testID="app-bar-overflow" accessibilityRole="button" accessibilityLabel="More options" onPress={() => setMenuOpen(true)} style={styles.iconButton}>
            <OverflowIcon color={toCss(bar.actionsIconStyle.color)} size={bar.actionsIconStyle.size} opacity={bar.actionsIconStyle.opacity} />
          </Pressable>
        ) : null}
      </View>
      {menu.length > 0 && menuOpen ? (
        <Suspense fallback={null}>
          <OverflowMenu
            items={menu}
            top={insets.top + OVERFLOW_MENU_SHIFT}
            textStyle={menuTextStyle}
            onClose={() => setMenuOpen(false)}
          />
        </Suspense>
      ) : null}
      <SearchField state={search} runSearch={runSearch} height={TOOLBAR_HEIGHT + insets.top} topInset={insets.top} />
    </View>
  );
}

const styles = StyleSheet.create({
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  iconButton: { minWidth: 48, height: TOOLBAR_HEIGHT, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
});
