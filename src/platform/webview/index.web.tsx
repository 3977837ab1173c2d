/**
 * The preview's web view: a sandboxed iframe on the custom pages' own origin (a second port of the
 * preview server, named in its settings), isolated from the app as a phone's web view is. The page
 * cannot reach the app's document, open windows or navigate the app's window; it talks to the app
 * only through the bridge the server puts first in each of its documents (see frameBridge.ts).
 *
 * Every navigation of the page is held by the bridge and offered here; what the link handling
 * allows is loaded into a fresh frame, as is every step through the page's history, so a page can
 * neither refuse a step nor leave entries in the browser's history. The history itself is the
 * model of history.ts, rebuilt from the bridge's reports. A document without the bridge (a `data:`
 * page, anything of another origin, a file that is not HTML) counts as a failed load; URLs off
 * the pages' origin are never given to the frame at all. There is no pull gesture in a browser.
 */
import { useCallback, useEffect, useState } from 'react';

import { ASSET_ROOT_URL, assetUrl } from '@/platform/assets/index.web';
import { FRAME_BACK_KEY_EVENT } from '@/platform/backKey/frameKey';
import type { PreviewOptions } from '@/platform/previewOptions/types';
import { failedLoad, historyAfter, readBridgeMessage, type FrameLoad } from '@/platform/webview/frameBridge';
import { reportedUrl } from '@/platform/webview/frameUrls';
import { canGoBy, currentUrl, emptyHistory, moveBy, type HistoryModel } from '@/platform/webview/history';
import type { EmbeddedWebViewProps, WebViewController, WebViewEvents, WebViewFacade } from '@/platform/webview/types';

/**
 * What the page may do in its frame: run its scripts, keep its own origin (its storage, its own
 * files), send forms (held by the bridge like links) and show dialogs. Not allowed: opening
 * windows and navigating the app's window.
 */
const SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-modals';

/** How long a finished document may take to say that it has the bridge. */
const BRIDGE_GRACE_MS = 500;

/**
 * How long a document given to the frame may take to say that it has the bridge, whether or not
 * it ever fires its load event (the bridge speaks first, as the document starts): past it, the
 * document counts as one without the bridge.
 */
const READY_LIMIT_MS = 5000;

/**
 * How long a document with the bridge may take to finish loading (a picture that never arrives):
 * past it, the page counts as loaded, so the frame does not stay "loading" and its entry is in
 * the history like any other.
 */
const LOAD_LIMIT_MS = 10_000;

/** Copies of error pages, read from the app's own origin while it answers; null when unread. */
const standIns = new Map<string, Promise<string | null>>();

function readStandIn(file: string): Promise<string | null> {
  let copy = standIns.get(file);
  if (!copy) {
    copy = fetch(assetUrl(file)).then(
      (res) => (res.ok ? res.text() : null),
      () => null,
    );
    standIns.set(file, copy);
  }
  return copy;
}

/**
 * Runs `then` once the app's document has drawn the frame after the current one (two animation
 * frames), or at once while the app is not on screen, where nothing is drawn and nothing tapped.
 */
function afterNextFrame(then: () => void): void {
  if (document.visibilityState === 'hidden') {
    then();
    return;
  }
  requestAnimationFrame(() => requestAnimationFrame(then));
}

/** What the frame holds: a document of the pages' origin, or the drawn copy of the error page. */
type FrameContent = { readonly key: number; readonly url: string } | { readonly key: number; readonly standIn: string };

type PageState = 'loading' | 'loaded' | 'failed';

