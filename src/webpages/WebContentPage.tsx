/**
 * A custom page: a local HTML file of the app in the embedded web view (the route draws it in the
 * page frame). Every navigation of the view goes to the link handling first; the back key steps
 * back through the view's own history before it leaves the page, and the page tells the frame
 * whether the view has history behind (the stack's back swipe is off while it has).
 */
import { useCallback, useMemo, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CustomPageConfig } from '@/model/definition/types';
import { useServices } from '@/services/services';
import { ERROR_PAGE_ASSET } from '@/webpages/linkRules';
import { useBackKey } from '@/services/useBackKey';
import { handleLinkRequest } from '@/webpages/linkHandling';
import { usePreviewNotice } from '@/webpages/PreviewNotice';
import { useLinkActions } from '@/webpages/useLinkActions';
import { WebPageState } from '@/webpages/WebPageState';

export interface WebContentPageProps {
  readonly page: CustomPageConfig;
  /** Told whether the view has history behind after each load and back step. */
  readonly onHistoryBehind?: (behind: boolean) => void;
}

export function WebContentPage({ page, onHistoryBehind }: WebContentPageProps) {
  const { platform } = useServices();
  const [state] = useState(() => new WebPageState());
  const { notice, show } = usePreviewNotice();
  const actions = useLinkActions(show);
  const readHistory = useCallback(() => {
    if (!onHistoryBehind) return;
    state.hasHistoryBehind().then(onHistoryBehind, () => onHistoryBehind(false));
  }, [state, onHistoryBehind]);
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
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
