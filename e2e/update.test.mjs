// The preview's simulated content update: an update published to the running preview (another
// definition and its asset root) is found by the app's check after its first page, never changes
// the app that is running, and is what the app shows from its next start.
import assert from 'node:assert/strict';
import { request } from 'node:https';
import { writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { openApp, previewSuite, readDefinition, SECOND_ASSETS, SECOND_DEFINITION, waitUntil, ZERO_SPLASH_ARGS } from './harness.mjs';

const FIRST_DASHBOARD = 'page-/dashboard_1623747396_736fc7f8d9';
const WALK = 'page-/custompage_1700000001_a1b2c3d4e5';

const suite = previewSuite({ args: ZERO_SPLASH_ARGS });

/** A POST to the preview with its token: the status and text of the answer. */
function post(pathname, body, token = suite.preview.token) {
  return new Promise((resolve, reject) => {
    const req = request(new URL(pathname, suite.preview.url), { method: 'POST', rejectUnauthorized: false, headers: { 'Content-Type': 'application/json', ...(token ? { 'X-Preview-Token': token } : {}) } }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (d) => (text += d));
      res.on('end', () => resolve({ status: res.statusCode, text }));
    });
    req.on('error', reject);
    req.end(JSON.stringify(body));
  });
}

test('an update published while the preview runs is downloaded by the next check and shown from the next start', { timeout: 10 * 60_000 }, async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none' });
  const lines = [];
  page.on('console', (m) => lines.push(m.text()));
  await page.getByTestId(FIRST_DASHBOARD).waitFor({ timeout: 60_000 });
  // The first check after the first page finds nothing.
  await waitUntil('the first check', () => page.evaluate(() => performance.getEntriesByType('resource').some((e) => e.name.endsWith('/__preview/update.json'))));

  // Refused: without the token, and a definition with a fault.
  assert.equal((await post('/__preview/update', { definition: SECOND_DEFINITION, assets: SECOND_ASSETS }, null)).status, 401);
  const broken = path.join(tmpdir(), `update-broken-${process.pid}.json`);
  writeFileSync(broken, JSON.stringify({ ...readDefinition(SECOND_DEFINITION), initialRoute: 'no_such_page' }));
  const refused = await post('/__preview/update', { definition: broken, assets: SECOND_ASSETS });
  assert.equal(refused.status, 422);
  assert.match(refused.text, /no_such_page/);

  const published = await post('/__preview/update', { definition: SECOND_DEFINITION, assets: SECOND_ASSETS });
  assert.equal(published.status, 200, published.text);
  const { update } = JSON.parse(published.text);

  // The next start still runs the app it has; its check downloads the update, and the page the
  // user reads stays.
  await page.reload();
  await page.getByTestId(FIRST_DASHBOARD).waitFor({ timeout: 60_000 });
  await waitUntil('the download', () => lines.includes(`Content update ${update} downloaded; it is used from the next start.`));
  assert.ok(await page.getByTestId(FIRST_DASHBOARD).isVisible());

  // The start after that shows the update: the other app's first page, a custom page of its asset root.
  await page.reload();
  const walk = page.getByTestId(WALK);
  await walk.waitFor({ timeout: 60_000 });
  await walk.locator('iframe[data-testid="web-content"]').contentFrame().locator('#link-tides').waitFor({ timeout: 30_000 });
  assert.ok(suite.preview.lines().includes(`Content update ${update} applied: this start of the app shows it.`));
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