/** The view's state outside React: the page history, the document in the frame, waiting moves. */
class FrameSession {
  history: HistoryModel = emptyHistory;
  element: HTMLIFrameElement | null = null;
  private origin: string | null = null;
  /** The URL the frame was last given, until its document reports. */
  private expected: string | null = null;
  private readySinceLoad = false;
  private grace: ReturnType<typeof setTimeout> | null = null;
  /** The bound on the document in the frame: first for its bridge to speak, then for its load. */
  private deadline: ReturnType<typeof setTimeout> | null = null;
  /** Whether the document in the frame was counted as loaded at the limit (its late report is dropped). */
  private loadedAtLimit = false;
  private waiters: (() => void)[] = [];
  /** How many documents the frame was given: a report held for a frame to be drawn is of the last one only. */
  private loads = 0;
  /** What the frame shows, as last marked. */
  private state: PageState = 'loading';
  /** Whether the frame is on the screen and drawn there (its page is not under another one). */
  private onScreen = true;
  private sight: IntersectionObserver | null = null;
  private sightChanges = 0;

  constructor(
    /** The asset the frame opens first, until the origin is known. */
    private file: string,
    /** The page's handlers, the latest the view was given. */
    private events: WebViewEvents,
    /** Puts a fresh frame on `url`. */
    private readonly show: (url: string) => void,
    /** Puts a fresh frame on a drawn copy of the error page (no scripts, an origin of its own). */
    private readonly showStandIn: (html: string) => void,
  ) {}

  /** The error page's asset, when the page names one. */
  private errorPageFile: string | null = null;

  setErrorPage(file: string | null): void {
    this.errorPageFile = file;
  }

  /** Once the pages' origin is known, the frame opens the file the view was last given. */
  start(origin: string): void {
    this.origin = origin;
    this.load(origin + assetUrl(this.file));
  }

  loadFile(assetPath: string): void {
    this.file = assetPath;
    if (this.origin !== null) this.load(this.origin + assetUrl(assetPath));
  }

  /** The current entry as the link handling sees URLs. */
  currentUrl(): string | null {
    const url = currentUrl(this.history);
    return url === null ? null : this.reported(url);
  }

  private reported(url: string): string {
    return this.origin === null ? url : reportedUrl(url, this.origin + ASSET_ROOT_URL);
  }

  /** Gives the frame `url`, which must be a page of the pages' origin; anything else fails. */
  load(url: string): void {
    if (this.origin === null || !url.startsWith(this.origin + '/')) {
      this.finish({ kind: 'refused', url });
      return;
    }
    this.expected = url;
    this.loads++;
    this.readySinceLoad = false;
    this.loadedAtLimit = false;
    this.clearGrace();
    this.setDeadline(READY_LIMIT_MS, () => this.finish({ kind: 'unbridged', expected: this.expected }));
    this.mark('loading');
    this.show(url);
  }

  reload(): void {
    const url = currentUrl(this.history) ?? this.expected;
    if (url) this.load(url);
  }

  async goBy(steps: number): Promise<void> {
    if (!canGoBy(this.history, steps)) return;
    this.history = moveBy(this.history, steps);
    const moved = new Promise<void>((resolve) => this.waiters.push(resolve));
    this.load(currentUrl(this.history)!);
    await moved;
  }

  /** A message posted to the app's window: only the bridge of the document in this frame counts. */
  onMessage(event: MessageEvent): void {
    const frameWindow = this.element?.contentWindow;
    if (!frameWindow || event.source !== frameWindow || event.origin !== this.origin) return;
    const report = readBridgeMessage(event.data);
    if (!report) return;
    switch (report.type) {
      case 'ready': {
        this.readySinceLoad = true;
        const { url } = report;
        this.setDeadline(LOAD_LIMIT_MS, () => {
          this.loadedAtLimit = true;
          this.finish({ kind: 'loaded', url, status: 200 });
        });
        return;
      }
      case 'loaded': {
        this.readySinceLoad = true;
        if (this.loadedAtLimit) return;
        const load: FrameLoad = { kind: 'loaded', url: report.url, status: report.status };
        const loadNo = this.loads;
        // The browser hands a tap at the page's place to the page only once the app has drawn its
        // new frame there; until then it goes to the app's document and is lost. The page counts
        // as loaded once the app has drawn the frame after the one that holds the loaded page.
        afterNextFrame(() => {
          if (this.loads === loadNo && !this.loadedAtLimit) this.finish(load);
        });
        return;
      }
      case 'moved':
        this.finish({ kind: 'moved', url: report.url, traverse: report.traverse });
        return;
      case 'navigate':
        // A frame's navigation is the link handling's to take over; what it lets happen stays off
        // the page (the preview shows nothing of other origins).
        if (this.events.onNavigationRequested(this.reported(report.url)) === 'allow' && !report.frame) this.load(report.url);
        return;
      case 'back':
        // Only the page that has the focus presses the back key; a page under another one cannot.
        if (document.activeElement === this.element) window.dispatchEvent(new Event(FRAME_BACK_KEY_EVENT));
        return;
      case 'step':
        void this.goBy(report.steps);
        return;
    }
  }

