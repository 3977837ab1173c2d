// The crawl's helpers inside the browser page.

/**
 * Runs in each document of the crawl's page before its own scripts. Remembers, on each iframe, the
 * document whose load event its own listeners have seen, and installs `__crawl`, the helpers the
 * crawl's page functions call.
 */
export function installPageHelpers() {
  document.addEventListener(
    'load',
    (e) => {
      if (e.target instanceof HTMLIFrameElement) e.target.__crawlDoc = e.target.contentDocument;
    },
    true,
  );

  const pages = () => [...document.querySelectorAll('[data-testid^="page-/"]')];
  /** The page on top: the last one shown. */
  const topPage = (all = pages()) => all.filter((el) => el.offsetParent !== null).at(-1) ?? null;

  /**
   * The view on top: its route, how many pages the stack holds, and for a web content page the
   * asset shown and its place in the view's history. Null while the top web view is still
   * loading, or holds a failed load that the error page is about to replace.
   */
  const readView = () => {
    const all = pages();
    const top = topPage(all);
    if (!top) return null;
    const notice = document.querySelector('[data-testid="preview-notice"]');
    const view = { route: top.getAttribute('data-testid').slice('page-'.length), depth: all.length, file: null, entry: -1, notice: notice ? notice.innerText : null };
    const frame = top.querySelector('iframe[data-testid="web-content"]');
    if (frame) {
      const doc = frame.contentDocument;
      if (!doc || frame.__crawlDoc !== doc) return null;
      const w = frame.contentWindow;
      const timing = w.performance.getEntriesByType('navigation')[0];
      if ((timing?.responseStatus ?? 0) >= 400) return null;
      const root = new URL('/app-assets/', location.href).href;
      const href = w.location.href.split('#')[0];
      view.file = href.startsWith(root) ? decodeURIComponent(href.slice(root.length)) : href;
      view.entry = w.navigation?.currentEntry?.index ?? -1;
    }
    return view;
  };

  /**
   * The view on top when it is the one `want` asks for, else false. `want` names the fields the
   * view must have (route, depth, file, entry), or `changedFrom` a view it must differ from; with
   * `notice: true` the preview notice answers as well, with `notice: false` it never does.
   */
  const viewWanted = (want) => {
    const v = readView();
    if (!v) return false;
    if (want.notice && v.notice) return v;
    if (want.notice === false && v.notice) return false;
    if (want.changedFrom) {
      const b = want.changedFrom;
      return v.route !== b.route || v.depth !== b.depth || v.file !== b.file || v.entry !== b.entry ? v : false;
    }
    for (const k of ['route', 'depth', 'file', 'entry']) if (k in want && want[k] !== v[k]) return false;
    return v;
  };

  globalThis.__crawl = { topPage, viewWanted };
}
