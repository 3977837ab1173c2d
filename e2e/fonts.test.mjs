// Fonts of another definition: the preview of the second fixture, whose text styles name two
// families this app does not use (Pacifico and Bungee), draws them from the faces its build
// bundled, served by the preview itself.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, SECOND_ASSETS, SECOND_DEFINITION } from './harness.mjs';

const WALK = '/custompage_1700000001_a1b2c3d4e5';
const LIGHTHOUSE = '/custompage_1700000002_b2c3d4e5f6';
const GUIDE = '/dashboard_1700000003_c3d4e5f6a7';

const suite = previewSuite({ args: ['--definition', SECOND_DEFINITION, '--assets', SECOND_ASSETS] });

/** The face a text is drawn in: its computed family, once the browser has loaded that face. */
async function drawnFace(page, locator) {
  const family = await locator.evaluate((el) => getComputedStyle(el).fontFamily.split(',')[0].replace(/["']/g, '').trim());
  await page.waitForFunction(
    (name) => [...document.fonts].some((f) => f.family.replace(/["']/g, '') === name && f.status === 'loaded'),
    family,
    { timeout: 30_000 },
  );
  return family;
}

test('the preview draws the two families of the definition, from font files of its own origin', async () => {
  const fontRequests = [];
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none' });
  page.on('request', (r) => r.resourceType() === 'font' && fontRequests.push(r.url()));
  // The first page is a custom page, with the app bar title in Pacifico.
  const walk = page.getByTestId(`page-${WALK}`);
  await walk.waitFor({ timeout: 60_000 });
  assert.equal(await drawnFace(page, walk.getByTestId('app-bar-title')), 'Pacifico_400Regular');

  await walk.locator('iframe[data-testid="web-content"]').contentFrame().locator('#link-guide').click({ timeout: 30_000 });
  const guide = page.getByTestId(`page-${GUIDE}`);
  await guide.waitFor({ timeout: 30_000 });
  // The card label inherits Bungee from its theme role; its subtitle and the section title name Pacifico.
  assert.equal(await drawnFace(page, guide.getByTestId(`card-${WALK}`).getByText('Harbour walk')), 'Bungee_400Regular');
  assert.equal(await drawnFace(page, guide.getByTestId(`card-${WALK}`).getByText('Open')), 'Pacifico_400Regular');
  assert.equal(await drawnFace(page, guide.getByText('Along the quay')), 'Pacifico_400Regular');

  // The lighthouse page's own page theme draws its bar title in Bungee.
  await guide.getByTestId(`card-${LIGHTHOUSE}`).click();
  const lighthouse = page.getByTestId(`page-${LIGHTHOUSE}`);
  await lighthouse.waitFor({ timeout: 30_000 });
  assert.equal(await drawnFace(page, lighthouse.getByTestId('app-bar-title')), 'Bungee_400Regular');

  const origin = new URL(suite.preview.url).origin;
  assert.deepEqual(fontRequests.filter((u) => new URL(u).origin !== origin), []);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
