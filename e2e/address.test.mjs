// A URL per page: the address bar follows the page stack, a reload on a deep page returns to it,
// a link to a page (or to another file of a custom page) opens it over the first page, and an
// address that names no page opens the first page with a notice. The fixture definition starts
// on a custom page; its dashboard has one card to another custom page.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { openApp, previewSuite, repoRoot, waitUntil } from './harness.mjs';

const NOTES = '/custompage_1700000100_0c0c0c0c01';
const BOARD = '/dashboard_1700000200_0d0d0d0d02';
const GATED = '/custompage_1700000300_0e0e0e0e03';

const suite = previewSuite({
  args: [
    '--definition',
    path.join(repoRoot, 'src/test/fixtures/backKey.definition.json'),
    '--assets',
    path.join(repoRoot, 'src/test/fixtures/backkey-assets'),
  ],
});

/** The route names of the pages on screen, bottom first. */
const stack = (page) =>
  page.$$eval('[data-testid^="page-/"]', (els) => els.map((e) => e.getAttribute('data-testid').slice('page-'.length)));

const waitForStack = (page, routes) =>
  waitUntil(`the stack ${routes.join(' > ')}`, async () => JSON.stringify(await stack(page)) === JSON.stringify(routes));

const pathOf = (page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test('the address follows the pages, and a reload on a deep page returns to it with the pages below it', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none' });
  await waitForStack(page, [NOTES]);
  await waitUntil('the first page’s address', () => pathOf(page) === `${NOTES}?ads=none`);
  await page.getByTestId(`page-${NOTES}`).getByTestId('app-bar-drawer').click();
  await page.locator(`[data-testid="drawer-item-${BOARD}"]`).first().click();
  await waitForStack(page, [NOTES, BOARD]);
  await page.getByTestId(`page-${BOARD}`).getByTestId(`card-${GATED}`).click();
  await waitForStack(page, [NOTES, BOARD, GATED]);
  assert.equal(pathOf(page), `${GATED}?ads=none`);

  await page.reload();
  await waitForStack(page, [NOTES, BOARD, GATED]);
  assert.equal(pathOf(page), `${GATED}?ads=none`);
  // The pages below came back too, and the browser's back still steps through them.
  await page.evaluate(() => history.back());
  await waitForStack(page, [NOTES, BOARD]);
  await waitUntil('the dashboard’s address', () => pathOf(page) === `${BOARD}?ads=none`);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('a link to a page, or to another file of a custom page, opens it over the first page', async () => {
  for (const [address, top] of [
    [BOARD, `page-${BOARD}`],
    [`${NOTES}/second.html`, null],
  ]) {
    const page = await openApp(suite.browser, suite.preview.url.replace(/\/$/, '') + address, { query: 'ads=none' });
    if (top) await waitForStack(page, [NOTES, BOARD]);
    else {
      // The file page has no route name of its own: the second frame shows the file.
      await waitUntil('two pages', async () => (await page.locator('iframe[data-testid="web-content"]').count()) === 2);
      const frame = page.locator('iframe[data-testid="web-content"]').nth(1).contentFrame();
      await frame.locator('h1', { hasText: 'Second note' }).waitFor();
    }
    assert.equal(pathOf(page), `${address}?ads=none`);
    assert.deepEqual(page.uncaughtErrors.map(String), []);
    await page.context().close();
  }
});

test('an address that names no page opens the first page with a short notice', async () => {
  const page = await openApp(suite.browser, suite.preview.url + 'no_such_page', { query: 'ads=none' });
  await waitForStack(page, [NOTES]);
  const notice = page.getByTestId('preview-notice');
  await notice.waitFor();
  assert.match(await notice.innerText(), /no page at \/no_such_page/);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
