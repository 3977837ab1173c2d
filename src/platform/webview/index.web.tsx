/**
 * The preview's web view: a same-origin iframe on the asset root that the preview server serves.
 * Each document of the frame has its own `navigation` object, so the request listener is attached
 * again after every load; it sees link taps and script navigations alike and can cancel them.
 * The frame's own history comes from `navigation.entries()`. A missing file still loads (a 404
 * document), so failures are read from the response status of the document's navigation timing.
 * Nothing is injected into the pages. There is no pull gesture in a browser window.
 */
import { useEffect, useRef, useState } from 'react';

import { ASSET_ROOT_URL, assetUrl } from '@/platform/assets/index.web';
import { reportedUrl } from '@/platform/webview/frameUrls';
import type { EmbeddedWebViewProps, WebViewController, WebViewFacade } from '@/platform/webview/types';

function assetRootHref(): string {
  return new URL(ASSET_ROOT_URL, window.location.href).href;
}

function EmbeddedWebView(props: EmbeddedWebViewProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const latest = useRef(props);
  const loadWaiters = useRef<(() => void)[]>([]);
  const [initialSrc] = useState(() => assetUrl(props.initialFile));

  useEffect(() => {
    latest.current = props;
  });

  const [controller] = useState<WebViewController>(() => {
    const win = () => frame.current?.contentWindow ?? null;
    const nextLoad = () => new Promise<void>((resolve) => loadWaiters.current.push(resolve));
    const target = (steps: number) => {
      const nav = win()?.navigation;
      const index = nav?.currentEntry?.index ?? -1;
      const entries = nav?.entries() ?? [];
      return index >= 0 ? entries[index + steps] : undefined;
    };
    return {
      reload: async () => win()?.location.reload(),
      loadFile: async (assetPath) => {
        // A navigation started before the frame's document has completely loaded (inside its load
        // event, where a failed load is answered) replaces the current history entry instead of
        // adding one; wait for the next task so the failed entry stays behind the new one.
        await new Promise((resolve) => setTimeout(resolve, 0));
        const w = win();
        if (w) w.location.assign(assetUrl(assetPath));
        else if (frame.current) frame.current.src = assetUrl(assetPath);
      },
      getUrl: async () => {
        try {
          const href = win()?.location.href;
          return href ? reportedUrl(href, assetRootHref()) : null;
        } catch {
          return null;
        }
      },
      canGoBy: async (steps) => target(steps) !== undefined,
      goBy: async (steps) => {
        const entry = target(steps);
        const nav = win()?.navigation;
        if (!entry || !nav) return;
        const loaded = nextLoad();
        const { finished } = nav.traverseTo(entry.key);
        await Promise.race([finished?.catch(() => undefined), loaded]);
      },
    };
  });

  useEffect(() => {
    const el = frame.current;
    if (!el) return;
    const onLoad = () => {
      const handlers = latest.current;
      let w: Window | null = null;
      let href: string | null = null;
      try {
        w = el.contentWindow;
        href = w ? reportedUrl(w.location.href, assetRootHref()) : null;
      } catch {
        w = null;
      }
      w?.navigation?.addEventListener('navigate', (event) => {
        if (event.navigationType === 'traverse' || event.navigationType === 'reload') return;
        const url = reportedUrl(event.destination.url, assetRootHref());
        if (latest.current.onNavigationRequested(url) === 'cancel' && event.cancelable) event.preventDefault();
      });
      const timing = w?.performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
      const status = timing?.responseStatus ?? 0;
      handlers.onProgress(100);
      if (status >= 400) handlers.onLoadError(href, status, `HTTP ${status}`);
      else handlers.onLoadStop(href);
      for (const resolve of loadWaiters.current.splice(0)) resolve();
    };
    el.addEventListener('load', onLoad);
    latest.current.onCreated(controller);
    return () => el.removeEventListener('load', onLoad);
  }, [controller]);

  return (
    <iframe
      ref={frame}
      src={initialSrc}
      data-testid={props.testID}
      title="page content"
      style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#fff' }}
    />
  );
}

export function createWebViewFacade(): WebViewFacade {
  return { EmbeddedWebView } satisfies WebViewFacade;
}
