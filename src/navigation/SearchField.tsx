/**
 * The in-place search field of the app bar. It grows from the start edge over the bar while
 * search is open and shrinks back when it closes; every close clears it and runs an empty search.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Pressable, StyleSheet, TextInput, View, useWindowDimensions } from 'react-native';

import { BackIcon, SearchIcon } from '@/frame/barIcons';
import type { SearchModeState } from '@/frame/SearchModeState';
import { useBackKey } from '@/services/useBackKey';

const SEARCH_FIELD_GROW_MS = 400;
const SEARCH_FIELD_EASING = Easing.bezier(0.25, 0.1, 0.25, 1.0);
const ICON = { color: 'rgba(0, 0, 0, 0.54)', size: 24 };

export interface SearchFieldProps {
  readonly state: SearchModeState;
  readonly runSearch: (text: string) => void;
  /** The toolbar's height plus the top inset. */
  readonly height: number;
  readonly topInset: number;
}

export function SearchField({ state, runSearch, height, topInset }: SearchFieldProps) {
  const { width } = useWindowDimensions();
  const mode = useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => state.mode,
  );
  const [text, setText] = useState('');
  const [growth] = useState(() => new Animated.Value(0));
  // Drawn while open and until the closing movement has finished.
  const [drawn, setDrawn] = useState(false);
  if (mode === 'open' && !drawn) setDrawn(true);
  const everOpened = useRef(false);

  useEffect(() => {
    if (mode === 'open') {
      everOpened.current = true;
      // The text input is drawn by now.
      state.focus.focus();
    } else if (everOpened.current) {
      setText('');
      runSearch('');
    }
    const run = Animated.timing(growth, {
      toValue: mode === 'open' ? 1 : 0,
      duration: SEARCH_FIELD_GROW_MS,
      easing: SEARCH_FIELD_EASING,
      useNativeDriver: false,
    });
    run.start(({ finished }) => {
      if (finished && mode === 'closed') setDrawn(false);
    });
    return () => run.stop();
    // runSearch is the frame's and may change identity on every draw; a close runs it once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [mode, growth]);

  // Back with the field open closes it (clearing it) and keeps the page.
  useBackKey('search', () => {
    if (!state.isOpen) return false;
    state.close();
    return true;
  });

  const submit = () => {
    runSearch(text);
    state.close();
  };

  if (!drawn) return null;
  return (
    <Animated.View
      testID="search-field"
      style={[
        styles.box,
        { height, paddingTop: topInset, width: growth.interpolate({ inputRange: [0, 1], outputRange: [0, width] }) },
      ]}
    >
      <View style={[styles.row, { width }]}>
        <Pressable
          testID="search-back"
          accessibilityRole="button"
          accessibilityLabel="Back"
          style={styles.button}
          // The close clears the field and runs the empty search (the effect above).
          onPress={() => state.close()}
        >
          <BackIcon {...ICON} />
        </Pressable>
        <TextInput
          testID="search-input"
          ref={(input) => state.focus.bind(input)}
          value={text}
          placeholder="Search"
          onChangeText={(next) => {
            setText(next);
            runSearch(next);
          }}
          onSubmitEditing={submit}
          returnKeyType="search"
          style={styles.input}
          underlineColorAndroid="transparent"
        />
        <Pressable
          testID="search-submit"
          accessibilityRole="button"
          accessibilityLabel="Search"
          style={styles.button}
          onPress={submit}
        >
          <SearchIcon {...ICON} />
        </Pressable>
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  box: {
    position: 'absolute',
    top: 0,
    start: 0,
    overflow: 'hidden',
    backgroundColor: '#FFFFFF',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: 'rgba(0, 0, 0, 0.12)',
  },
  row: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  input: {
    flex: 1,
    height: 40,
    paddingHorizontal: 12,
    borderRadius: 4,
    backgroundColor: 'rgba(0, 0, 0, 0.06)',
    fontSize: 16,
    borderWidth: 0,
  },
});
