// The crawl: opens the preview of a definition in Chromium, starts on the initial route and
// follows every card, dashboard button, carousel card, drawer item and link of every HTML page
// it reaches, going back with the back key (Escape) after each one. It records each navigation
// and reports what a user would trip over: uncaught errors, pages that should exist and show the
// error page, links that do nothing, and pages the definition leads to that were never reached.
//
// What to expect is read beforehand from the definition and its HTML files (`expectedGraph`), so
// a page that the browser never got to is still known to be missing.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import { APP_DEFINITION, launchBrowser, newAppPage, previewTrace, readDefinition, repoRoot, startPreview, ZERO_SPLASH_ARGS } from './harness.mjs';

export const DEFAULT_DEFINITION = APP_DEFINITION;
export const DEFAULT_ASSETS = path.join(repoRoot, 'app-assets');
const ERROR_MARK = 'sys_pelorin_error_page';

// ---------------------------------------------------------------------------------------------
// Links of HTML pages

const ENTITIES = { amp: '&', quot: '"', apos: "'", lt: '<', gt: '>' };
const decodeEntities = (text) =>
  text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, body) => {
    if (body[0] !== '#') return ENTITIES[body.toLowerCase()] ?? whole;
    const code = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
    return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
  });

/** The anchors of an HTML text, outside comments: their id, href as written and dead mark. */
export function anchorsOf(html) {
  const text = html.replace(/<!--[\s\S]*?(?:-->|$)/g, '');
  const anchors = [];
  for (const m of text.matchAll(/<a\b([^>]*)>/gi)) {
    const attrs = m[1];
    const href = /\bhref\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/i.exec(attrs);
    if (!href) continue;
    anchors.push({
      id: /\bid\s*=\s*["']?([^"'\s>]+)/i.exec(attrs)?.[1] ?? null,
      href: decodeEntities(href[1] ?? href[2] ?? href[3]).trim(),
      dead: /\bdata-link-check\s*=\s*["']?dead\b/i.test(attrs),
    });
  }
  return anchors;
}

/**
 * What following a link is meant to do, as the link handling decides it on the URL the view
 * reports (scheme and host in lower case): open a page of the app (with an optional file of a
 * custom page), hand the URL to the phone, or load it in place.
 */
export function classifyHref(href) {
  if (/^pelorinv3:\/\//i.test(href)) {
    const rest = href.slice(href.indexOf('://') + 3);
    const second = rest.indexOf('://');
    const body = second < 0 ? rest : rest.slice(0, second);
    const slash = body.indexOf('/');
    const pageId = (slash < 0 ? body : body.slice(0, slash)).toLowerCase();
    return { kind: 'internal', route: `/${pageId}`, subPath: slash < 0 ? '' : body.slice(slash) };
  }
  if (/^http/i.test(href)) return { kind: 'external', mode: 'browser' };
  if (/^(sms:|mailto:|market:\/\/|tel:)/i.test(href)) return { kind: 'external', mode: 'app' };
  return { kind: 'inPlace' };
}

// ---------------------------------------------------------------------------------------------
// What the definition leads to

const viewKey = (route, file) => (file ? `${route} ${file}` : route);

/** The page records of a definition by route (the first of each route counts), in list order. */
function pagesOf(definition) {
  const pages = new Map();
  for (const entry of definition.pages) if (!pages.has(entry.page.route)) pages.set(entry.page.route, entry);
  return pages;
}

/**
 * The taps of a page that open other pages, in the order the crawl follows them: the cards and
 * buttons of a dashboard, the cards of its carousels (`carousel` is the carousel's appearance),
 * then on a page with a drawer the drawer's items (`index` among the items).
 */
function* tapsOf(page, definition, entries) {
  const appearance = (ref) => entries.get(ref.ownerRoute)?.appearances?.[ref.key];
  if (page.kind === 'dashboard') {
    for (const ref of page.children ?? []) {
      const c = appearance(ref);
      if (c?.kind === 'card') {
        yield { via: ref.key.startsWith('dashboardbutton') ? 'button' : 'card', detail: c.id, card: c, to: c.target };
      } else if (c?.kind === 'carousel') {
        for (const inner of c.children ?? []) {
          const card = appearance(inner);
          if (card?.kind === 'card') yield { via: 'carousel', detail: `${card.id} in ${c.id}`, carousel: c, card, to: card.target };
        }
      }
    }
  }
  if (page.navigationStyle === 'drawer') {
    const items = (definition.drawer?.items ?? []).filter((i) => i.kind === 'item');
    for (const [index, item] of items.entries()) yield { via: 'drawer', detail: item.page, index, to: item.page };
  }
}

function isFile(file) {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The pages a definition leads to from its initial route, through dashboard cards, buttons and
 * carousel cards, drawer items (on pages with a drawer) and the links of the HTML files of the
 * custom pages (their index files and the files their links reach). Links marked
 * `data-link-check="dead"` lead nowhere by intent and are not followed.
 *
 * Answers the pages (route, title, kind), the edges (from, via, to) and, in definition order, the
 * routes expected to be reached and those nothing leads to.
 */
export function expectedGraph(definition, assetsDir) {
  const entries = pagesOf(definition);
  const views = new Map();
  const queue = [];
  const edges = [];
  const viewOf = (route, file) => {
    const key = viewKey(route, file);
    if (!views.has(key)) {
      views.set(key, { route, file });
      queue.push({ route, file });
    }
  };
  const openPage = (route) => {
    const page = entries.get(route)?.page;
    if (page) viewOf(route, page.kind === 'custom' ? page.indexFile : null);
  };

  openPage(definition.initialRoute);
  while (queue.length) {
    const { route, file } = queue.shift();
    const page = entries.get(route).page;
    const edge = (via, detail, to) => edges.push({ from: route, file, via, detail, to });

    for (const tap of tapsOf(page, definition, entries)) {
      edge(tap.via, tap.detail, tap.to);
      openPage(tap.to);
    }
    if (page.kind === 'custom' && file && /\.html?$/i.test(file) && isFile(path.join(assetsDir, file))) {
      for (const a of anchorsOf(readFileSync(path.join(assetsDir, file), 'utf8'))) {
        if (a.dead) continue;
        const link = classifyHref(a.href);
        if (link.kind === 'internal') {
          const target = entries.get(link.route)?.page;
          if (!target) continue;
          edge('link', a.id ?? a.href, link.route);
          if (target.kind === 'custom' && link.subPath) {
            const sub = `downloaded_assets${link.route}${link.subPath}`;
            if (isFile(path.join(assetsDir, sub))) viewOf(link.route, sub);
          } else openPage(link.route);
        } else if (link.kind === 'inPlace') {
          const resolved = new URL(a.href, `file:///root/${file}`);
          if (resolved.protocol !== 'file:' || !resolved.pathname.startsWith(`/root/downloaded_assets${route}/`)) continue;
          const sub = decodeURIComponent(resolved.pathname.slice('/root/'.length));
          if (isFile(path.join(assetsDir, sub))) viewOf(route, sub);
        }
      }
    }
  }

  const reachable = new Set([...views.values()].map((v) => v.route));
  const pages = [...entries.values()].map(({ page }) => ({ route: page.route, title: page.title, kind: page.kind }));
  return {
    pages,
    edges,
    expected: pages.filter((p) => reachable.has(p.route)).map((p) => p.route),
    unlinked: pages.filter((p) => !reachable.has(p.route)).map((p) => p.route),
  };
}

// ---------------------------------------------------------------------------------------------
// The browser side

/**
 * Runs in each document of the crawl's page before its own scripts. Remembers, on each iframe, the
 * document whose load event its own listeners have seen, and installs `__crawl`, the helpers the
 * crawl's page functions call.
 */
function installPageHelpers() {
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

const sameView = (a, b) => a.route === b.route && a.depth === b.depth && a.file === b.file && a.entry === b.entry;
const where = (v) => (v.file ? `${v.route} (${v.file})` : v.route);

class CrawlError extends Error {}

/**
 * Crawls the preview of `definitionFile` with its asset root. Starts a preview (and a browser)
 * unless given `url` (and `browser`). Answers `{ pages, navigations, problems, backKeyFaults,
 * unlinked, expected }`:
 * - pages: every page of the definition with `status` "reached", "not reached" or
 *   "not linked from anywhere", and how it was first reached;
 * - navigations: each link or tap followed, with what it led to;
 * - problems: what a user would trip over (empty when the app is sound);
 * - backKeyFaults: back-key steps that did not return to the view they left from;
 * - unlinked: routes of the definition that nothing leads to; expected: those it leads to.
 */
export async function crawl({
  definitionFile = DEFAULT_DEFINITION,
  assetsDir = DEFAULT_ASSETS,
  url = null,
  browser = null,
  stepTimeoutMs = 15_000,
  viewport,
  log = () => {},
} = {}) {
  definitionFile = path.resolve(definitionFile);
  assetsDir = path.resolve(assetsDir);
  const definition = readDefinition(definitionFile);
  const graph = expectedGraph(definition, assetsDir);
  const entries = pagesOf(definition);

  let preview = null;
  if (!url) {
    const args = [...ZERO_SPLASH_ARGS];
    if (definitionFile !== DEFAULT_DEFINITION) args.push('--definition', definitionFile);
    if (assetsDir !== DEFAULT_ASSETS) args.push('--assets', assetsDir);
    preview = await startPreview({ args });
    url = preview.url;
  }
  const ownBrowser = !browser;
  if (ownBrowser) browser = await launchBrowser();
  const page = await newAppPage(browser, { viewport });
  await page.addInitScript(installPageHelpers);

  const navigations = [];
  const problems = [];
  /** Back-key steps that did not return where they should; the crawl reloads and goes on. */
  const backKeyFaults = [];
  const reachedBy = new Map();
  const visited = new Set();
  /** The steps from the initial page to the view on top, to come back after a reload. */
  const trail = [];
  let errorsSeen = 0;
  let current = null;
  let restarts = 0;

  const problem = (kind, at, message) => {
    problems.push({ kind, at, message });
    log(`problem: ${kind} at ${at}: ${message}`);
  };
  const noteErrors = (at) => {
    for (const e of page.uncaughtErrors.slice(errorsSeen)) problem('uncaught error', at, String(e?.stack ?? e).split('\n')[0]);
    errorsSeen = page.uncaughtErrors.length;
  };

  /** Waits until the view on top satisfies `test`; answers it, or null when it does not in time. */
  const waitView = async (test, timeout = stepTimeoutMs) => {
    const deadline = Date.now() + timeout;
    for (;;) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) return null;
      try {
        const handle = await page.waitForFunction((want) => globalThis.__crawl.viewWanted(want), test, {
          polling: 'raf',
          timeout: remaining,
        });
        return await handle.jsonValue();
      } catch (e) {
        if (/Timeout/i.test(String(e))) return null;
        if (/Execution context was destroyed|navigation/i.test(String(e))) continue;
        throw e;
      }
    }
  };

  const target = (v) => ({ route: v.route, depth: v.depth, file: v.file, entry: v.entry });

  async function start() {
    await page.goto(url + '?ads=none');
    const initial = entries.get(definition.initialRoute)?.page;
    const v = await waitView({ route: definition.initialRoute, depth: 1 }, 60_000);
    if (!v) throw new CrawlError(`the initial page ${definition.initialRoute} did not open`);
    if (!restarts++ && initial?.kind === 'custom' && v.file.includes(ERROR_MARK)) {
      problem('error page', v.route, 'the initial page shows the error page');
    }
    return v;
  }

  /**
   * Leaves the view on top with the back key, as often as it takes to be on `back` again (a page
   * opened by mistake may lie above the one that was left); reloads when that does not work.
   */
  async function goBack(back) {
    const from = current;
    for (let presses = 0; presses <= current.depth - back.depth + 1; presses++) {
      await page.evaluate(() => document.activeElement?.blur?.());
      await page.keyboard.press('Escape');
      const v = await waitView({ changedFrom: target(current), notice: false });
      if (!v) break;
      current = v;
      if (sameView(v, back)) return;
      if (v.depth < back.depth) break;
    }
    const fault = { at: where(from), message: `the back key led to ${where(current)}, not back to ${where(back)}` };
    backKeyFaults.push(fault);
    log(`back key: ${fault.at}: ${fault.message}`);
    await recover();
  }

  /** Reloads the app and walks the trail again, back to the view it was on. */
  async function recover() {
    log('reloading and walking back to where the crawl was');
    current = await start();
    for (const step of trail) {
      await step.act();
      const v = await waitView(target(step.view));
      if (!v) throw new CrawlError(`could not walk back to ${where(step.view)} after a reload`);
      current = v;
    }
  }

  const record = (from, via, detail, to, outcome) => {
    const nav = { from: where(from), via, detail, to: to ? where(to) : null, outcome };
    navigations.push(nav);
    if (to && (outcome === 'page' || outcome === 'file page') && !reachedBy.has(to.route)) {
      reachedBy.set(to.route, `${via} ${detail} on ${where(from)}`);
    }
    return nav;
  };

  /**
   * Follows one tap or link from the view on top (`act` performs it), checks what it led to
   * with `judge`, visits the new view if it is new, and comes back.
   */
  async function follow(via, detail, act, judge) {
    const before = current;
    try {
      await act();
    } catch (e) {
      log(String(e.message ?? e));
      problem('cannot follow', where(before), `${via} ${detail}: ${String(e.message ?? e).split('\n')[0]}`);
      noteErrors(where(before));
      if (!(await waitView({ ...target(before), notice: false }, 2000))) await recover();
      return;
    }
    const after = await waitView({ changedFrom: target(before), notice: true });
    noteErrors(after && !after.notice ? where(after) : where(before));
    const outcome = await judge(after, before);
    if (!after) {
      // Nothing happened in time; if something happens late, the state is no longer known.
      if (!(await waitView({ ...target(before), notice: false }, 1000))) await recover();
      return;
    }
    if (after.notice) {
      await page.getByTestId('preview-notice-dismiss').click();
      if (!(await waitView({ ...target(before), notice: false }))) await recover();
      return;
    }
    if (outcome?.visit && !visited.has(viewKey(after.route, after.file))) {
      trail.push({ act, view: after });
      current = after;
      await visit(after);
      trail.pop();
    }
    current = after;
    await goBack(before);
    noteErrors(where(before));
  }

  const pageOf = (route) => entries.get(route)?.page;
  const topPage = () => page.locator('[data-testid^="page-/"]:visible').last();
  const topFrame = () => topPage().locator('iframe[data-testid="web-content"]').contentFrame();

  /**
   * Judges a tap or link that should open `route` on a new page: a custom page on its index file,
   * or on `file` when the link names one (a file page); a dead file link on the error page.
   */
  const opens = (via, detail, route, { file = null, dead = false } = {}) => async (after, before) => {
    const wanted = pageOf(route);
    const wantedFile = file ?? (wanted?.kind === 'custom' ? wanted.indexFile : null);
    if (!after) {
      record(before, via, detail, null, 'nothing');
      problem('does nothing', where(before), `${via} ${detail} should open ${wantedFile ? `${route} (${wantedFile})` : route}`);
      return null;
    }
    const opened = after.depth === before.depth + 1;
    const showsError = Boolean(after.file?.includes(ERROR_MARK));
    const outcome = after.notice ? 'notice' : !opened ? 'in place' : showsError ? 'error page' : file ? 'file page' : 'page';
    record(before, via, detail, after, outcome);
    if (!opened || after.route !== route) {
      problem('wrong page', where(before), `${via} ${detail} should open ${route}, it led to ${after.notice ? 'the preview notice' : where(after)}`);
      return null;
    }
    if (dead) {
      if (!showsError) problem('dead link opens a file', where(before), `${via} ${detail} is marked dead, yet shows ${after.file}`);
      return null;
    }
    if (showsError) {
      problem('error page', where(before), `${via} ${detail} opened ${where({ route, file: wantedFile })}, which shows the error page`);
      return null;
    }
    if (wantedFile && after.file !== wantedFile) {
      problem('wrong page', where(before), `${via} ${detail} should show ${wantedFile}, it shows ${after.file}`);
    }
    return { visit: true };
  };

  async function visit(view) {
    visited.add(viewKey(view.route, view.file));
    const shown = pageOf(view.route);
    log(`visiting ${where(view)}`);
    for (const tap of shown ? tapsOf(shown, definition, entries) : []) {
      await follow(tap.via, tap.detail, () => performTap(tap), opens(tap.via, tap.detail, tap.to));
    }
    if (shown?.kind === 'custom' && view.file && !view.file.includes(ERROR_MARK)) await visitWebPage(view);
    if (shown?.kind === 'about') await visitAbout();
  }

  /** Scrolls the element of `scrollerSelector` in the top page until `selector` is mounted inside. */
  async function reveal(scrollerSelector, selector, horizontal) {
    await page.waitForFunction(
      ({ scrollerSelector, selector, horizontal, state }) => {
        const scroller = globalThis.__crawl.topPage()?.querySelector(scrollerSelector);
        if (!scroller) return false;
        const found = scroller.querySelector(selector);
        if (found) return true;
        // From the start once, then on in steps: windowed lists mount only what is near the view.
        if (!state.rewound) {
          state.rewound = true;
          if (horizontal) scroller.scrollLeft = 0;
          else scroller.scrollTop = 0;
        } else if (horizontal) scroller.scrollLeft += 120;
        else scroller.scrollTop += 150;
        return false;
      },
      { scrollerSelector, selector, horizontal, state: {} },
      { polling: 'raf', timeout: stepTimeoutMs },
    );
  }

  /**
   * Scrolls a card into the mounted window and taps it. A relayout (a native ad card leaving the
   * grid, the page shown again) can unmount it between the two, so a few rounds are allowed.
   */
  async function revealAndClick(revealIt, card) {
    for (let round = 1; ; round++) {
      await revealIt();
      try {
        await card().click({ timeout: Math.min(3000, stepTimeoutMs) });
        return;
      } catch (e) {
        if (round === 3) throw e;
      }
    }
  }

  /** Performs a tap of `tapsOf` on the page on top. */
  async function performTap({ via, card, carousel, index }) {
    const grid = '[data-testid="dashboard-grid"]';
    if (via === 'drawer') {
      await topPage().getByTestId('app-bar-drawer').click({ timeout: stepTimeoutMs });
      await topPage().locator('[data-testid^="drawer-item-"]').nth(index).click({ timeout: stepTimeoutMs });
    } else if (carousel) {
      await revealAndClick(
        async () => {
          await reveal(grid, `[data-testid="component-${carousel.id}"]`, false);
          await reveal(`[data-testid="carousel-${carousel.id}-scroll"]`, `[data-testid="component-${card.id}"]`, true);
        },
        () => topPage().getByTestId(`carousel-${carousel.id}-scroll`).getByTestId(`component-${card.id}`).getByTestId(`card-${card.target}`),
      );
    } else {
      await revealAndClick(
        () => reveal(grid, `[data-testid="component-${card.id}"]`, false),
        () => topPage().getByTestId('dashboard-grid').getByTestId(`component-${card.id}`).first().getByTestId(`card-${card.target}`),
      );
    }
  }

  async function visitAbout() {
    await follow(
      'button',
      'about-developer-button',
      () => topPage().getByTestId('about-developer-button').click({ timeout: stepTimeoutMs }),
      async (after, before) => {
        record(before, 'button', 'about-developer-button', after, after?.notice ? 'notice' : after ? 'in place' : 'nothing');
        if (!after?.notice) problem('does nothing', where(before), 'the developer page button should show the preview notice');
        return null;
      },
    );
  }

  async function visitWebPage(view) {
    const anchors = await topFrame()
      .locator('a[href]')
      .evaluateAll((els) => els.map((a) => ({ id: a.id || null, href: a.getAttribute('href').trim(), dead: a.dataset.linkCheck === 'dead' })));
    const ownId = view.route.slice(1);
    for (const [i, a] of anchors.entries()) {
      const link = classifyHref(a.href);
      const detail = a.id ? `#${a.id}` : a.href;
      const click = () => topFrame().locator('a[href]').nth(i).click({ timeout: stepTimeoutMs });
      if (link.kind === 'internal') {
        const targetPage = pageOf(link.route);
        if (!targetPage) {
          if (a.dead) await followDeadPageLink(detail, click, ownId);
          else {
            await follow('link', detail, click, async (after, before) => {
              record(before, 'link', detail, after, after ? 'in place' : 'nothing');
              problem(after ? 'wrong page' : 'does nothing', where(before), `${detail} names no page (${link.route})`);
              return null;
            });
          }
          continue;
        }
        const file = targetPage.kind === 'custom' && link.subPath ? `downloaded_assets${link.route}${link.subPath}` : null;
        await follow('link', detail, click, opens('link', detail, link.route, { file, dead: a.dead }));
      } else if (link.kind === 'external') {
        await follow('link', detail, click, async (after, before) => {
          record(before, 'link', detail, null, after?.notice ? 'notice' : after ? 'in place' : 'nothing');
          const line = link.mode === 'browser' ? 'open in default browser' : 'open in specific app';
          if (!after) problem('does nothing', where(before), `${detail} (${a.href}) should show the preview notice`);
          else if (!after.notice?.includes(line)) {
            problem('wrong page', where(before), `${detail} (${a.href}) should show the notice "${line}", it led to ${after.notice ?? where(after)}`);
          }
          return null;
        });
      } else {
        await follow('link', detail, click, async (after, before) => {
          if (!after) {
            record(before, 'link', detail, null, 'nothing');
            problem('does nothing', where(before), `${detail} (${a.href}) should load in place`);
            return null;
          }
          const inPlace = after.depth === before.depth && after.route === before.route;
          record(before, 'link', detail, after, after.file?.includes(ERROR_MARK) ? 'error page' : inPlace ? 'in place' : 'page');
          if (!inPlace) problem('wrong page', where(before), `${detail} (${a.href}) should load in place, it led to ${where(after)}`);
          return inPlace && !after.file?.includes(ERROR_MARK) ? { visit: true } : null;
        });
      }
    }
  }

  /**
   * A link to no page must do nothing. Nothing is not a condition to wait for, so after the tap
   * the page's own route is opened by script: when that page is the first thing pushed since the
   * tap, the link started nothing before it.
   */
  async function followDeadPageLink(detail, click, ownId) {
    const before = current;
    const pushesSince = async (n) => (await previewTrace(page)).slice(n).filter((e) => e.kind === 'navigation');
    const traceBefore = (await previewTrace(page)).length;
    await follow(
      'link',
      detail,
      async () => {
        await click();
        await topFrame().locator('body').evaluate((_, id) => location.assign(`pelorinv3://${id}`), ownId);
      },
      async (after) => {
        const pushes = await pushesSince(traceBefore);
        const own = after && after.depth === before.depth + 1 && after.route === before.route;
        const nothing = own && pushes.length === 1 && pushes[0].route === before.route;
        record(before, 'link', detail, null, nothing ? 'nothing' : 'something');
        if (!nothing) {
          const what = pushes.map((p) => `${p.action} ${p.route ?? p.indexFile}`).join(', ') || 'no push';
          problem('dead link does something', where(before), `${detail} is marked dead and names no page, yet led to ${after ? where(after) : 'nothing'} (${what})`);
        }
        return null;
      },
    );
  }

  try {
    current = await start();
    noteErrors(definition.initialRoute);
    reachedBy.set(current.route, 'initial route');
    await visit(current);
  } catch (e) {
    if (!(e instanceof CrawlError)) throw e;
    problem('crawl stopped', current ? where(current) : definition.initialRoute, e.message);
  } finally {
    noteErrors(current ? where(current) : definition.initialRoute);
    await page.context().close();
    if (ownBrowser) await browser.close();
    await preview?.stop();
  }

  const expected = new Set(graph.expected);
  const pages = graph.pages.map((p) => ({
    ...p,
    status: reachedBy.has(p.route) ? 'reached' : expected.has(p.route) ? 'not reached' : 'not linked from anywhere',
    how: reachedBy.get(p.route) ?? null,
    arrivals: navigations.filter((n) => n.to?.split(' ')[0] === p.route).length,
  }));
  for (const p of pages) {
    if (p.status === 'not reached') problem('not reached', p.route, `${p.title} (${p.kind}) is led to by the definition but was never reached`);
  }
  return { pages, navigations, problems, backKeyFaults, unlinked: graph.unlinked, expected: graph.expected };
}

/** The crawl's result as text: the pages and how they were reached, then the problems. */
export function formatReport({ pages, navigations, problems, backKeyFaults = [] }) {
  const rows = [['page', 'kind', 'status', 'arrivals', 'first reached by'], ...pages.map((p) => [`${p.route} ${p.title ?? ''}`.trim(), p.kind, p.status, String(p.arrivals), p.how ?? '-'])];
  const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
  const line = (r) => r.map((c, i) => c.padEnd(widths[i])).join('  ').trimEnd();
  const out = [line(rows[0]), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.slice(1).map(line), ''];
  const byOutcome = new Map();
  for (const n of navigations) byOutcome.set(`${n.via} -> ${n.outcome}`, (byOutcome.get(`${n.via} -> ${n.outcome}`) ?? 0) + 1);
  out.push(`${navigations.length} navigations: ${[...byOutcome].map(([k, v]) => `${k} ${v}`).join(', ')}`);
  const unlinked = pages.filter((p) => p.status === 'not linked from anywhere');
  if (unlinked.length) out.push(`not linked from anywhere: ${unlinked.map((p) => p.route).join(', ')}`);
  if (backKeyFaults.length) {
    out.push(`${backKeyFaults.length} back-key step(s) did not return where they should (the crawl reloaded and went on):`);
    for (const f of backKeyFaults) out.push(`  at ${f.at}: ${f.message}`);
  }
  out.push(problems.length ? `${problems.length} problem(s):` : 'no problems');
  for (const p of problems) out.push(`  ${p.kind} at ${p.at}: ${p.message}`);
  return out.join('\n');
}

