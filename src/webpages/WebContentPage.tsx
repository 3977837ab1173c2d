/**
 * A custom page: a local HTML file of the app in the embedded web view, inside the page frame.
 * Every navigation of the view goes to the link handling first; the back key steps back through
 * the view's own history before it leaves the page.
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CustomPageConfig } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { ERROR_PAGE_ASSET } from '@/webpages/linkRules';
import { PageScaffold } from '@/frame/PageScaffold';
import { useBackKey } from '@/services/useBackKey';
import { handleLinkRequest } from '@/webpages/linkHandling';
import { usePreviewNotice } from '@/webpages/PreviewNotice';
import { useLinkActions } from '@/webpages/useLinkActions';
import { WebPageState } from '@/webpages/WebPageState';

export function WebContentPage({ page }: { page: CustomPageConfig }) {
  const { platform } = useServices();
  const [state] = useState(() => new WebPageState());
  const { notice, show } = usePreviewNotice();
  const actions = useLinkActions(show);
  // While the view has history behind, the back swipe of the stack is off: the back key steps back.
  const [historyBehind, setHistoryBehind] = useState(false);
  const readHistory = useCallback(() => {
    state.hasHistoryBehind().then(setHistoryBehind, () => setHistoryBehind(false));
  }, [state]);
  const handlers = useMemo(() => {
    const own = state.handlers((url) => handleLinkRequest(url, actions));
    return {
      ...own,
      onLoadStop: (url: string | null) => {
        own.onLoadStop(url);
        readHistory();
      },
    };
  }, [state, actions, readHistory]);
  // The view's history first; when it has nothing behind, the back key goes on (leaving the page).
  useBackKey('page', async () => {
    const kept = !(await state.backRequested());
    readHistory();
    return kept;
  });

  const { EmbeddedWebView } = platform.webView;
  return (
    <PageScaffold page={page} holdsBackSwipe={historyBehind}>
      <View style={styles.fill}>
        <EmbeddedWebView
          testID="web-content"
          initialFile={page.indexFile}
          title={page.title}
          errorPageFile={ERROR_PAGE_ASSET}
          refreshControl={state.refreshControl}
          {...handlers}
        />
        {notice}
      </View>
    </PageScaffold>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
