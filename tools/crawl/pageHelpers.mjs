// The crawl's helpers inside the browser page.

/**
 * Runs in each document of the crawl's page before its own scripts: installs `__crawl`, the
 * helpers the crawl's page functions call.
 */
export function installPageHelpers() {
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
      // The web view marks on its frame what it shows, once the page has reported its load.
      if (frame.dataset.pageState !== 'loaded') return null;
      const prefix = 'file:///app-assets/';
      const url = (frame.dataset.pageUrl ?? '').split('#')[0];
      view.file = url.startsWith(prefix) ? decodeURIComponent(url.slice(prefix.length)) : url;
      view.entry = Number(frame.dataset.pageEntry);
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