  /** The frame's load event, which every document fires, with or without the bridge. */
  onFrameLoad(): void {
    if (this.readySinceLoad) {
      this.readySinceLoad = false;
      return;
    }
    this.clearGrace();
    this.grace = setTimeout(() => {
      this.grace = null;
      if (this.readySinceLoad) this.readySinceLoad = false;
      else this.finish({ kind: 'unbridged', expected: this.expected });
    }, BRIDGE_GRACE_MS);
  }

  created(controller: WebViewController): void {
    this.events.onCreated(controller);
  }

  setEvents(events: WebViewEvents): void {
    this.events = events;
  }

  attach(el: HTMLIFrameElement | null): void {
    this.sight?.disconnect();
    this.sight = null;
    this.element = el;
    if (el && typeof IntersectionObserver !== 'undefined') {
      const sight = new IntersectionObserver((entries) => {
        const last = entries[entries.length - 1];
        if (last && this.sight === sight) this.onSight(last.isIntersecting);
      });
      sight.observe(el);
      this.sight = sight;
    }
    this.mark('loading');
  }

  /**
   * The frame left the screen (its page lies under another one) or came back. Coming back, it is
   * in the app's document at once, but the browser hands it taps only once the app has drawn it
   * again: until then it is marked hidden.
   */
  private onSight(visible: boolean): void {
    const change = ++this.sightChanges;
    if (!visible) {
      this.onScreen = false;
      this.mark(this.state);
      return;
    }
    if (this.onScreen) return;
    afterNextFrame(() => {
      if (change !== this.sightChanges) return;
      this.onScreen = true;
      this.mark(this.state);
    });
  }

  dispose(): void {
    this.sight?.disconnect();
    this.sight = null;
    this.clearGrace();
    this.clearDeadline();
  }

  private finish(load: FrameLoad): void {
    this.clearDeadline();
    this.history = historyAfter(this.history, load);
    this.expected = null;
    const handlers = this.events;
    const shown = this.currentUrl();
    if (load.kind !== 'moved') handlers.onProgress(100);
    if (failedLoad(load)) {
      this.mark('failed');
      if (this.isErrorPage(load)) {
        // The error page itself failed (the pages' server is out of reach): its copy is drawn,
        // and the page is not told, or it would try the error page again.
        void this.drawStandIn();
        for (const resolve of this.waiters.splice(0)) resolve();
        return;
      }
      const code = load.kind === 'loaded' ? load.status : -1;
      const message = load.kind === 'loaded' ? `HTTP ${load.status}` : 'The document is not a page of the app.';
      handlers.onLoadError(shown, code, message);
    } else {
      this.mark('loaded');
      if (load.kind !== 'moved') handlers.onLoadStop(shown);
    }
    for (const resolve of this.waiters.splice(0)) resolve();
  }

  private isErrorPage(load: FrameLoad): boolean {
    if (this.errorPageFile === null || this.origin === null) return false;
    const url = load.kind === 'unbridged' ? load.expected : load.url;
    return url === this.origin + assetUrl(this.errorPageFile);
  }

  private async drawStandIn(): Promise<void> {
    const html = this.errorPageFile === null ? null : await readStandIn(this.errorPageFile);
    if (html !== null) this.showStandIn(html);
  }

  private setDeadline(ms: number, expire: () => void): void {
    this.clearDeadline();
    this.deadline = setTimeout(() => {
      this.deadline = null;
      expire();
    }, ms);
  }

