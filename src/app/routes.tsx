/**
 * The route table: route name to the screen of that page, built from the page list. Each page is
 * drawn in the page frame; the first frame drawn in a run starts what the app loads after its
 * first page.
 */
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';

import { findPage, initialPage } from '@/model/definition/buildAppConfig';
import type { AppConfig, CustomPageConfig, PageConfig, PageEntry } from '@/model/definition/types';
import { afterFirstPageDrawn } from '@/app/afterFirstPage';
import { SplashScreen } from '@/app/SplashScreen';
import { PageScaffold, type PageScaffoldProps } from '@/frame/PageScaffold';
import { useServices } from '@/services/services';
import { DashboardPage } from '@/screens/dashboard/DashboardPage';
import { WebContentPage } from '@/webpages/WebContentPage';

export const SPLASH_ROUTE = '/splash';

/**
 * The about page loads when it is first opened: apps seldom start on it, so the preview's first
 * page does not fetch it; on phones it is in the one bundle and loads at once.
 */
const AboutPage = lazy(() => import('@/screens/about/AboutPage').then((m) => ({ default: m.AboutPage })));

/** The page frame around a page's screen. */
function Framed(props: PageScaffoldProps) {
  const services = useServices();
  useEffect(() => afterFirstPageDrawn(services), [services]);
  return <PageScaffold {...props} />;
}

/** A custom page: while its view has history behind, the frame leaves the back key to the page. */
function CustomPageView({ page }: { page: CustomPageConfig }) {
  const [historyBehind, setHistoryBehind] = useState(false);
  return (
    <Framed page={page} holdsBackSwipe={historyBehind}>
      <WebContentPage page={page} onHistoryBehind={setHistoryBehind} />
    </Framed>
  );
}

export function PageView({ page }: { page: PageConfig }) {
  switch (page.kind) {
    case 'dashboard':
      return (
        <Framed page={page} appBar={false}>
          <DashboardPage page={page} />
        </Framed>
      );
    case 'custom':
      return <CustomPageView page={page} />;
    case 'about':
      return (
        <Framed page={page}>
          <Suspense fallback={null}>
            <AboutPage page={page} />
          </Suspense>
        </Framed>
      );
  }
}

/**
 * The screen of a route: it draws the first page of the list with that route, the page every
 * look-up by route gives (cards, drawer items, the splash's target, links), so what is drawn is
 * the record the navigation was decided on.
 */
function pageScreen(config: AppConfig, entry: PageEntry): ComponentType {
  const page = findPage(config, entry.page.route) ?? entry.page;
  function PageScreen() {
    return <PageView page={page} />;
  }
  PageScreen.displayName = `PageScreen(${entry.page.route})`;
  return PageScreen;
}

function splashScreen(config: AppConfig): ComponentType {
  const settings = config.splash!;
  const target = initialPage(config);
  function Splash() {
    return <SplashScreen settings={settings} target={target} authFirst={false} />;
  }
  return Splash;
}

/** Route name to screen, in page-list order; a route that several pages have draws the first of them. */
export function buildRouteTable(config: AppConfig): Map<string, ComponentType> {
  const table = new Map<string, ComponentType>();
  for (const entry of config.pages) if (!table.has(entry.page.route)) table.set(entry.page.route, pageScreen(config, entry));
  if (config.splash) table.set(SPLASH_ROUTE, splashScreen(config));
  return table;
}

/** "/splash" when the app has splash settings, else `initialRoute` (or the first page when it names none). */
export function initialRouteName(config: AppConfig): string {
  if (config.splash) return SPLASH_ROUTE;
  return initialPage(config).route;
}

/** The page another file of a custom page is shown in: a copy of the record with that file. */
export function FilePageScreen({ route }: { route: { params?: { fileRoute?: string; indexFile?: string } } }) {
  const { config } = useServices();
  const base = findPage(config, route.params?.fileRoute ?? '');
  if (!base || base.kind !== 'custom' || !route.params?.indexFile) return null;
  const copy: CustomPageConfig = { ...base, indexFile: route.params.indexFile };
  return <CustomPageView page={copy} />;
}
