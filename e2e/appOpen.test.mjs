// App-open ads in the preview: a definition with `appOpenAdUnits` shows the simulated app-open ad
// over the splash hand-over, with the first dashboard open behind it and no interstitial; no banner
// is asked for under it, and the next interstitial waits for the pacing.
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { adsQuery, FIXTURE_ASSETS, openApp, previewSuite, previewTrace, readDefinition, screenshot, ZERO_SPLASH_ARGS } from './harness.mjs';

const definition = readDefinition();
const FIRST_PAGE = `page-${definition.initialRoute}`;
const SECOND_DASHBOARD = '/dashboard_1623747976_18b9598442';

// This app's definition with one app-open unit.
const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'app-open-')), 'app-open.definition.json');
writeFileSync(file, JSON.stringify({ ...definition, appOpenAdUnits: [{ unitId: 'ca-app-pub-7315208964420135/5502917348' }] }));

const suite = previewSuite({ args: ['--definition', file, '--assets', FIXTURE_ASSETS, ...ZERO_SPLASH_ARGS] });

test('the launch shows the app-open ad over the opened first dashboard, no interstitial, and no banner under it', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: adsQuery('full') });
  await page.getByTestId('test-app-open').waitFor({ timeout: 60_000 });
  // The first navigation is not held: the dashboard is already there behind the ad.
  await page.getByTestId(FIRST_PAGE).waitFor({ timeout: 30_000 });
  await screenshot(page, 'ads-app-open');
  assert.equal(await page.getByTestId('test-interstitial').count(), 0);
  const beforeClose = await previewTrace(page);
  assert.deepEqual(
    beforeClose.filter((e) => e.kind === 'ad-request' && (e.format === 'banner' || e.format === 'native')),
    [],
    'no banner or native ad is asked for under the app-open ad',
  );
  assert.equal(beforeClose.filter((e) => e.kind === 'ad-request' && e.format === 'appOpen').length, 1);

  await page.getByTestId('test-app-open-close').click();
  await page.getByTestId('test-app-open').waitFor({ state: 'detached' });

  // The next navigation comes well inside the 60 s pacing that the app-open show started: no
  // interstitial, and the page's banner fills.
  await page.getByTestId(`card-${SECOND_DASHBOARD}`).click();
  const second = page.getByTestId(`page-${SECOND_DASHBOARD}`);
  await second.getByTestId(/^test-banner-(admob|facebook)$/).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('test-interstitial').count(), 0);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
