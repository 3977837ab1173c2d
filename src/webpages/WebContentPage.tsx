/**
 * A custom page: a local HTML file of the app in the embedded web view, inside the page frame.
 * Every navigation of the view goes to the link handling first; the back key steps back through
 * the view's own history before it leaves the page.
 */
import { useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CustomPageConfig } from '@/app/definition/types';
import { useServices } from '@/app/services';
import { PageScaffold } from '@/navigation/PageScaffold';
import { useBackKey } from '@/navigation/useBackKey';
import { handleLinkRequest } from '@/webpages/linkHandling';
import { usePreviewNotice } from '@/webpages/PreviewNotice';
import { useLinkActions } from '@/webpages/useLinkActions';
import { WebPageState } from '@/webpages/WebPageState';

export function WebContentPage({ page }: { page: CustomPageConfig }) {
  const { platform } = useServices();
  const [state] = useState(() => new WebPageState());
  const { notice, show } = usePreviewNotice();
  const actions = useLinkActions(show);
  const handlers = useMemo(() => state.handlers((url) => handleLinkRequest(url, actions)), [state, actions]);
  // The view's history first; when it has nothing behind, the back key goes on (leaving the page).
  useBackKey('page', async () => !(await state.backRequested()));

  const { EmbeddedWebView } = platform.webView;
  return (
    <PageScaffold page={page}>
      <View style={styles.fill}>
        <EmbeddedWebView
          testID="web-content"
          initialFile={page.indexFile}
          refreshControl={state.refreshControl}
          {...handlers}
        />
        {notice}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
