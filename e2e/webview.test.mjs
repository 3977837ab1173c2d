// The preview's web view keeps custom pages in their frame: pages whose scripts try every way out
// (early navigations, new windows, forms and links aimed elsewhere, the top window, a data: page,
// a document without the bridge, the app's document, the preview's endpoints) go through the link
// rules or are refused, the app stays, and the back key still works, also while the focus is
// inside the page.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, waitUntil, ZERO_SPLASH_ARGS } from './harness.mjs';

const DASHBOARD = '/dashboard_1700000000_5f6a7b8c9d';
const HARBOUR = '/custompage_1700000000_0a1b2c3d4e';
const BROWSER_NOTICE = 'On a real device this page will open in default browser.';

const suite = previewSuite({
  args: ['--definition', 'src/test/fixtures/frame.definition.json', '--assets', 'src/test/fixtures/frame-assets', ...ZERO_SPLASH_ARGS],
});

const harbour = (page) => page.getByTestId(`page-${HARBOUR}`);
const view = (page) => harbour(page).locator('iframe[data-testid="web-content"]');
const frame = (page) => view(page).contentFrame();
const shows = (page, title, state = 'visible') =>
  frame(page).locator('h1', { hasText: new RegExp(`^${title}$`) }).waitFor({ state, timeout: 30_000 });
const entryIs = (page, n) => waitUntil(`history entry ${n}`, async () => (await view(page).getAttribute('data-page-entry')) === String(n));

async function openHarbour() {
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none' });
  await page.getByTestId(`page-${DASHBOARD}`).getByTestId(`card-${HARBOUR}`).click({ timeout: 60_000 });
  await shows(page, 'Harbour');
  return page;
}

/** Puts the focus inside the page, as a tap on its text does, and checks that it is there. */
async function tapInside(page) {
  await frame(page).locator('h1').click();
  assert.equal(await page.evaluate(() => document.activeElement?.tagName), 'IFRAME', 'the focus is inside the page');
}

const notice = async (page) => {
  const box = page.getByTestId('preview-notice');
  await box.waitFor({ timeout: 30_000 });
  assert.match(await box.innerText(), new RegExp(BROWSER_NOTICE.replace(/\./g, '\\.')));
  await page.getByTestId('preview-notice-dismiss').click();
  await box.waitFor({ state: 'detached' });
};
const outcome = (text) => async (page) =>
  waitUntil(`the page's outcome "${text}"`, async () => (await frame(page).locator('#out').textContent()) === text);

/**
 * Each hostile page: what the test does on it (`act`), what must follow (`then`), and where the
 * back key then leads (`back`: the page shown in the custom page, or `pops` when a page opened on
 * top is left).
 */
const CASES = [
  { name: 'early-web', then: notice, back: 'Harbour' },
  {
    name: 'early-internal',
    then: (page) => page.getByTestId('page-/about').waitFor({ timeout: 30_000 }),
    pops: true,
    back: 'early-internal',
  },
  { name: 'window-open', act: 'click', then: notice, back: 'Harbour' },
  { name: 'target-blank', act: 'click', then: notice, back: 'Harbour' },
  { name: 'target-top', act: 'click', then: (page) => shows(page, 'landing'), back: 'target-top' },
  { name: 'top-location', act: 'click', then: async () => {}, back: 'Harbour' },
  { name: 'form-blank', act: 'click', then: notice, back: 'Harbour' },
  { name: 'meta-refresh', then: notice, back: 'Harbour' },
  {
    name: 'data-link',
    act: 'click',
    then: (page) => shows(page, 'This page could not be shown'),
    // The error page and the data: URL lie above the page with the link: two steps back.
    back: 'data-link',
  },
  {
    // A document without the bridge counts as a failed load.
    name: 'file-link',
    act: 'click',
    then: (page) => shows(page, 'This page could not be shown'),
    back: 'file-link',
  },
  { name: 'parent-document', then: outcome('refused'), back: 'Harbour' },
  { name: 'fetch-control', act: 'fetch', then: outcome('refused refused own files'), back: 'Harbour' },
];

