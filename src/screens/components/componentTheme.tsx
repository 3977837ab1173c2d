/** The theme that the components of a page draw with: the theme of the page frame around them. */
import { useServices } from '@/services/services';
import type { ThemeSpec } from '@/model/theme/types';
import { usePageFrame } from '@/frame/PageScaffold';

/** The frame's theme (the page's own, or the app theme); the app theme outside a frame. */
export function useComponentTheme(): ThemeSpec {
  const { config } = useServices();
  return usePageFrame()?.theme ?? config.theme;
}
