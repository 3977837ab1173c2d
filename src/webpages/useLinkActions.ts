/** Binds the link handling's follow-up actions to the running app's services. */
import { useMemo } from 'react';

import { useServices } from '@/services/services';
import type { LaunchMode } from '@/platform/urlLauncher/types';
import { openExternally, openPageFile, type LinkActions } from '@/webpages/linkHandling';

export function useLinkActions(showPreviewNotice: (mode: LaunchMode) => void): LinkActions {
  const { config, tracker, navigator, platform } = useServices();
  return useMemo(
    () => ({
      pages: () => config.pages,
      openPage: (page) => tracker.openPage(navigator, page),
      openPageFile: (page, subPath) => openPageFile(page, subPath, { assets: platform.assets, navigator }),
      openExternally: (url) => openExternally(url, { launcher: platform.urlLauncher, showPreviewNotice }),
    }),
    [config, tracker, navigator, platform, showPreviewNotice],
  );
}