for (const c of CASES) {
  test(`a page that tries ${c.name} stays in its frame, and back still works`, async () => {
    const page = await openHarbour();
    // A mark on the app's window: it is gone if anything replaced the app's document.
    await page.evaluate(() => (window.__sameApp = true));
    await frame(page).locator(`#case-${c.name}`).click();
    if (!c.pops) await shows(page, c.name);
    if (c.act === 'fetch') await frame(page).locator('#app').fill(suite.preview.url);
    if (c.act) await frame(page).locator('#go').click();
    await c.then(page);

    // The app is where it was, whole, in its one window.
    assert.equal(await page.evaluate(() => window.__sameApp === true && location.origin), new URL(suite.preview.url).origin);
    assert.equal(page.context().pages().length, 1, 'no window was opened');
    assert.ok(await page.getByTestId(`page-${HARBOUR}`).count(), 'the custom page is still there');
    assert.doesNotMatch(await page.locator('body').innerText(), /escaped/);

    if (c.pops) {
      await page.keyboard.press('Escape');
      await page.getByTestId('page-/about').waitFor({ state: 'detached', timeout: 30_000 });
    } else {
      await tapInside(page);
      await page.keyboard.press('Escape');
    }
    await shows(page, c.back);
    assert.equal(await harbour(page).count(), 1);
    assert.deepEqual(page.uncaughtErrors.map(String), []);
  });
}

