// The crawl: what a definition leads to, the crawl of the app fixture and of the search fixture in
// Chromium, and a crawl of the app fixture on a damaged copy of its assets, which must name each fault.
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, unlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { crawl } from '../tools/crawl/crawler.mjs';
import { expectedGraph } from '../tools/crawl/graph.mjs';
import { FIXTURE_ASSETS, FIXTURE_DEFINITION, launchBrowser, readDefinition, repoRoot, SECOND_ASSETS, SECOND_DEFINITION } from './harness.mjs';

const SEARCH_DEFINITION = path.join(repoRoot, 'src/test/fixtures/search.definition.json');
const SEARCH_ASSETS = path.join(repoRoot, 'src/test/fixtures/search-assets');
const MOD1 = '/custompage_1623750607_18aba1cdcd';
const MOD2 = '/custompage_1623750727_c6fee98785';
const MOD3 = '/custompage_1677524238_efc6d7c485';

const app = readDefinition();
const routesOf = (definition) => definition.pages.map((e) => e.page.route);

describe('what a definition leads to', () => {
  test('the app fixture leads to every page; the about page only through HTML links', () => {
    const graph = expectedGraph(app, FIXTURE_ASSETS);
    assert.deepEqual(graph.expected, routesOf(app));
    assert.deepEqual(graph.unlinked, []);
    const intoAbout = graph.edges.filter((e) => e.to === '/about');
    assert.ok(intoAbout.length > 0);
    assert.deepEqual([...new Set(intoAbout.map((e) => e.via))], ['link']);
    // The first dashboard's button, then the eight carousel cards and five buttons of the second.
    assert.deepEqual(
      graph.edges.filter((e) => e.via !== 'link').map((e) => e.via),
      ['button', ...Array(8).fill('carousel'), ...Array(5).fill('card')],
    );
    // Links marked dead are no edges; page2.html is reached from the folder's own links.
    assert.ok(!graph.edges.some((e) => e.to === '/nosuchpage' || e.detail === 'link-missing-file'));
    assert.ok(graph.edges.some((e) => e.file === `downloaded_assets${MOD1}/page2.html`));
  });

  test('on the search fixture nothing leads away from the initial page', () => {
    const fixture = readDefinition(SEARCH_DEFINITION);
    const graph = expectedGraph(fixture, SEARCH_ASSETS);
    assert.deepEqual(graph.expected, [fixture.initialRoute]);
    assert.deepEqual(graph.unlinked, routesOf(fixture).filter((r) => r !== fixture.initialRoute));
  });
});

