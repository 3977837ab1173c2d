/**
 * The search results, shown over the page body while a search is on. All layers fill the body:
 * a backdrop that takes the keyboard focus away, then the error text, the spinner, the "no
 * matches" text or the result list.
 */
import { useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type TextStyle as NativeTextStyle,
} from 'react-native';

import type { PageConfig } from '@/model/definition/types';
import type { TextRole } from '@/model/definition/textRoles';
import { useServices } from '@/services/services';
import { toCss, withOpacity } from '@/shared/color';
import { defaultFontTextStyle, nativeTextStyle } from '@/model/theme/fonts';
import type { ThemeSpec } from '@/model/theme/types';
import type { SearchResultsState, SearchResultsValue } from '@/screens/search/SearchResultsState';

export const SEARCH_ERROR_TEXT = 'Error retrieving search data';
export const NO_MATCHES_TEXT = 'No matches found';

const TITLE_LIMIT = 70;
const TITLE_KEPT = 69;

/** A result's title on its one line: longer than 70 characters, its first 69 and "...". */
export function resultTitle(title: string): string {
  const chars = Array.from(title);
  return chars.length > TITLE_LIMIT ? chars.slice(0, TITLE_KEPT).join('') + '...' : title;
}

/** The space above and below the list, and the height of its first row (the progress bar or the gap). */
const LIST_PADDING = 8;
const FIRST_ROW_HEIGHT = 4;
/** A one-line list row's height, and the least space above and below its title. */
const ROW_MIN_HEIGHT = 56;
const ROW_PADDING = 8;
/** The height of a line of text to its font size, with room for tall faces. */
const LINE_TO_FONT_SIZE = 1.5;

/**
 * The height of every result row: a one-line row's 56, or the title's line with 8 above and below
 * where a large title font or the phone's font scale needs more. The rows all have this height, so
 * the list knows where each row is without measuring it.
 */
export function resultRowHeight(fontSize: number | undefined, fontScale: number): number {
  const line = Math.ceil((fontSize ?? 14) * Math.max(1, fontScale) * LINE_TO_FONT_SIZE);
  return Math.max(ROW_MIN_HEIGHT, line + 2 * ROW_PADDING);
}

/** Where row `index` lies in the list's content: after the space above and the first row. */
export function resultRowLayout(rowHeight: number, index: number): { length: number; offset: number; index: number } {
  return { length: rowHeight, offset: LIST_PADDING + FIRST_ROW_HEIGHT + rowHeight * index, index };
}

export type ResultsLayer =
  | { readonly kind: 'error' }
  | { readonly kind: 'spinner' }
  | { readonly kind: 'noMatches' }
  | { readonly kind: 'list'; readonly results: readonly PageConfig[]; readonly loading: boolean }
  | { readonly kind: 'none' };

/** What the results view shows above its backdrop for a state value. */
function resultsLayer(value: SearchResultsValue): ResultsLayer {
  switch (value.kind) {
    case 'idle':
      return { kind: 'none' };
    case 'error':
      return { kind: 'error' };
    case 'results':
      if (value.results.length > 0) return { kind: 'list', results: value.results, loading: value.loading };
      return value.loading ? { kind: 'spinner' } : { kind: 'noMatches' };
  }
}

function roleStyle(theme: ThemeSpec, role: TextRole): NativeTextStyle {
  const style = theme.textTheme[role] ?? defaultFontTextStyle(theme.typeGeometry[role], null);
  return { color: toCss(theme.palette.onBackground), ...nativeTextStyle(style) };
}

function useSearchValue(state: SearchResultsState): SearchResultsValue {
  return useSyncExternalStore(
    (onChange) => state.subscribe(onChange),
    () => state.value,
  );
}

export interface SearchResultsViewProps {
  readonly state: SearchResultsState;
  /** The theme of the page being searched; the app theme when not given. */
  readonly theme?: ThemeSpec;
}

export function SearchResultsView({ state, theme: pageTheme }: SearchResultsViewProps) {
  const { config, tracker, navigator } = useServices();
  const theme = pageTheme ?? config.theme;
  const layer = resultsLayer(useSearchValue(state));
  const primary = theme.palette.primary;
  const rowTitleStyle = roleStyle(theme, 'titleMedium');
  const rowHeight = resultRowHeight(rowTitleStyle.fontSize, useWindowDimensions().fontScale);

  return (
    <View style={styles.fill} testID="search-results">
      <Pressable style={StyleSheet.absoluteFill} onPress={Keyboard.dismiss} accessible={false} testID="search-backdrop" />
      {layer.kind === 'error' || layer.kind === 'noMatches' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <Text style={roleStyle(theme, 'titleSmall')}>
            {layer.kind === 'error' ? SEARCH_ERROR_TEXT : NO_MATCHES_TEXT}
          </Text>
        </View>
      ) : null}
      {layer.kind === 'spinner' ? (
        <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
          <ActivityIndicator size="large" color={toCss(primary)} testID="search-spinner" />
        </View>
      ) : null}
      {layer.kind === 'list' ? (
        <FlatList
          style={StyleSheet.absoluteFill}
          contentContainerStyle={styles.listContent}
          data={layer.results}
          keyExtractor={(page) => page.route}
          // Rows of one height: no cell is measured as the results change.
          getItemLayout={(_, index) => resultRowLayout(rowHeight, index)}
          // Bouncing scroll wherever the platform offers it.
          bounces
          alwaysBounceVertical
          overScrollMode="always"
          keyboardShouldPersistTaps="handled"
          ListHeaderComponent={layer.loading ? <LinearProgressBar color={primary} /> : <View style={styles.gap} />}
          ListFooterComponent={<Pressable style={styles.fill} onPress={Keyboard.dismiss} accessible={false} />}
          ListFooterComponentStyle={styles.fill}
          renderItem={({ item }) => (
            <Pressable
              style={[styles.row, { height: rowHeight }]}
              onPress={() => void tracker.openPage(navigator, item)}
              testID={`search-result-${item.route}`}
              accessibilityRole="button"
            >
              <Text numberOfLines={1} style={rowTitleStyle}>
                {resultTitle(item.title)}
              </Text>
            </Pressable>
          )}
        />
      ) : null}
    </View>
  );
}

/** An indeterminate linear progress bar, 4 high, in the primary colour over a lighter track. */
function LinearProgressBar({ color }: { color: number }) {
  const [position] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(position, { toValue: 1, duration: 1800, easing: Easing.inOut(Easing.ease), useNativeDriver: false }),
    );
    loop.start();
    return () => loop.stop();
  }, [position]);
  const left = useMemo(() => position.interpolate({ inputRange: [0, 1], outputRange: ['-40%', '100%'] }), [position]);
  return (
    <View
      style={[styles.track, { backgroundColor: toCss(withOpacity(color, 0.24)) }]}
      testID="search-progress"
      accessibilityRole="progressbar"
    >
      <Animated.View style={[styles.bar, { left, backgroundColor: toCss(color) }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  listContent: { flexGrow: 1, paddingVertical: LIST_PADDING },
  gap: { height: FIRST_ROW_HEIGHT },
  track: { height: FIRST_ROW_HEIGHT, overflow: 'hidden' },
  bar: { position: 'absolute', top: 0, bottom: 0, width: '40%' },
  row: { paddingHorizontal: 16, justifyContent: 'center' },
});