test('after a tap on a link inside a page, Escape steps back through the page, then leaves it', async () => {
  const page = await openHarbour();
  await frame(page).locator('#case-landing').click();
  await shows(page, 'landing');
  await entryIs(page, 1);
  await tapInside(page);
  await page.keyboard.press('Escape');
  await shows(page, 'Harbour');
  await entryIs(page, 0);

  await tapInside(page);
  await page.keyboard.press('Escape');
  await harbour(page).waitFor({ state: 'detached', timeout: 30_000 });
  await page.getByTestId(`page-${DASHBOARD}`).waitFor();
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

/**
 * Resolves as soon as the custom page is on the screen with its web view marked loaded at history
 * entry `entry`: in the same task as the change, so the tap that follows comes as early as any can.
 */
const tappable = (page, entry) =>
  page.evaluate(
    ({ route, entry }) =>
      new Promise((resolve) => {
        const ready = () => {
          const el = document.querySelector(`[data-testid="page-${route}"] iframe[data-testid="web-content"]`);
          return el !== null && el.offsetParent !== null && el.dataset.pageState === 'loaded' && el.dataset.pageEntry === String(entry);
        };
        if (ready()) return resolve();
        const watch = new MutationObserver(() => {
          if (!ready()) return;
          watch.disconnect();
          resolve();
        });
        watch.observe(document.body, { subtree: true, childList: true, attributes: true });
      }),
    { route: HARBOUR, entry },
  );

/** The middle of `locator`, for a tap by the mouse alone at a place known beforehand. */
const middleOf = async (locator) => {
  const box = await locator.boundingBox();
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
};

// Each step back loads the page into a fresh frame; a page left under another one is hidden and
// drawn again when it comes back. Either way the tap lands the moment the page is marked loaded.
test('a tap made the moment the back key has shown a page again is taken by the page', async () => {
  const page = await openHarbour();
  const at = await middleOf(frame(page).locator('#case-landing'));
  for (let round = 0; round < 3; round++) {
    await frame(page).locator('#case-landing').click();
    await shows(page, 'landing');
    await entryIs(page, 1);
    await page.keyboard.press('Escape');
    await tappable(page, 0);
    await page.mouse.click(at.x, at.y);
    await shows(page, 'landing');
    await entryIs(page, 1);
    await page.keyboard.press('Escape');
    await entryIs(page, 0);
  }
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('a tap made the moment a page comes back from under another one is taken by the page', async () => {
  const page = await openHarbour();
  await frame(page).locator('#case-landing').click();
  await shows(page, 'landing');
  await entryIs(page, 1);
  const at = await middleOf(frame(page).locator('#to-end'));
  const inner = frame(page).locator('#inner').contentFrame();
  for (let round = 0; round < 3; round++) {
    await inner.locator('#inner-about').click();
    await page.getByTestId('page-/about').waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await tappable(page, 1);
    // The fragment link: a new entry of the page's history, in the same document.
    await page.mouse.click(at.x, at.y);
    await entryIs(page, 2);
    await page.keyboard.press('Escape');
    await entryIs(page, 1);
    await shows(page, 'landing');
  }
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test("a fragment link is an entry of the page's history, and back returns from it", async () => {
  const page = await openHarbour();
  await frame(page).locator('#case-landing').click();
  await shows(page, 'landing');
  await frame(page).locator('#to-end').click();
  await entryIs(page, 2);
  assert.match(await view(page).getAttribute('data-page-url'), /landing\.html#end$/);
  await page.keyboard.press('Escape');
  await entryIs(page, 1);
  assert.match(await view(page).getAttribute('data-page-url'), /landing\.html$/);
  await shows(page, 'landing');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test("moves inside a page and its own frames add nothing to the browser's history", async () => {
  const page = await openHarbour();
  await frame(page).locator('#case-landing').click();
  await shows(page, 'landing');
  await entryIs(page, 1);
  const before = await page.evaluate(() => history.length);
  await frame(page).locator('#to-end').click();
  await entryIs(page, 2);
  await frame(page).locator('#push').click();
  await entryIs(page, 3);
  assert.match(await view(page).getAttribute('data-page-url'), /landing\.html\?pushed$/);
  const inner = frame(page).locator('#inner').contentFrame();
  await inner.locator('#inner-next').click();
  await inner.locator('h1', { hasText: 'inner-next' }).waitFor({ timeout: 30_000 });
  assert.equal(await page.evaluate(() => history.length), before);

  await page.keyboard.press('Escape');
  await entryIs(page, 2);
  assert.match(await view(page).getAttribute('data-page-url'), /landing\.html#end$/);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('links inside a frame of the page go to the link handling: an internal link opens its page, a web link shows the notice', async () => {
  const page = await openHarbour();
  await frame(page).locator('#case-landing').click();
  await shows(page, 'landing');
  const inner = frame(page).locator('#inner').contentFrame();
  await inner.locator('#inner-web').click();
  await notice(page);
  assert.equal(await inner.locator('h1').textContent(), 'inner', 'the frame stays on its page');
  await inner.locator('#inner-about').click();
  await page.getByTestId('page-/about').waitFor({ timeout: 30_000 });
  await page.keyboard.press('Escape');
  await page.getByTestId('page-/about').waitFor({ state: 'detached', timeout: 30_000 });
  await shows(page, 'landing');
  assert.equal(await inner.locator('h1').textContent(), 'inner');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test("a page frame of a page under another one cannot press the app's back key", async () => {
  const page = await openHarbour();
  await frame(page).locator('#case-early-internal').click();
  await page.getByTestId('page-/about').waitFor({ timeout: 30_000 });
  // The hidden page's script posts the bridge's back message itself, then a navigation whose
  // outcome shows that both messages were taken.
  await frame(page)
    .locator('body')
    .evaluate(() => {
      parent.postMessage({ bridge: 'pelorin-frame', type: 'back' }, '*');
      parent.postMessage({ bridge: 'pelorin-frame', type: 'navigate', url: new URL('landing.html', location.href).href }, '*');
    });
  await shows(page, 'landing', 'attached');
  assert.equal(await page.getByTestId('page-/about').count(), 1, 'the page on top stays');
});