  private clearDeadline(): void {
    if (this.deadline !== null) clearTimeout(this.deadline);
    this.deadline = null;
  }

  private clearGrace(): void {
    if (this.grace !== null) clearTimeout(this.grace);
    this.grace = null;
  }

  /**
   * What the frame shows, on the element for the preview's browser tests and the crawl: its
   * state, or "hidden" while it is off the screen or not yet drawn there again.
   */
  private mark(state: PageState): void {
    this.state = state;
    const el = this.element;
    if (!el) return;
    el.dataset.pageState = this.onScreen ? state : 'hidden';
    el.dataset.pageUrl = this.currentUrl() ?? '';
    el.dataset.pageEntry = String(this.history.index);
  }
}

function EmbeddedWebView({ pagesOrigin, ...props }: EmbeddedWebViewProps & { pagesOrigin: () => Promise<string> }) {
  /** The frame's document: each load makes a new frame. */
  const [frame, setFrame] = useState<FrameContent | null>(null);
  const [session] = useState(
    () =>
      new FrameSession(
        props.initialFile,
        props,
        (url) => setFrame((f) => ({ key: (f?.key ?? 0) + 1, url })),
        (standIn) => setFrame((f) => ({ key: (f?.key ?? 0) + 1, standIn })),
      ),
  );
  useEffect(() => {
    session.setEvents(props);
    session.setErrorPage(props.errorPageFile ?? null);
    // Read while the server answers, so the page can still be shown once it no longer does.
    if (props.errorPageFile) void readStandIn(props.errorPageFile);
  });

  const [controller] = useState<WebViewController>(() => ({
    reload: async () => session.reload(),
    loadFile: async (assetPath) => session.loadFile(assetPath),
    getUrl: async () => session.currentUrl(),
    canGoBy: async (steps) => canGoBy(session.history, steps),
    goBy: (steps) => session.goBy(steps),
  }));

  useEffect(() => {
    let live = true;
    pagesOrigin().then(
      (origin) => {
        if (live) session.start(origin);
      },
      (e: unknown) => console.error(e instanceof Error ? e.message : String(e)),
    );
    const onMessage = (e: MessageEvent) => session.onMessage(e);
    window.addEventListener('message', onMessage);
    session.created(controller);
    return () => {
      live = false;
      window.removeEventListener('message', onMessage);
      session.dispose();
    };
  }, [controller, session, pagesOrigin]);

  const attach = useCallback((el: HTMLIFrameElement | null) => session.attach(el), [session]);

  const title = props.title?.trim() || 'Page';
  if (frame && 'standIn' in frame) {
    return (
      <iframe
        key={frame.key}
        ref={attach}
        srcDoc={frame.standIn}
        // Nothing of it runs: no scripts, and an opaque origin of its own.
        sandbox=""
        referrerPolicy="no-referrer"
        data-testid={props.testID}
        data-page-state="failed"
        data-page-stand-in="error-page"
        title={title}
        style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#fff' }}
      />
    );
  }
  // Until the pages' origin is known the frame stays empty (and is not listened to).
  return (
    <iframe
      key={frame?.key ?? 0}
      ref={attach}
      src={frame && 'url' in frame ? frame.url : undefined}
      sandbox={SANDBOX}
      referrerPolicy="no-referrer"
      onLoad={frame ? () => session.onFrameLoad() : undefined}
      data-testid={props.testID}
      title={title}
      style={{ border: 0, width: '100%', height: '100%', display: 'block', backgroundColor: '#fff' }}
    />
  );
}

// The preview serves the asset root it was started with; content updates do not reach it.
// The custom pages' origin is the preview server's, from the preview's options.
export function createWebViewFacade(_contentRootUri: string | null, preview: PreviewOptions): WebViewFacade {
  const pagesOrigin = () => preview.pagesOrigin();
  function PreviewWebView(props: EmbeddedWebViewProps) {
    return <EmbeddedWebView {...props} pagesOrigin={pagesOrigin} />;
  }
  return { EmbeddedWebView: PreviewWebView } satisfies WebViewFacade;
}
