// How the preview gets its definition: a JSON file of the web export beside the bundle, preloaded
// by the page while the bundle loads and fetched once at start, with the components of a long page
// in files of their own that come after the first page. When one does not arrive, or is not JSON,
// the app says so in place of its pages.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { ensureWebBuild } from '../tools/preview/build.mjs';

import { BIG, FIRST, generatedDefinition } from '../bench/bigDefinition.mjs';

import { FIXTURE_ASSETS, FIXTURE_DEFINITION, launchBrowser, newAppPage, previewSuite, readDefinition, startPreview, waitUntil, ZERO_SPLASH_ARGS } from './harness.mjs';

/**
 * Serves the first two tests; the third starts a preview of its own because it needs another
 * definition.
 */
const suite = previewSuite({ args: ZERO_SPLASH_ARGS });
/**
 * Matches by file name on any host, whatever the hash in the name.
 */
const DEFINITION_FILES = '**/_expo/static/definition-*.json';

test('the web export holds the definition as a file of its own, which the page preloads and the bundle only names', async () => {
  const build = await ensureWebBuild({ definitionFile: FIXTURE_DEFINITION });
  const html = readFileSync(path.join(build, 'index.html'), 'utf8');
  // Captures the path with its leading slash, which is both the URL path and, joined to the build
  // folder, the file on disk. Without a match the optional access gives undefined, so the
  // assertion below reports it instead of a TypeError.
  const href = /<link rel="preload" href="(\/_expo\/static\/definition-[0-9a-f]{32}\.json)" as="fetch" crossorigin>/.exec(html)?.[1];
  assert.ok(href, 'the page preloads the definition');
  const definition = readDefinition();
  // The file wraps the definition: document holds it, and deferred is empty here because no
  // components of this fixture are split off.
  assert.deepEqual(JSON.parse(readFileSync(path.join(build, href), 'utf8')), { document: definition, deferred: [] });

  const entry = /<script\b[^>]*\bsrc="([^"]+)"/.exec(html)[1];
  const bundle = readFileSync(path.join(build, entry), 'utf8');
  // JSON.stringify adds the double quotes, so the path has to stand in the bundle as a complete
  // string literal.
  assert.ok(bundle.includes(JSON.stringify(href)), 'the bundle names the file');
  // Each text is sought as it is and as it would look inside a string literal: {"a" would become
  // {\"a there, which the plain search would miss.
  for (const text of [definition.telemetry.signingKey, JSON.stringify(definition.pages[0].page).slice(0, 80)]) {
    assert.ok(!bundle.includes(text) && !bundle.includes(JSON.stringify(text).slice(1, -1)), `the bundle carries ${text}`);
  }

  // The page's own request is the only one: the app takes its text.
  const page = await newAppPage(suite.browser);
  const requested = [];
  // Attached before goto, since the preload starts while the HTML is still being parsed. If the
  // app's fetch did not reuse the preloaded response, the path would be requested again and the
  // count would be 2.
  page.on('request', (r) => new URL(r.url()).pathname === href && requested.push(r.url()));
  await page.goto(`${suite.preview.url}?ads=none`);
  await page.getByTestId(`page-${definition.initialRoute}`).waitFor({ timeout: 60_000 });
  assert.equal(requested.length, 1);
  await page.context().close();

  // Named by its content, it is cached for good, and sent compressed.
  const response = await fetchInsecure(new URL(href, suite.preview.url), { 'accept-encoding': 'br, gzip' });
  assert.equal(response.status, 200);
  assert.match(response.headers['content-type'], /^application\/json/);
  assert.match(response.headers['cache-control'], /immutable/);
  // Both br and gzip were offered, so this also checks that the server picks br. Node's https
  // client leaves the body and this header as they were sent.
  assert.equal(response.headers['content-encoding'], 'br');
});

