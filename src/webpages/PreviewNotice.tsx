/** The notice the browser preview shows in place of opening a link that would leave the app. */
import { useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LaunchMode } from '@/platform/urlLauncher/types';
import { PREVIEW_NOTICE_LINES, PREVIEW_NOTICE_TITLE } from '@/webpages/linkHandling';

export function usePreviewNotice() {
  const [mode, setMode] = useState<LaunchMode | null>(null);
  const show = useCallback((m: LaunchMode) => setMode(m), []);
  const notice = mode ? <PreviewNotice mode={mode} onDismiss={() => setMode(null)} /> : null;
  return { notice, show };
}

function PreviewNotice({ mode, onDismiss }: { mode: LaunchMode; onDismiss: () => void }) {
  return (
    <View style={styles.scrim} testID="preview-notice">
      <View style={styles.box} accessibilityRole="alert">
        <Text style={styles.title}>{PREVIEW_NOTICE_TITLE}</Text>
        <Text style={styles.line}>{PREVIEW_NOTICE_LINES[mode]}</Text>
        <Pressable testID="preview-notice-dismiss" accessibilityRole="button" onPress={onDismiss} style={styles.button}>
          <Text style={styles.buttonLabel}>OK</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  box: { backgroundColor: '#fff', borderRadius: 8, padding: 20, maxWidth: 360 },
  title: { fontSize: 17, fontWeight: '600', color: '#202124', marginBottom: 8 },
  line: { fontSize: 15, color: '#3c4043' },
  button: { alignSelf: 'flex-end', marginTop: 16, paddingVertical: 8, paddingHorizontal: 16 },
  buttonLabel: { fontSize: 15, fontWeight: '600', color: '#1a73e8' },
});
