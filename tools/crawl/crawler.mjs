// The crawl: opens the preview of a definition in Chromium, starts on the initial route and
// follows every card, dashboard button, carousel card, drawer item and link of every HTML page
// it reaches, going back with the back key (Escape) after each one. It records each navigation
// and reports what a user would trip over: uncaught errors, pages that should exist and show the
// error page, links that do nothing, and pages the definition leads to that were never reached.
//
// It checks the app's behaviour from outside, by driving the preview; what to expect comes from
// `expectedGraph`, and links are decided by the app's own link rules.
import path from 'node:path';

import { asReportedByView, classifyLink, ERROR_PAGE_MARK, pageFilePath } from '../../src/webpages/linkRules.ts';
import appBuildInputs from '../app-build/inputs.js';
import { launchBrowser, newAppPage, previewTrace, readDefinition, startPreview, ZERO_SPLASH_ARGS } from '../preview/driver.mjs';
import { expectedGraph, pagesOf, tapsOf, viewKey } from './graph.mjs';
import { installPageHelpers } from './pageHelpers.mjs';

/** The app's build inputs: APP_DEFINITION and APP_ASSETS, else this app's. */
const defaults = appBuildInputs.appInputs();
export const DEFAULT_DEFINITION = defaults.definitionFile;
export const DEFAULT_ASSETS = defaults.assetRoot;

const sameView = (a, b) => a.route === b.route && a.depth === b.depth && a.file === b.file && a.entry === b.entry;
const where = (v) => (v.file ? `${v.route} (${v.file})` : v.route);
const target = (v) => ({ route: v.route, depth: v.depth, file: v.file, entry: v.entry });
const showsErrorPage = (v) => Boolean(v?.file?.includes(ERROR_PAGE_MARK));

class CrawlError extends Error {}

/**
 * One crawl of one app page. Its fields are the crawl's state: what it found so far and where it
 * is; its methods are the steps, each working on the view on top.
 */
class Crawler {
  navigations = [];
  problems = [];
  /** Back-key steps that did not return where they should; the crawl reloads and goes on. */
  backKeyFaults = [];
  /** Route -> how it was first reached. */
  reachedBy = new Map();
  /** View keys already visited. */
  visited = new Set();
  /** The steps from the initial page to the view on top, to come back after a reload. */
  trail = [];
  errorsSeen = 0;
  /** The view on top, as last read. */
  current = null;
  restarts = 0;

  constructor({ page, url, definition, stepTimeoutMs, log }) {
    this.page = page;
    this.url = url;
    this.definition = definition;
    this.entries = pagesOf(definition);
    this.stepTimeoutMs = stepTimeoutMs;
    this.log = log;
  }

  /** Crawls from the initial route; a crawl that cannot go on is one problem. */
  async run() {
    const initial = this.definition.initialRoute;
    try {
      this.current = await this.start();
      this.noteErrors(initial);
      this.reachedBy.set(this.current.route, 'initial route');
      await this.visit(this.current);
    } catch (e) {
      if (!(e instanceof CrawlError)) throw e;
      this.problem('crawl stopped', this.current ? where(this.current) : initial, e.message);
    } finally {
      this.noteErrors(this.current ? where(this.current) : initial);
    }
  }

  problem(kind, at, message) {
    this.problems.push({ kind, at, message });
    this.log(`problem: ${kind} at ${at}: ${message}`);
  }

  noteErrors(at) {
    const errors = this.page.uncaughtErrors;
    for (const e of errors.slice(this.errorsSeen)) this.problem('uncaught error', at, String(e?.stack ?? e).split('\n')[0]);
    this.errorsSeen = errors.length;
  }

  pageOf(route) {
    return this.entries.get(route)?.page;
  }

  topPage() {
    return this.page.locator('[data-testid^="page-/"]:visible').last();
  }

  topFrame() {
    return this.topPage().locator('iframe[data-testid="web-content"]').contentFrame();
  }

