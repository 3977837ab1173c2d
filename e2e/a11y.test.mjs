// Keyboard and screen-reader use in the browser: Tab reaches every card of both dashboards in
// reading order (the carousel's entries beyond its visible part too) and Enter opens each; the
// arrow keys move through a carousel; axe-core finds no serious or critical fault on any main
// screen; a card whose picture cannot be loaded shows a placeholder with its page's title.
// The fixture's first dashboard has a title, a carousel of five cards with a native ad card after
// the third (the third card's picture is no picture) and a button to the second dashboard, which
// has titles, a native ad card and a card to a searchable page.
import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import path from 'node:path';
import { test } from 'node:test';

import { openApp, previewSuite, readDefinition, repoRoot, screenshot, waitUntil } from './harness.mjs';

const DEFINITION = path.join(repoRoot, 'src/test/fixtures/boards.definition.json');
const definition = readDefinition(DEFINITION);
const HOME = '/dashboard_1700001000_0a0a0a0a01';
const SECOND = '/dashboard_1700002000_0b0b0b0b02';
const customs = definition.pages.filter((e) => e.page.kind === 'custom').map((e) => e.page);
const [C0, C1, C2, C3, C4, C5] = customs.map((p) => p.route);
const SEARCHABLE = C5;

const AXE = createRequire(import.meta.url).resolve('axe-core/axe.min.js');
// Native ads fill at once; no banner or interstitial.
const QUERY = `ads=${encodeURIComponent(JSON.stringify({ banner: { fill: 0 }, interstitial: { fill: 0 } }))}`;

const suite = previewSuite({
  args: ['--definition', DEFINITION, '--assets', path.join(repoRoot, 'src/test/fixtures/boards-assets')],
});

