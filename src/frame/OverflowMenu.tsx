/** The app bar's overflow menu: the actions that do not fit in the bar, over the page until one is chosen. */
import { Modal, Pressable, StyleSheet, Text, View, type TextStyle } from 'react-native';

const MENU_ROW_HEIGHT = 48;

export interface OverflowMenuProps {
  readonly items: readonly { readonly id: string; readonly title: string; readonly onPress: () => void }[];
  /** Where the menu's top edge lies on the screen. */
  readonly top: number;
  /**
   * Already in React Native's form, unlike the theme's own text style.
   */
  readonly textStyle: TextStyle;
  readonly onClose: () => void;
}

/**
 * The modal is visible whenever this is rendered, so the caller owns the open state and must stop
 * rendering it on onClose. Three ways lead there: a press outside, the system's close request and
 * choosing an entry.
 */
export function OverflowMenu({ items, top, textStyle, onClose }: OverflowMenuProps) {
  // The dismiss layer comes before the menu, so the menu lies on top and its rows get their
  // presses first.
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose}>
      <Pressable testID="app-bar-menu-dismiss" style={StyleSheet.absoluteFill} onPress={onClose} />
      <View testID="app-bar-menu" role="menu" style={[styles.menu, { top }]}>
        {items.map((a) => (
          <Pressable
            key={a.id}
            testID={`app-bar-menu-${a.id}`}
            accessibilityRole="menuitem"
            onPress={() => {
              // Closing is requested before the action runs, so an action that throws still leaves
              // the menu closing.
              onClose();
              a.onPress();
            }}
            style={styles.menuRow}
          >
            <Text style={textStyle}>{a.title}</Text>
          </Pressable>
        ))}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    end: 0,
    minWidth: 112,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  menuRow: { height: MENU_ROW_HEIGHT, justifyContent: 'center', paddingHorizontal: 16 },
});
