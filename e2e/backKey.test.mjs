// The back key in the browser: Escape and the browser's back button act as the phone's back key
// (the drawer, an interstitial, a web page's history, then the page), the browser never leaves the
// preview, and a press with nothing left to close or leave shows that a phone would leave the app.
// The fixture definition starts on a custom page with the drawer style and search; its dashboard
// (drawer style) has one card to a page that allows interstitials.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { openApp, previewSuite, previewTrace, repoRoot, waitUntil } from './harness.mjs';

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

async function openNotes(ads = 'none') {
  const page = await openApp(suite.browser, suite.preview.url, { query: `ads=${ads}` });
  await page.getByTestId(`page-${NOTES}`).waitFor({ timeout: 60_000 });
  return page;
}

/** The route names of the pages on screen, bottom first (the native stack keeps them drawn). */
const stack = (page) =>
  page.$$eval('[data-testid^="page-/"]', (els) => els.map((e) => e.getAttribute('data-testid').slice('page-'.length)));

const waitForStack = (page, routes) =>
  waitUntil(`the stack ${routes.join(' > ')}`, async () => JSON.stringify(await stack(page)) === JSON.stringify(routes));

/** How many drawer panels lie on screen (a closed one lies beyond the start edge). */
const drawersOnScreen = (page) =>
  page.$$eval('[data-testid="drawer"]', (els) => els.filter((e) => e.getBoundingClientRect().right > 1).length);

const appLeft = async (page) => (await previewTrace(page)).filter((e) => e.kind === 'backKey' && e.leftApp).length;

/** From the first page through the drawer to the dashboard. */
async function toBoard(page) {
  await page.getByTestId(`page-${NOTES}`).getByTestId('app-bar-drawer').click();
  await page.locator(`[data-testid="drawer-item-${BOARD}"]`).first().click();
  await waitForStack(page, [NOTES, BOARD]);
  await waitUntil('the drawer to close', async () => (await drawersOnScreen(page)) === 0);
}

const browserBack = (page) => page.evaluate(() => history.back());

test('a definition starting on a custom page: back there shows that the app would be left, and the preview stays', async () => {
  const page = await openNotes();
  const url = page.url();
  await page.keyboard.press('Escape');
  await waitUntil('the app-left notice', async () => (await appLeft(page)) === 1);
  await page.getByTestId('preview-app-left').waitFor();
  await browserBack(page);
  await waitUntil('the second app-left notice', async () => (await appLeft(page)) === 2);
  assert.equal(page.url(), url);
  assert.deepEqual(await stack(page), [NOTES]);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('the preview’s trace keeps only its newest entries, however often the back key is pressed', async () => {
  const page = await openNotes();
  const presses = 1100;
  for (let i = 0; i < presses; i++) await page.keyboard.press('Escape');
  await waitUntil('every press traced', async () => (await previewTrace(page)).at(-1)?.seq >= presses);
  const trace = await previewTrace(page);
  assert.equal(trace.length, 1000);
  const last = trace.at(-1).seq;
  assert.deepEqual(trace.map((e) => e.seq), Array.from({ length: 1000 }, (_, i) => last - 999 + i));
  assert.ok((await appLeft(page)) >= 990, 'the newest entries are the presses');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('the browser’s back button steps back through web history and pages, never out of the preview; forward does nothing', async () => {
  const page = await openNotes();
  const frame = page.getByTestId(`page-${NOTES}`).locator('iframe[data-testid="web-content"]').contentFrame();
  await frame.locator('#to-second').click();
  await frame.locator('h1', { hasText: 'Second note' }).waitFor();
  await toBoard(page);
  await page.getByTestId(`page-${BOARD}`).getByTestId(`card-${GATED}`).click();
  await waitForStack(page, [NOTES, BOARD, GATED]);

  await browserBack(page);
  await waitForStack(page, [NOTES, BOARD]);
  await page.evaluate(() => history.forward());
  // Forward is taken back: no page comes back, and back goes on from where the app is.
  await waitUntil('the forward entry taken back', () => page.evaluate(() => history.state?.pelorinPageDepth === 2));
  assert.deepEqual(await stack(page), [NOTES, BOARD]);

  await browserBack(page);
  await waitForStack(page, [NOTES]);
  await browserBack(page);
  await frame.locator('h1', { hasText: 'Field notes' }).waitFor();
  // The step back is over once the web view marks its page loaded again; a press before that
  // would meet the guard entry, not yet put back.
  const view = page.getByTestId(`page-${NOTES}`).locator('iframe[data-testid="web-content"]');
  await waitUntil('the page loaded again', async () => (await view.getAttribute('data-page-state')) === 'loaded');
  assert.deepEqual(await stack(page), [NOTES]);
  assert.equal(await appLeft(page), 0);
  await browserBack(page);
  await waitUntil('the app-left notice', async () => (await appLeft(page)) === 1);
  assert.ok(page.url().startsWith(suite.preview.url));
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

for (const [name, press] of [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['Alt+Left', (page) => page.keyboard.press('Alt+ArrowLeft')],
  ['the browser’s back button', browserBack],
]) {
  test(`the search field, typed in and holding the focus, closes on ${name} before the web history steps back`, async () => {
    const page = await openNotes();
    const notes = page.getByTestId(`page-${NOTES}`);
    const frame = notes.locator('iframe[data-testid="web-content"]').contentFrame();
    await frame.locator('#to-second').click();
    await frame.locator('h1', { hasText: 'Second note' }).waitFor();
    await notes.getByTestId('app-bar-action-search').click();
    const input = page.getByTestId('search-input');
    await input.pressSequentially('notes');
    assert.equal(await input.evaluate((e) => e === document.activeElement), true);
    await press(page);
    await waitUntil('the search field to close', async () => (await page.getByTestId('search-field').count()) === 0);
    assert.equal(await frame.locator('h1').textContent(), 'Second note');
    await press(page);
    await frame.locator('h1', { hasText: 'Field notes' }).waitFor();
    assert.deepEqual(await stack(page), [NOTES]);
    assert.deepEqual(page.uncaughtErrors.map(String), []);
  });
}

for (const [name, press] of [
  ['Escape', (page) => page.keyboard.press('Escape')],
  ['the browser’s back button', browserBack],
]) {
  test(`with an interstitial up, ${name} closes it and the tapped page opens`, async () => {
    const page = await openNotes('full');
    await toBoard(page);
    await page.getByTestId(`page-${BOARD}`).getByTestId(`card-${GATED}`).click();
    await page.getByTestId('test-interstitial').waitFor({ timeout: 30_000 });
    await press(page);
    await waitForStack(page, [NOTES, BOARD, GATED]);
    assert.equal(await page.getByTestId('test-interstitial').count(), 0);
    assert.deepEqual(page.uncaughtErrors.map(String), []);
  });
}

test('the drawer opens by a swipe from the start edge of a dashboard; Escape and the browser’s back close it', async () => {
  const page = await openNotes();
  await toBoard(page);
  const swipeOpen = async () => {
    await page.mouse.move(4, 400);
    await page.mouse.down();
    await page.mouse.move(80, 402, { steps: 4 });
    await page.mouse.move(200, 404, { steps: 4 });
    await page.mouse.up();
    await waitUntil('the drawer to open', async () => (await drawersOnScreen(page)) === 1);
  };
  for (const close of [(p) => p.keyboard.press('Escape'), browserBack]) {
    await swipeOpen();
    await close(page);
    await waitUntil('the drawer to close', async () => (await drawersOnScreen(page)) === 0);
    assert.deepEqual(await stack(page), [NOTES, BOARD]);
  }
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
