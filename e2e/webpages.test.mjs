// Custom pages in the browser: the HTML page in the preview's web view, an internal link to
// another custom page through the tracker, a link to another file of the folder on an unnamed
// page, a missing file on the error page, the preview notice, and the about page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, previewTrace, screenshot, waitUntil, ZERO_SPLASH_ARGS } from './harness.mjs';

const FIRST = '/dashboard_1623747396_736fc7f8d9';
const SECOND = '/dashboard_1623747976_18b9598442';
const MOD1 = '/custompage_1623750607_18aba1cdcd';
const MOD2 = '/custompage_1623750727_c6fee98785';

const suite = previewSuite({ args: ZERO_SPLASH_ARGS });

/** Opens the app on the first custom page, reached through the second dashboard. */
async function openFirstCustomPage() {
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none' });
  await page.getByTestId(`page-${FIRST}`).getByTestId(`card-${SECOND}`).click({ timeout: 60_000 });
  await page.getByTestId(`page-${SECOND}`).getByTestId(`card-${MOD1}`).click({ timeout: 30_000 });
  await page.getByTestId(`page-${MOD1}`).waitFor({ timeout: 30_000 });
  return page;
}

/** The web view of the newest page with `route` (file pages share the route of their record). */
const frameOf = (page, route) =>
  page.getByTestId(`page-${route}`).last().locator('iframe[data-testid="web-content"]').contentFrame();

const heading = (frame) => frame.locator('h1').textContent({ timeout: 30_000 });

const pushesAfter = async (page, count) =>
  (await previewTrace(page))
    .filter((e) => (e.kind === 'analytics' && e.id === 'v3-navigation') || e.kind === 'navigation')
    .map((e) => (e.kind === 'analytics' ? `event ${e.params.to}` : `${e.action} ${e.route ?? e.indexFile}`))
    .slice(count);

test('a custom page shows its HTML; an internal link opens another custom page through the tracker', async () => {
  const page = await openFirstCustomPage();
  assert.equal(await heading(frameOf(page, MOD1)), 'MOD1: Getting started');
  await screenshot(page, 'webpages-custom-page');
  const before = (await pushesAfter(page, 0)).length;

  await frameOf(page, MOD1).locator('#link-next').click();
  await page.getByTestId(`page-${MOD2}`).waitFor({ timeout: 30_000 });
  assert.equal(await heading(frameOf(page, MOD2)), 'MOD2: Reading the light');
  assert.deepEqual(await pushesAfter(page, before), ['event customPage', `push ${MOD2}`]);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('a file link opens an unnamed page on that file, without a navigation event', async () => {
  const page = await openFirstCustomPage();
  const before = (await pushesAfter(page, 0)).length;
  await frameOf(page, MOD1).locator('#link-file').click();
  await page.waitForFunction((id) => document.querySelectorAll(`[data-testid="page-${id}"]`).length === 2, MOD1);
  assert.equal(await heading(frameOf(page, MOD1)), 'More on getting started');
  assert.deepEqual(await pushesAfter(page, before), [`pushFile downloaded_assets${MOD1}/page2.html`]);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('a missing file shows the error page, in place or on a new page', async () => {
  const page = await openFirstCustomPage();
  const frame = frameOf(page, MOD1);
  await frame.locator('#link-missing-relative').click();
  await frame.locator('h1', { hasText: 'This page could not be shown' }).waitFor({ timeout: 30_000 });
  await screenshot(page, 'webpages-error-page');
  // The failed URL and the error page both lie in the view's own history above the index: the
  // back key steps past both to the page that held the link, and the page stays.
  const view = page.getByTestId(`page-${MOD1}`).locator('iframe[data-testid="web-content"]');
  const entryIs = (n) => waitUntil(`history entry ${n}`, async () => (await view.getAttribute('data-page-entry')) === String(n));
  await entryIs(2);
  await page.keyboard.press('Escape');
  await frame.locator('#link-missing-file').waitFor({ timeout: 30_000 });
  await entryIs(0);
  assert.equal(await page.getByTestId(`page-${MOD1}`).count(), 1);

  await frame.locator('#link-missing-file').click({ timeout: 30_000 });
  await page.waitForFunction((id) => document.querySelectorAll(`[data-testid="page-${id}"]`).length === 2, MOD1);
  assert.equal(await heading(frameOf(page, MOD1)), 'This page could not be shown');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('links that would leave the app show the preview notice; a link to no page does nothing', async () => {
  const page = await openFirstCustomPage();
  const frame = frameOf(page, MOD1);
  const notice = page.getByTestId('preview-notice');
  await frame.locator('#link-web').click();
  await notice.waitFor();
  assert.equal(
    await notice.innerText(),
    'Sorry, page cannot be shown in preview.\nOn a real device this page will open in default browser.\nOK',
  );
  await page.getByTestId('preview-notice-dismiss').click();
  await notice.waitFor({ state: 'detached' });
  await frame.locator('#link-tel').click();
  await page.getByText('On a real device this page will open in specific app.').waitFor();
  await page.getByTestId('preview-notice-dismiss').click();

  const before = (await pushesAfter(page, 0)).length;
  await frame.locator('#link-no-page').click();
  // The next link's push comes first: the link to no page started nothing.
  await frame.locator('#link-about').click();
  await page.getByTestId('page-/about').waitFor({ timeout: 30_000 });
  assert.deepEqual(await pushesAfter(page, before), ['event about', 'push /about']);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('the about page shows the version line', async () => {
  const page = await openFirstCustomPage();
  await frameOf(page, MOD1).locator('#link-about').click();
  const version = page.getByTestId('page-/about').getByTestId('about-version');
  await version.waitFor({ timeout: 30_000 });
  assert.equal(await version.innerText(), 'VERSION 2.45.0 / 5.1.1');
  await screenshot(page, 'webpages-about');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
