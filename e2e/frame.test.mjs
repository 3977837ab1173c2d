// The splash picture with its spinner on the picture's focus point, then the first dashboard in
// its frame on its background; a screenshot of each is kept under e2e/artifacts/.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, screenshot } from './harness.mjs';

const FIRST_DASHBOARD = '/dashboard_1623747396_736fc7f8d9';
// A remote splash time of 4 s: long enough to look at the splash, short enough for a test.
const suite = previewSuite({ args: ['--remote', '{"splashDelayMin":4000,"splashDelayMax":4000}'] });

/** Waits until every <img> inside the element of `testId` has loaded; answers their natural sizes. */
async function loadedPictures(page, testId) {
  const handle = page.getByTestId(testId);
  await handle.waitFor();
  await page.waitForFunction(
    (id) => {
      const imgs = [...(document.querySelector(`[data-testid="${id}"]`)?.querySelectorAll('img') ?? [])];
      return imgs.length > 0 && imgs.every((i) => i.complete && i.naturalWidth > 0);
    },
    testId,
    { timeout: 30_000 },
  );
  return handle.evaluate((el) => [...el.querySelectorAll('img')].map((i) => [i.naturalWidth, i.naturalHeight]));
}

test('the splash shows its picture and spinner, then the first dashboard opens in its frame', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none', viewport: { width: 360, height: 640 } });
  await page.getByTestId('splash').waitFor({ timeout: 60_000 });
  assert.deepEqual(await loadedPictures(page, 'splash-image'), [[631, 1067]]);

  // The layout box, not the bounding box, which grows as the spinner turns.
  const spinner = await page
    .getByTestId('splash-spinner')
    .evaluate((el) => ({ x: el.offsetLeft, y: el.offsetTop, width: el.offsetWidth }));
  assert.equal(Math.round(spinner.width), 80);
  // On a 360 x 640 screen the picture's focus point lands at (179.70, 319.70).
  assert.ok(Math.abs(spinner.x + 40 - 179.7) < 2, `spinner centre x ${spinner.x + 40}`);
  assert.ok(Math.abs(spinner.y + 40 - 319.7) < 2, `spinner centre y ${spinner.y + 40}`);
  await screenshot(page, 'frame-splash');

  await page.getByTestId(`page-${FIRST_DASHBOARD}`).waitFor({ timeout: 60_000 });
  await page.getByTestId('splash').waitFor({ state: 'detached' });
  assert.deepEqual(await loadedPictures(page, 'page-background'), [[720, 1280]]);
  assert.equal(await page.getByTestId('app-bar').count(), 0, 'dashboards have no app bar');
  await screenshot(page, 'frame-first-dashboard');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