async function open(address = '', viewport) {
  const page = await openApp(suite.browser, suite.preview.url + address.replace(/^\//, ''), { query: QUERY, viewport });
  await page.getByTestId(`page-${address === '' ? HOME : address}`).waitFor({ timeout: 60_000 });
  return page;
}

/** What holds the keyboard's focus: a card's test id, the native ad's button, or the tag name. */
const focusedName = (page) =>
  page.evaluate(() => {
    const el = document.activeElement;
    if (!el || el === document.body) return 'body';
    const card = el.closest('[data-testid^="card-"]');
    if (card) return card.getAttribute('data-testid');
    if (el.closest('[data-testid="native-ad-template"], [data-testid="test-native-facebook"]')) return 'native-ad';
    return el.getAttribute('data-testid') ?? el.tagName.toLowerCase();
  });

/** Presses Tab until `name` has the focus; answers every stop on the way. */
async function tabTo(page, name, limit = 40) {
  const stops = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focusedName(page);
    stops.push(now);
    if (now === name) return stops;
  }
  throw new Error(`Tab never reached ${name}: ${stops.join(', ')}`);
}

const cardStops = (stops) => stops.filter((s) => s.startsWith('card-') || s === 'native-ad');

test('Tab reaches every card of both dashboards in reading order, and Enter opens each', async () => {
  const page = await open();
  const stops = await tabTo(page, `card-${SECOND}`);
  assert.deepEqual(cardStops(stops), [`card-${C0}`, `card-${C1}`, `card-${C2}`, 'native-ad', `card-${C3}`, `card-${C4}`, `card-${SECOND}`]);
  await page.keyboard.press('Enter');
  await page.getByTestId(`page-${SECOND}`).waitFor();
  const second = await tabTo(page, `card-${C5}`);
  assert.deepEqual(cardStops(second), ['native-ad', `card-${C5}`]);

  for (const [from, route] of [[HOME, C0], [HOME, C1], [HOME, C2], [HOME, C3], [HOME, C4], [SECOND, C5]]) {
    const fresh = await open(from === HOME ? '' : from);
    await tabTo(fresh, `card-${route}`);
    await fresh.keyboard.press('Enter');
    await fresh.getByTestId(`page-${route}`).waitFor();
    assert.deepEqual(fresh.uncaughtErrors.map(String), []);
    await fresh.context().close();
  }
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('with the native ads failed, Tab still goes on past the ad’s placeholder to the cards after it', async () => {
  const page = await openApp(suite.browser, suite.preview.url, {
    query: `ads=${encodeURIComponent(JSON.stringify({ banner: { fill: 0 }, interstitial: { fill: 0 }, native: { fill: 0 } }))}`,
  });
  await page.getByTestId(`page-${HOME}`).waitFor({ timeout: 60_000 });
  const stops = await tabTo(page, `card-${SECOND}`);
  assert.deepEqual(cardStops(stops), [`card-${C0}`, `card-${C1}`, `card-${C2}`, `card-${C3}`, `card-${C4}`, `card-${SECOND}`]);
});

test('the arrow keys move through the carousel, Home and End to its ends, with a visible ring', async () => {
  const page = await open();
  await tabTo(page, `card-${C0}`);
  // The ring lies over the card's picture, inside its box.
  const ring = await page.evaluate(() => {
    const after = getComputedStyle(document.activeElement, '::after');
    return [after.position, after.borderTopStyle, after.zIndex];
  });
  assert.deepEqual(ring, ['absolute', 'solid', '2147483647']);
  const seen = [];
  for (let i = 0; i < 5; i++) {
    await page.keyboard.press('ArrowRight');
    await waitUntil('the focus to move', async () => (await focusedName(page)) !== (seen.at(-1) ?? `card-${C0}`));
    seen.push(await focusedName(page));
  }
  assert.deepEqual(seen, [`card-${C1}`, `card-${C2}`, 'native-ad', `card-${C3}`, `card-${C4}`]);
  await page.keyboard.press('Home');
  await waitUntil('the first card', async () => (await focusedName(page)) === `card-${C0}`);
  await page.keyboard.press('End');
  await waitUntil('the last card', async () => (await focusedName(page)) === `card-${C4}`);
  await page.keyboard.press('ArrowLeft');
  await waitUntil('the card before', async () => (await focusedName(page)) === `card-${C3}`);
});

async function seriousFaults(page) {
  await page.addScriptTag({ path: AXE });
  const result = await page.evaluate(() => globalThis.axe.run(document, { iframes: false, resultTypes: ['violations'] }));
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).join(' | ')}`);
}

test('axe-core finds no serious or critical fault on the main screens', async () => {
  const screens = [
    ['first dashboard', async () => open()],
    ['second dashboard', async () => open(SECOND)],
    ['custom page', async () => open(C0)],
    ['about page', async () => open('/about')],
    [
      'search open',
      async () => {
        const page = await open(SEARCHABLE);
        await page.getByTestId(`page-${SEARCHABLE}`).getByTestId('app-bar-action-search').click();
        await page.getByTestId('search-input').fill('valley');
        return page;
      },
    ],
  ];
  const faults = [];
  for (const [name, reach] of screens) {
    const page = await reach();
    for (const fault of await seriousFaults(page)) faults.push(`${name}: ${fault}`);
    await screenshot(page, `a11y-${name.replace(/ /g, '-')}`);
    await page.context().close();
  }
  assert.deepEqual(faults, []);
});

test('a card whose picture cannot be loaded shows a placeholder with its page title', async () => {
  const page = await open();
  const card = page.getByTestId(`carousel-${definition.pages[0].page.children[1].key}`).getByTestId(`card-${C2}`);
  await card.scrollIntoViewIfNeeded();
  const placeholder = card.getByTestId('card-picture-placeholder');
  await placeholder.waitFor();
  assert.equal((await placeholder.innerText()).trim(), customs[2].title);
  // It is drawn: a visible box the size of the card.
  const [box, cardBox] = [await placeholder.boundingBox(), await card.boundingBox()];
  assert.ok(box.width > 0.9 * cardBox.width && box.height > 0.9 * cardBox.height, JSON.stringify({ box, cardBox }));
  assert.equal(await card.getAttribute('aria-label'), customs[2].title);
});

test('a custom page’s frame is named by its title; with the pages’ server out of reach the app’s error page still shows', async () => {
  const page = await open();
  const settings = await page.evaluate(() => fetch('/__preview/settings.json').then((r) => r.json()));
  // From here on nothing of the custom pages' origin answers, as when its server is gone.
  await page.route(`${settings.pagesOrigin.replace(/\/$/, '')}/**`, (route) => route.abort('connectionrefused'));
  await page.getByTestId(`card-${C0}`).click();
  const frame = page.getByTestId(`page-${C0}`).locator('iframe[data-testid="web-content"]');
  await frame.and(page.locator('[data-page-stand-in="error-page"]')).waitFor({ timeout: 15_000 });
  assert.equal(await frame.getAttribute('title'), customs[0].title);
  await frame.contentFrame().locator('h1', { hasText: 'This page could not be shown' }).waitFor();
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
