/**
 * What the app shows in place of its pages when its definition cannot be read or used (in the
 * preview: a file of the definition that did not arrive or is not JSON, also one of the files that
 * come after the first page, or a reference to no page): that it could not start, and why.
 */
import { createElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { showRoot } from '@/app/RootHost';
import { consoleLog } from '@/platform/log';

/** Shows why the app cannot go on, in place of its pages (and writes it to the console). */
export function showDefinitionFailure(error: Error): void {
  consoleLog(error.message);
  showRoot(createElement(DefinitionFailure, { error }));
}

function DefinitionFailure({ error }: { readonly error: Error }) {
  return (
    <View style={styles.page} testID="definition-failure" role="alert">
      <Text style={styles.title} role="heading">
        This app could not start
      </Text>
      <Text style={styles.detail}>{error.message}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, justifyContent: 'center', padding: 24, backgroundColor: '#ffffff' },
  title: { fontSize: 20, fontWeight: '700', color: '#1b1b1f', marginBottom: 12 },
  detail: { fontSize: 15, lineHeight: 21, color: '#44474f' },
});