test('a definition that does not arrive or is not JSON is shown as the reason the app could not start', async () => {
  const body = JSON.stringify(readDefinition());
  // Each case has a name for the assertion messages, an answer for the request and the reason
  // expected. For "cut short", half of the JSON text lacks its closing brace, so parsing is
  // certain to fail.
  for (const [name, answer, reason] of [
    ['missing', (route) => route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' }), /could not be loaded from \/_expo\/static\/definition-[0-9a-f]{32}\.json: the server answered 404\./],
    ['refused', (route) => route.abort('connectionrefused'), /could not be loaded from \/_expo\/static\/definition-[0-9a-f]{32}\.json: /],
    ['cut short', (route) => route.fulfill({ status: 200, contentType: 'application/json', body: body.slice(0, body.length / 2) }), /is not valid JSON: /],
  ]) {
    // Each case gets a new page, and its context is closed at the end, so neither the route
    // handler nor the console lines carry over to the next case.
    const page = await newAppPage(suite.browser);
    const logged = [];
    page.on('console', (m) => logged.push(m.text()));
    // Must be in place before goto, or the preload could get the real file.
    await page.route(DEFINITION_FILES, answer);
    await page.goto(`${suite.preview.url}?ads=none`);
    const failure = page.getByTestId('definition-failure');
    await failure.waitFor({ timeout: 30_000 });
    assert.equal(await failure.getByRole('heading').textContent(), 'This app could not start', name);
    assert.match(await failure.textContent(), reason, name);
    // The same pattern has to match a console line, while the check after it requires that the
    // failure was handled and not left uncaught.
    assert.ok(logged.some((line) => reason.test(line)), `${name}: the reason is in the console`);
    assert.deepEqual(page.uncaughtErrors.map(String), [], name);
    await page.context().close();
  }
});

test("a long page's components come after the first page, and a file of them that fails is shown as the reason", async () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'long-definition-'));
  const file = path.join(dir, 'definition.json');
  const definition = generatedDefinition(1_500);
  writeFileSync(file, JSON.stringify(definition));
  const preview = await startPreview({ args: [...ZERO_SPLASH_ARGS, '--definition', file, '--assets', FIXTURE_ASSETS] });
  const browser = await launchBrowser();
  try {
    const build = await ensureWebBuild({ definitionFile: file });
    const head = /<link rel="preload" href="([^"]+)" as="fetch"/.exec(readFileSync(path.join(build, 'index.html'), 'utf8'))[1];
    // The preloaded file is the head; any other definition file counts as a later part. This holds
    // only if the build read here is the one the preview serves, so both are given the same file.
    const later = (url) => new URL(url).pathname !== head;
    const long = definition.pages.find((e) => e.page.route === BIG);
    // The children are references; the component ids come from the page's appearances, looked up
    // by key. The order is that of the page, so ids[0] is the first component and ids.at(-1) the
    // last.
    const ids = long.page.children.map((ref) => long.appearances[ref.key].id);

    const page = await newAppPage(browser);
    const requested = [];
    page.on('request', (r) => /definition-.*\.json$/.test(r.url()) && requested.push(r.url()));
    await page.goto(`${preview.url}?ads=none`);
    await page.getByTestId(`page-${FIRST}`).getByTestId(`card-${BIG}`).click();
    const grid = page.getByTestId(`page-${BIG}`).getByTestId('dashboard-grid');
    await grid.getByTestId(`component-${ids[0]}`).waitFor();
    assert.ok(requested.filter(later).length > 1, 'the components come in files of their own');
    // The last component, from the last file, is there once scrolled to. The list may still grow
    // while it is scrolled to its end, so it is scrolled there until the last one shows.
    const last = grid.getByTestId(`component-${ids.at(-1)}`);
    // The browser limits scrollTop to the current end of the list, so one scroll is not enough
    // while the list grows. isVisible answers at once without waiting, which lets each round
    // scroll again.
    await waitUntil('the last component', async () => {
      await grid.evaluate((el) => (el.scrollTop = el.scrollHeight));
      return last.isVisible();
    });
    assert.deepEqual(page.uncaughtErrors.map(String), []);
    await page.context().close();

    const failing = await newAppPage(browser);
    // The first file passes through and only the later ones get the 503, so the app starts with a
    // valid head and then fails on a part. The message checked below says "A part of" for this
    // case.
    await failing.route((url) => /definition-.*\.json$/.test(url.pathname) && later(url.href), (route) => route.fulfill({ status: 503, body: '' }));
    await failing.goto(`${preview.url}?ads=none`);
    const failure = failing.getByTestId('definition-failure');
    await failure.waitFor({ timeout: 30_000 });
    assert.equal(await failure.getByRole('heading').textContent(), 'This app could not start');
    assert.match(await failure.textContent(), /A part of the app's definition could not be loaded from \/_expo\/static\/definition-[0-9a-f]{32}\.json: the server answered 503\./);
    assert.deepEqual(failing.uncaughtErrors.map(String), []);
    await failing.context().close();
  } finally {
    // The browser closes before the server it talks to, and the folder goes last because the
    // preview was given the definition file inside it.
    await browser.close();
    await preview.stop();
    rmSync(dir, { recursive: true, force: true });
  }
});

/**
 * Resolves with the status and headers for any answer, error statuses included, and rejects only
 * when the request itself fails. The certificate is not verified for this request. Node gives
 * header names in lower case, which is how the test reads them.
 */
function fetchInsecure(url, headers) {
  return import('node:https').then(
    ({ request }) =>
      new Promise((resolve, reject) => {
        const req = request(url, { rejectUnauthorized: false, headers }, (res) => {
          // The body is not needed but has to be drained: without resume the "end" event would not
          // come and the promise would never settle.
          res.resume();
          res.on('end', () => resolve({ status: res.statusCode, headers: res.headers }));
        });
        req.on('error', reject);
        req.end();
      }),
  );
}
