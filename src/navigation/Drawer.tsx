/**
 * The app's drawer panel: a header in the primary colour, then the drawer entries in a list whose
 * scroll position is kept for the whole run. Items open their page through the tracker after the
 * drawer has closed. The drawer layout of the platform slides it in and dims the page beside it.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type ScrollViewInstance } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { glyphOf } from '@/model/definition/ranges';
import type { DrawerConfig, DrawerDivider, DrawerItem } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { toCss } from '@/shared/color';
import { defaultFontTextStyle, nativeTextStyle } from '@/model/theme/fonts';
import { buildDrawerTheme } from '@/model/theme/themes';
import type { ThemeSpec } from '@/model/theme/types';

const DRAWER_WIDTH = 304;
const HEADER_HEIGHT = 160;
/** The page beside the open drawer is dimmed with this. */
export const DRAWER_SCRIM_COLOR = 'rgba(0, 0, 0, 0.54)';

/** The panel's width on a screen this wide: at most 304, leaving a strip of the page beside it. */
export function drawerWidth(screenWidth: number): number {
  return Math.max(0, Math.min(DRAWER_WIDTH, screenWidth - 56));
}

/** The drawer's list position outlives the drawer: the next drawer opens where this one was left. */
function rememberListPosition(drawer: DrawerConfig, y: number): void {
  drawer.listPosition = y;
}

export interface DrawerProps {
  readonly drawer: DrawerConfig;
  /** The theme the drawer is made from (the app theme). */
  readonly theme: ThemeSpec;
  readonly onClose: () => void;
  /** Given where the phone has no back key and the page can go back: a "Back" row leads the list. */
  readonly onBack?: () => void;
}

export function Drawer({ drawer, theme: surrounding, onClose, onBack }: DrawerProps) {
  const { tracker, navigator } = useServices();
  const insets = useSafeAreaInsets();
  const theme = useMemo(() => buildDrawerTheme(surrounding), [surrounding]);
  const list = useRef<ScrollViewInstance>(null);
  const itemTitleStyle = [styles.itemTitle, nativeTextStyle(defaultFontTextStyle(theme.typeGeometry.titleMedium, theme.palette.onBackground))];

  useEffect(() => {
    list.current?.flashScrollIndicators();
  }, []);

  const item = (entry: DrawerItem, i: number) => (
    <Pressable
      key={`item-${i}`}
      testID={`drawer-item-${entry.page.route}`}
      // Each item opens a page.
      accessibilityRole="link"
      style={styles.item}
      onPress={() => void tracker.openPageFromDrawer(navigator, entry.page, onClose)}
    >
      <View style={{ minWidth: theme.iconTheme.size + 5, height: theme.iconTheme.size }}>
        <Text
          testID={`drawer-item-icon-${entry.page.route}`}
          aria-hidden
          style={{
            fontFamily: entry.page.icon.fontFamily,
            fontSize: theme.iconTheme.size,
            lineHeight: theme.iconTheme.size,
            color: toCss(theme.iconTheme.color),
            opacity: theme.iconTheme.opacity,
          }}
        >
          {glyphOf(entry.page.icon.codePoint)}
        </Text>
      </View>
      <Text style={itemTitleStyle}>{entry.page.title}</Text>
    </Pressable>
  );

  const divider = (entry: DrawerDivider, i: number) => (
    <View key={`divider-${i}`} testID="drawer-divider" style={{ height: entry.height, justifyContent: 'center' }}>
      <View style={{ height: entry.thickness, marginStart: entry.indent, backgroundColor: toCss(theme.divider?.color ?? theme.dividerColor) }} />
    </View>
  );

  return (
    <View
      testID="drawer"
      role="navigation"
      aria-label={drawer.headerTitle || 'Navigation menu'}
      style={[styles.panel, { backgroundColor: toCss(theme.canvasColor) }]}
    >
      <View
        style={[styles.header, { height: HEADER_HEIGHT + insets.top, paddingTop: insets.top, paddingLeft: 16 + insets.left, backgroundColor: toCss(theme.primaryColor) }]}
      >
        {/* One line each, cut with an ellipsis within the panel: a long word stays inside it. */}
        <Text
          testID="drawer-header-title"
          numberOfLines={1}
          style={[styles.headerLine, theme.primaryTextTheme.headlineSmall && nativeTextStyle(theme.primaryTextTheme.headlineSmall)]}
        >
          {drawer.headerTitle}
        </Text>
        <Text numberOfLines={1} style={[styles.headerLine, theme.primaryTextTheme.titleMedium && nativeTextStyle(theme.primaryTextTheme.titleMedium)]}>
          {drawer.headerSubtitle}
        </Text>
      </View>
      <ScrollView
        ref={list}
        testID="drawer-list"
        persistentScrollbar
        showsVerticalScrollIndicator
        contentOffset={{ x: 0, y: drawer.listPosition }}
        scrollEventThrottle={16}
        onScroll={(e) => rememberListPosition(drawer, e.nativeEvent.contentOffset.y)}
      >
        {/* The drawer sits at the start edge: its entries keep out of a side inset and the bottom one. */}
        <View style={{ paddingLeft: insets.left, paddingBottom: insets.bottom }}>
          {onBack ? (
            <Pressable testID="drawer-back" accessibilityRole="button" style={styles.item} onPress={onBack}>
              <View style={{ minWidth: theme.iconTheme.size + 5, height: theme.iconTheme.size, justifyContent: 'center' }}>
                <Text aria-hidden style={{ fontSize: theme.iconTheme.size * 0.8, color: toCss(theme.iconTheme.color), opacity: theme.iconTheme.opacity }}>
                  ←
                </Text>
              </View>
              <Text style={itemTitleStyle}>Back</Text>
            </Pressable>
          ) : null}
          {drawer.items.map((entry, i) => (entry.kind === 'item' ? item(entry, i) : divider(entry, i)))}
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, elevation: 16 },
  header: { justifyContent: 'flex-end', alignItems: 'flex-start', paddingHorizontal: 16, paddingBottom: 16, overflow: 'hidden' },
  headerLine: { maxWidth: '100%' },
  item: { flexDirection: 'row', alignItems: 'center', minHeight: 56, paddingHorizontal: 16 },
  itemTitle: { flex: 1, marginStart: 16 },
});
