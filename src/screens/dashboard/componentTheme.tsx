/** The theme that the components of a page draw with: the page's theme, or the app theme. */
import { createContext, useContext, type ReactNode } from 'react';

import type { PageConfig } from '@/app/definition/types';
import { useServices } from '@/app/services';
import type { ThemeSpec } from '@/app/theme/types';

const ComponentThemeContext = createContext<ThemeSpec | null>(null);

export function ComponentThemeProvider({ page, children }: { page: PageConfig; children: ReactNode }) {
  const { config } = useServices();
  return <ComponentThemeContext.Provider value={page.pageTheme ?? config.theme}>{children}</ComponentThemeContext.Provider>;
}

export function useComponentTheme(): ThemeSpec {
  const { config } = useServices();
  return useContext(ComponentThemeContext) ?? config.theme;
}
