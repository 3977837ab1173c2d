// The dashboards in the browser: the second dashboard's components in definition order on the
// two-column grid, a carousel card and a dashboard button opening their pages through the
// tracker ("v3-navigation" before the push).
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { adsQuery, openApp, previewSuite, previewTrace, readDefinition, screenshot, ZERO_SPLASH_ARGS } from './harness.mjs';

const FIRST = '/dashboard_1623747396_736fc7f8d9';
const SECOND = '/dashboard_1623747976_18b9598442';
const MOD1 = '/custompage_1623750607_18aba1cdcd';

// Native ads fill (a failed one would leave the grid); no interstitial takes a navigation over.
const ADS = adsQuery({ interstitial: { fill: 0 }, banner: { fill: 0 } });

const definition = readDefinition();
const appearance = (ref) => definition.pages.find((e) => e.page.route === ref.ownerRoute).appearances[ref.key];
const secondChildren = definition.pages.find((e) => e.page.route === SECOND).page.children.map(appearance);

const suite = previewSuite({ args: ZERO_SPLASH_ARGS });

/** Opens the app and taps the first dashboard's button; answers the page on the second dashboard. */
async function openSecondDashboard() {
  const page = await openApp(suite.browser, suite.preview.url, { query: ADS });
  await page.getByTestId(`page-${FIRST}`).waitFor({ timeout: 60_000 });
  await page.getByTestId(`page-${FIRST}`).getByTestId(`card-${SECOND}`).click();
  await page.getByTestId(`page-${SECOND}`).getByTestId('dashboard-grid').waitFor();
  return page;
}

/** The pushes and "v3-navigation" events after the splash, in the order they happened. */
async function navigationsAfterStart(page) {
  const trace = await previewTrace(page);
  return trace
    .filter((e) => (e.kind === 'analytics' && e.id === 'v3-navigation') || (e.kind === 'navigation' && e.action === 'push'))
    .map((e) => (e.kind === 'analytics' ? `event ${e.params.to}` : `push ${e.route}`))
    .slice(1); // the splash hand-over
}

test('the second dashboard shows its components in definition order on two columns', async () => {
  const page = await openSecondDashboard();
  const grid = page.getByTestId(`page-${SECOND}`).getByTestId('dashboard-grid');
  const order = [];
  for (const c of secondChildren) {
    // Only the tiles near the visible part are mounted: scroll on until this one is.
    await page.waitForFunction(
      ({ route, id }) => {
        const el = document.querySelector(`[data-testid="page-${route}"] [data-testid="dashboard-grid"]`);
        if (el.querySelector(`[data-testid="component-${id}"]`)) return true;
        el.scrollTop += 150;
        return false;
      },
      { route: SECOND, id: c.id },
      { polling: 'raf', timeout: 20_000 },
    );
    const tile = grid.getByTestId(`component-${c.id}`);
    order.push({ id: c.id, ...(await tile.evaluate((el) => ({ top: el.offsetTop, left: el.offsetLeft, width: el.offsetWidth }))) });
  }
  for (let i = 1; i < order.length; i++) {
    assert.ok(order[i].top >= order[i - 1].top - 0.5, `${order[i].id} is not below ${order[i - 1].id}`);
  }
  // Every child of this dashboard spans both columns of the 400-wide screen.
  for (const o of order) assert.ok(Math.abs(o.width - 400) < 1 && Math.abs(o.left) < 1, `${o.id}: ${o.left} + ${o.width}`);
  await grid.evaluate((el) => el.scrollTo(0, 0));
  await page.waitForFunction(
    (route) => document.querySelector(`[data-testid="page-${route}"] [data-testid="dashboard-grid"]`).scrollTop === 0,
    SECOND,
  );
  await grid.getByTestId(`component-${secondChildren[0].id}`).waitFor();
  await screenshot(page, 'dashboard-second');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('the dashboard button and a carousel card open their pages through the tracker', async () => {
  const page = await openSecondDashboard();
  await page.getByTestId(`page-${SECOND}`).getByTestId(`card-${MOD1}`).click();
  await page.getByTestId(`page-${MOD1}`).waitFor({ timeout: 30_000 });
  assert.deepEqual(await navigationsAfterStart(page), [
    'event dashboard',
    `push ${SECOND}`,
    'event customPage',
    `push ${MOD1}`,
  ]);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