describe('crawls in Chromium', () => {
  let browser;
  before(async () => {
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
  });

  const reportBackKey = (t, result) => {
    for (const f of result.backKeyFaults) t.diagnostic(`back key at ${f.at}: ${f.message}`);
  };

  test('the app fixture: every page reached, no problems, dead links do what they are meant to', async (t) => {
    const result = await crawl({ browser, definitionFile: FIXTURE_DEFINITION, assetsDir: FIXTURE_ASSETS });
    reportBackKey(t, result);
    assert.deepEqual(result.problems, []);
    assert.deepEqual(
      result.pages.filter((p) => p.status !== 'reached').map((p) => p.route),
      [],
    );
    const vias = new Set(result.navigations.map((n) => n.via));
    for (const via of ['button', 'card', 'carousel', 'link']) assert.ok(vias.has(via), via);
    const from = (detail) => result.navigations.filter((n) => n.detail === detail && n.from.startsWith(MOD1)).map((n) => n.outcome);
    assert.deepEqual(from('#link-no-page'), ['nothing']);
    assert.deepEqual(from('#link-missing-file'), ['error page']);
    assert.deepEqual(from('#link-web'), ['notice']);
    assert.equal(result.pages.find((p) => p.route === '/about').how.startsWith('link #link-about'), true);
  });

  test('the second fixture, given as the build inputs: every page reached, the drawer too, no problems', async (t) => {
    const second = readDefinition(SECOND_DEFINITION);
    const result = await crawl({ browser, definitionFile: SECOND_DEFINITION, assetsDir: SECOND_ASSETS });
    reportBackKey(t, result);
    assert.deepEqual(result.problems, []);
    assert.deepEqual(
      result.pages.map((p) => [p.route, p.status]),
      routesOf(second).map((r) => [r, 'reached']),
    );
    const vias = new Set(result.navigations.map((n) => n.via));
    for (const via of ['card', 'drawer', 'link']) assert.ok(vias.has(via), via);
  });

  test('dashboards with the drawer style (no app bar): the drawer opens by its edge swipe, every page reached, no problems', async (t) => {
    const second = readDefinition(SECOND_DEFINITION);
    for (const { page } of second.pages) if (page.kind === 'dashboard') page.navigationStyle = 'drawer';
    const dir = mkdtempSync(path.join(tmpdir(), 'crawl-drawer-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    const definitionFile = path.join(dir, 'definition.json');
    writeFileSync(definitionFile, JSON.stringify(second));
    const result = await crawl({ browser, definitionFile, assetsDir: SECOND_ASSETS });
    reportBackKey(t, result);
    assert.deepEqual(result.problems, []);
    assert.deepEqual(
      result.pages.map((p) => [p.route, p.status]),
      routesOf(second).map((r) => [r, 'reached']),
    );
    const dashboard = second.pages.find((e) => e.page.kind === 'dashboard').page.route;
    assert.ok(result.navigations.some((n) => n.via === 'drawer' && n.from.startsWith(dashboard)), 'a drawer item was followed from the dashboard');
  });

  test('the search fixture: the initial page only, the rest not linked from anywhere', async (t) => {
    const fixture = readDefinition(SEARCH_DEFINITION);
    const result = await crawl({ browser, definitionFile: SEARCH_DEFINITION, assetsDir: SEARCH_ASSETS });
    reportBackKey(t, result);
    assert.deepEqual(result.problems, []);
    assert.deepEqual(
      result.pages.map((p) => [p.route, p.status]),
      routesOf(fixture).map((r) => [r, r === fixture.initialRoute ? 'reached' : 'not linked from anywhere']),
    );
  });

  test('a damaged asset root: each fault is named where it is met', async (t) => {
    const dir = mkdtempSync(path.join(tmpdir(), 'crawl-assets-'));
    t.after(() => rmSync(dir, { recursive: true, force: true }));
    cpSync(FIXTURE_ASSETS, dir, { recursive: true });
    const html = (route) => path.join(dir, `downloaded_assets${route}/index.html`);
    // MOD3's page is gone; MOD1's links to no page and to no file have lost their dead marks;
    // MOD2's page throws.
    unlinkSync(html(MOD3));
    writeFileSync(
      html(MOD1),
      readFileSync(html(MOD1), 'utf8')
        .replace('data-link-check="dead" href="pelorinv3://nosuchpage"', 'href="pelorinv3://nosuchpage"')
        .replace('href="missing.html" data-link-check="dead"', 'href="missing.html"'),
    );
    writeFileSync(html(MOD2), readFileSync(html(MOD2), 'utf8').replace('</body>', '<script>throw new Error("planted in MOD2")</script></body>'));

    const result = await crawl({ browser, definitionFile: FIXTURE_DEFINITION, assetsDir: dir, stepTimeoutMs: 5000 });
    reportBackKey(t, result);
    const found = (kind, at, text) => result.problems.some((p) => p.kind === kind && p.at.startsWith(at) && p.message.includes(text));
    assert.ok(found('does nothing', MOD1, '#link-no-page'), JSON.stringify(result.problems, null, 1));
    assert.ok(found('error page', '/dashboard_1623747976_18b9598442', MOD3), JSON.stringify(result.problems, null, 1));
    assert.ok(found('error page', MOD2, MOD3), JSON.stringify(result.problems, null, 1));
    assert.ok(found('uncaught error', MOD2, 'planted in MOD2'), JSON.stringify(result.problems, null, 1));
    assert.ok(found('error page', MOD1, '#link-missing-relative (missing.html)'), JSON.stringify(result.problems, null, 1));
    assert.ok(found('not reached', MOD3, ''), JSON.stringify(result.problems, null, 1));
    // Nothing else was broken, so nothing else is reported.
    assert.deepEqual(
      [...new Set(result.problems.map((p) => p.kind))].sort(),
      ['does nothing', 'error page', 'not reached', 'uncaught error'],
    );
  });
});