  /** Waits until the view on top satisfies `test`; answers it, or null when it does not in time. */
  async waitView(test, timeout = this.stepTimeoutMs) {
    const deadline = Date.now() + timeout;
    for (;;) {
      const remaining = deadline - Date.now();
      if (remaining <= 0) return null;
      try {
        const handle = await this.page.waitForFunction((want) => globalThis.__crawl.viewWanted(want), test, {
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
  }

  async start() {
    const { initialRoute } = this.definition;
    await this.page.goto(this.url + '?ads=none');
    const v = await this.waitView({ route: initialRoute, depth: 1 }, 60_000);
    if (!v) throw new CrawlError(`the initial page ${initialRoute} did not open`);
    if (!this.restarts++ && this.pageOf(initialRoute)?.kind === 'custom' && showsErrorPage(v)) {
      this.problem('error page', v.route, 'the initial page shows the error page');
    }
    return v;
  }

  /**
   * Leaves the view on top with the back key, as often as it takes to be on `back` again (a page
   * opened by mistake may lie above the one that was left); reloads when that does not work.
   */
  async goBack(back) {
    const from = this.current;
    for (let presses = 0; presses <= this.current.depth - back.depth + 1; presses++) {
      await this.actWithin(() => this.page.keyboard.press('Escape'));
      const v = await this.waitView({ changedFrom: target(this.current), notice: false });
      if (!v) break;
      this.current = v;
      if (sameView(v, back)) return;
      if (v.depth < back.depth) break;
    }
    const fault = { at: where(from), message: `the back key led to ${where(this.current)}, not back to ${where(back)}` };
    this.backKeyFaults.push(fault);
    this.log(`back key: ${fault.at}: ${fault.message}`);
    await this.recover();
  }

  /** Reloads the app and walks the trail again, back to the view it was on. */
  async recover() {
    this.log('reloading and walking back to where the crawl was');
    this.current = await this.start();
    for (const step of this.trail) {
      await this.actWithin(step.act);
      const v = await this.waitView(target(step.view));
      if (!v) throw new CrawlError(`could not walk back to ${where(step.view)} after a reload`);
      this.current = v;
    }
  }

  record(from, via, detail, to, outcome) {
    const nav = { from: where(from), via, detail, to: to ? where(to) : null, outcome };
    this.navigations.push(nav);
    if (to && (outcome === 'page' || outcome === 'file page') && !this.reachedBy.has(to.route)) {
      this.reachedBy.set(to.route, `${via} ${detail} on ${where(from)}`);
    }
    return nav;
  }

  /**
   * Performs an action, waiting for it at most a step's time. A tap, a key or a script in a custom
   * page whose frame the navigation it starts replaces (the frame runs in a process of its own)
   * may never be answered by the browser; what the action did is then told by the view, as for
   * any other, instead of the crawl waiting for ever. An error in time is the action's error.
   */
  async actWithin(act) {
    const acted = Promise.resolve().then(act);
    let timer;
    const late = new Promise((resolve) => (timer = setTimeout(() => resolve(true), this.stepTimeoutMs)));
    try {
      if (await Promise.race([acted.then(() => false), late])) {
        acted.catch(() => {});
        this.log('an action did not answer within the step time; its outcome is read from the view');
      }
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Follows one tap or link from the view on top (`act` performs it), checks what it led to
   * with `judge`, visits the new view if it is new, and comes back.
   */
  async follow(via, detail, act, judge) {
    const before = this.current;
    try {
      await this.actWithin(act);
    } catch (e) {
      this.log(String(e.message ?? e));
      this.problem('cannot follow', where(before), `${via} ${detail}: ${String(e.message ?? e).split('\n')[0]}`);
      this.noteErrors(where(before));
      if (!(await this.waitView({ ...target(before), notice: false }, 2000))) await this.recover();
      return;
    }
    const after = await this.waitView({ changedFrom: target(before), notice: true });
    this.noteErrors(after && !after.notice ? where(after) : where(before));
    const outcome = await judge(after, before);
    if (!after) {
      // Nothing happened in time; if something happens late, the state is no longer known.
      if (!(await this.waitView({ ...target(before), notice: false }, 1000))) await this.recover();
      return;
    }
    if (after.notice) {
      await this.page.getByTestId('preview-notice-dismiss').click();
      if (!(await this.waitView({ ...target(before), notice: false }))) await this.recover();
      return;
    }
    if (outcome?.visit && !this.visited.has(viewKey(after.route, after.file))) {
      this.trail.push({ act, view: after });
      this.current = after;
      await this.visit(after);
      this.trail.pop();
    }
    this.current = after;
    await this.goBack(before);
    this.noteErrors(where(before));
  }

  /**
   * Judges a tap or link that should open `route` on a new page: a custom page on its index file,
   * or on `file` when the link names one (a file page); a dead file link on the error page.
   */
  opens(via, detail, route, { file = null, dead = false } = {}) {
    return async (after, before) => {
      const wanted = this.pageOf(route);
      const wantedFile = file ?? (wanted?.kind === 'custom' ? wanted.indexFile : null);
      if (!after) {
        this.record(before, via, detail, null, 'nothing');
        this.problem('does nothing', where(before), `${via} ${detail} should open ${wantedFile ? `${route} (${wantedFile})` : route}`);
        return null;
      }
      const opened = after.depth === before.depth + 1;
      const showsError = showsErrorPage(after);
      const outcome = after.notice ? 'notice' : !opened ? 'in place' : showsError ? 'error page' : file ? 'file page' : 'page';
      this.record(before, via, detail, after, outcome);
      if (!opened || after.route !== route) {
        this.problem('wrong page', where(before), `${via} ${detail} should open ${route}, it led to ${after.notice ? 'the preview notice' : where(after)}`);
        return null;
      }
      if (dead) {
        if (!showsError) this.problem('dead link opens a file', where(before), `${via} ${detail} is marked dead, yet shows ${after.file}`);
        return null;
      }
      if (showsError) {
        this.problem('error page', where(before), `${via} ${detail} opened ${where({ route, file: wantedFile })}, which shows the error page`);
        return null;
      }
      if (wantedFile && after.file !== wantedFile) {
        this.problem('wrong page', where(before), `${via} ${detail} should show ${wantedFile}, it shows ${after.file}`);
      }
      return { visit: true };
    };
  }

  async visit(view) {
    this.visited.add(viewKey(view.route, view.file));
    const shown = this.pageOf(view.route);
    this.log(`visiting ${where(view)}`);
    for (const tap of shown ? tapsOf(shown, this.definition, this.entries) : []) {
      await this.follow(tap.via, tap.detail, () => this.performTap(tap), this.opens(tap.via, tap.detail, tap.to));
    }
    if (shown?.kind === 'custom' && view.file && !showsErrorPage(view)) await this.visitWebPage(view);
    if (shown?.kind === 'about') await this.visitAbout();
  }

  /** Scrolls the element of `scrollerSelector` in the top page until `selector` is mounted inside. */
  async reveal(scrollerSelector, selector, horizontal) {
    await this.page.waitForFunction(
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
      { polling: 'raf', timeout: this.stepTimeoutMs },
    );
  }

  /**
   * Scrolls a card into the mounted window and taps it. A relayout (a native ad card leaving the
   * grid, the page shown again) can unmount it between the two, so a few rounds are allowed.
   */
  async revealAndClick(revealIt, card) {
    for (let round = 1; ; round++) {
      await revealIt();
      try {
        await card().click({ timeout: Math.min(3000, this.stepTimeoutMs) });
        return;
      } catch (e) {
        if (round === 3) throw e;
      }
    }
  }

  /**
   * Opens the drawer of the page on top as people do: its app bar's button, or on a page without
   * one (a dashboard) the swipe from the start edge of the screen.
   */
  async openDrawer(timeout) {
    const button = this.topPage().getByTestId('app-bar-drawer');
    if (await button.isVisible()) {
      await button.click({ timeout });
      return;
    }
    const panel = this.topPage().locator('xpath=ancestor::*[.//*[@data-testid="drawer"]][1]//*[@data-testid="drawer"]');
    const onScreen = () => panel.evaluateAll((els) => els.some((e) => e.getBoundingClientRect().right > 1));
    const { height } = this.page.viewportSize() ?? { height: 640 };
    const deadline = Date.now() + timeout;
    for (;;) {
      const y = Math.round(height / 2);
      await this.actWithin(async () => {
        await this.page.mouse.move(4, y);
        await this.page.mouse.down();
        await this.page.mouse.move(80, y + 2, { steps: 4 });
        await this.page.mouse.move(200, y + 4, { steps: 4 });
        await this.page.mouse.up();
      });
      const until = Math.min(deadline, Date.now() + 2000);
      while (Date.now() < until) {
        if (await onScreen()) return;
        await new Promise((r) => setTimeout(r, 20));
      }
      if (Date.now() >= deadline) throw new Error('the drawer did not open on a swipe from the start edge');
    }
  }

  /** Performs a tap of `tapsOf` on the page on top. */
  async performTap({ via, card, carousel, index }) {
    const grid = '[data-testid="dashboard-grid"]';
    const timeout = this.stepTimeoutMs;
    if (via === 'drawer') {
      await this.openDrawer(timeout);
      // The drawer lies beside the page, in the drawer layout around it; the items themselves,
      // not their icons (whose test ids start the same).
      const items = this.topPage().locator(
        'xpath=ancestor::*[.//*[@data-testid="drawer"]][1]//*[starts-with(@data-testid, "drawer-item-") and not(starts-with(@data-testid, "drawer-item-icon-"))]',
      );
      await items.nth(index).click({ timeout });
    } else if (carousel) {
      await this.revealAndClick(
        async () => {
          await this.reveal(grid, `[data-testid="component-${carousel.id}"]`, false);
          await this.reveal(`[data-testid="carousel-${carousel.id}-scroll"]`, `[data-testid="component-${card.id}"]`, true);
        },
        () => this.topPage().getByTestId(`carousel-${carousel.id}-scroll`).getByTestId(`component-${card.id}`).getByTestId(`card-${card.target}`),
      );
    } else {
      await this.revealAndClick(
        () => this.reveal(grid, `[data-testid="component-${card.id}"]`, false),
        () => this.topPage().getByTestId('dashboard-grid').getByTestId(`component-${card.id}`).first().getByTestId(`card-${card.target}`),
      );
    }
  }

  async visitAbout() {
    await this.follow(
      'button',
      'about-developer-button',
      () => this.topPage().getByTestId('about-developer-button').click({ timeout: this.stepTimeoutMs }),
      async (after, before) => {
        this.record(before, 'button', 'about-developer-button', after, after?.notice ? 'notice' : after ? 'in place' : 'nothing');
        if (!after?.notice) this.problem('does nothing', where(before), 'the developer page button should show the preview notice');
        return null;
      },
    );
  }

  async visitWebPage(view) {
    const anchors = await this.topFrame()
      .locator('a[href]')
      .evaluateAll((els) => els.map((a) => ({ id: a.id || null, href: a.getAttribute('href').trim(), dead: a.dataset.linkCheck === 'dead' })));
    const ownId = view.route.slice(1);
    for (const [i, a] of anchors.entries()) {
      const link = classifyLink(asReportedByView(a.href));
      const detail = a.id ? `#${a.id}` : a.href;
      const click = () => this.topFrame().locator('a[href]').nth(i).click({ timeout: this.stepTimeoutMs });
      if (link.kind === 'internal') await this.followInternalLink(link, a, detail, click, ownId);
      else if (link.kind === 'external') await this.followExternalLink(link, a, detail, click);
      else await this.followInPlaceLink(a, detail, click);
    }
  }

  async followInternalLink(link, anchor, detail, click, ownId) {
    const targetPage = this.pageOf(link.route);
    if (!targetPage) {
      if (anchor.dead) await this.followDeadPageLink(detail, click, ownId);
      else {
        await this.follow('link', detail, click, async (after, before) => {
          this.record(before, 'link', detail, after, after ? 'in place' : 'nothing');
          this.problem(after ? 'wrong page' : 'does nothing', where(before), `${detail} names no page (${link.route})`);
          return null;
        });
      }
      return;
    }
    const file = targetPage.kind === 'custom' && link.subPath ? pageFilePath(link.route, link.subPath) : null;
    await this.follow('link', detail, click, this.opens('link', detail, link.route, { file, dead: anchor.dead }));
  }

  async followExternalLink(link, anchor, detail, click) {
    await this.follow('link', detail, click, async (after, before) => {
      this.record(before, 'link', detail, null, after?.notice ? 'notice' : after ? 'in place' : 'nothing');
      const line = link.mode === 'browser' ? 'open in default browser' : 'open in specific app';
      if (!after) this.problem('does nothing', where(before), `${detail} (${anchor.href}) should show the preview notice`);
      else if (!after.notice?.includes(line)) {
        this.problem('wrong page', where(before), `${detail} (${anchor.href}) should show the notice "${line}", it led to ${after.notice ?? where(after)}`);
      }
      return null;
    });
  }

  async followInPlaceLink(anchor, detail, click) {
    await this.follow('link', detail, click, async (after, before) => {
      if (!after) {
        this.record(before, 'link', detail, null, 'nothing');
        this.problem('does nothing', where(before), `${detail} (${anchor.href}) should load in place`);
        return null;
      }
      const inPlace = after.depth === before.depth && after.route === before.route;
      this.record(before, 'link', detail, after, showsErrorPage(after) ? 'error page' : inPlace ? 'in place' : 'page');
      if (!inPlace) this.problem('wrong page', where(before), `${detail} (${anchor.href}) should load in place, it led to ${where(after)}`);
      // A link to a file that is not there, unless it is marked as meant to lead nowhere.
      else if (showsErrorPage(after) && !anchor.dead) this.problem('error page', where(before), `${detail} (${anchor.href}) shows the error page: the page's folder has no such file`);
      return inPlace && !showsErrorPage(after) ? { visit: true } : null;
    });
  }

  /**
   * A link to no page must do nothing. Nothing is not a condition to wait for, so after the tap
   * the page's own route is opened by script: when that page is the first thing pushed since the
   * tap, the link started nothing before it.
   */
  async followDeadPageLink(detail, click, ownId) {
    const before = this.current;
    // The trace keeps its newest entries only: entries are told apart by their number, not their place.
    const pushesSince = async (n) => (await previewTrace(this.page)).filter((e) => e.seq >= n && e.kind === 'navigation');
    const traceBefore = ((await previewTrace(this.page)).at(-1)?.seq ?? -1) + 1;
    await this.follow(
      'link',
      detail,
      async () => {
        await click();
        // The navigation starts after the evaluation has answered: the frame it runs in is
        // replaced by the page it opens, and an evaluation still running in a frame of another
        // process when that frame goes away may never answer.
        await this.topFrame()
          .locator('body')
          .evaluate((_, id) => void setTimeout(() => location.assign(`pelorinv3://${id}`), 0), ownId);
      },
      async (after) => {
        const pushes = await pushesSince(traceBefore);
        const own = after && after.depth === before.depth + 1 && after.route === before.route;
        const nothing = own && pushes.length === 1 && pushes[0].route === before.route;
        this.record(before, 'link', detail, null, nothing ? 'nothing' : 'something');
        if (!nothing) {
          const what = pushes.map((p) => `${p.action} ${p.route ?? p.indexFile}`).join(', ') || 'no push';
          this.problem('dead link does something', where(before), `${detail} is marked dead and names no page, yet led to ${after ? where(after) : 'nothing'} (${what})`);
        }
        return null;
      },
    );
  }
}

/** Every page of the definition with what became of it, and the "not reached" problems. */
function pagesReached(graph, crawler) {
  const expected = new Set(graph.expected);
  const pages = graph.pages.map((p) => ({
    ...p,
    status: crawler.reachedBy.has(p.route) ? 'reached' : expected.has(p.route) ? 'not reached' : 'not linked from anywhere',
    how: crawler.reachedBy.get(p.route) ?? null,
    arrivals: crawler.navigations.filter((n) => n.to?.split(' ')[0] === p.route).length,
  }));
  for (const p of pages) {
    if (p.status === 'not reached') crawler.problem('not reached', p.route, `${p.title} (${p.kind}) is led to by the definition but was never reached`);
  }
  return pages;
}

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

  let preview = null;
  if (!url) {
    // Handed over as the app's build inputs, not as arguments: the crawl looks for what goes wrong
    // at run time, so the preview does not refuse a definition the checker would.
    preview = await startPreview({ args: ZERO_SPLASH_ARGS, env: { APP_DEFINITION: definitionFile, APP_ASSETS: assetsDir } });
    url = preview.url;
  }
  const ownBrowser = !browser;
  if (ownBrowser) browser = await launchBrowser();
  const page = await newAppPage(browser, { viewport });
  await page.addInitScript(installPageHelpers);

  const crawler = new Crawler({ page, url, definition, stepTimeoutMs, log });
  try {
    await crawler.run();
  } finally {
    // Closing a context may wait on a frame that never answers, as an action may: a step's time is enough.
    await Promise.race([page.context().close(), new Promise((resolve) => setTimeout(resolve, stepTimeoutMs).unref())]);
    if (ownBrowser) await browser.close();
    await preview?.stop();
  }

  const pages = pagesReached(graph, crawler);
  const { navigations, problems, backKeyFaults } = crawler;
  return { pages, navigations, problems, backKeyFaults, unlinked: graph.unlinked, expected: graph.expected };
}
