// Ads in the preview's simulated networks: the interstitial at the splash hand-over holds the
// first dashboard until it is closed, custom pages show a banner, failed native ads leave.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { adsQuery, openApp, previewSuite, previewTrace, readDefinition, screenshot, waitUntil, ZERO_SPLASH_ARGS } from './harness.mjs';

const definition = readDefinition();
const FIRST_PAGE = `page-${definition.initialRoute}`;
const SECOND_DASHBOARD = '/dashboard_1623747976_18b9598442';
const CUSTOM_PAGE = '/custompage_1623750607_18aba1cdcd';
const NO_INTERSTITIALS = { interstitial: { fill: 0 } };

const suite = previewSuite({ args: ZERO_SPLASH_ARGS });

const navigations = async (page) => (await previewTrace(page)).filter((e) => e.kind === 'analytics' && e.id === 'v3-navigation');

test('with full fill the splash hand-over shows an interstitial and the first dashboard opens only once it is closed', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: adsQuery('full') });
  await page.getByTestId('test-interstitial').waitFor({ timeout: 60_000 });
  await screenshot(page, 'ads-interstitial');
  assert.equal(await page.getByTestId(FIRST_PAGE).count(), 0, 'the dashboard waits behind the ad');
  assert.deepEqual(await navigations(page), [], '"v3-navigation" waits for the close');

  const closedAt = await page.evaluate(() => Date.now());
  await page.getByTestId('test-interstitial-close').click();
  await page.getByTestId(FIRST_PAGE).waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId('test-interstitial').count(), 0);
  const [navigation, ...more] = await navigations(page);
  assert.deepEqual(more, []);
  assert.deepEqual(navigation.params, { to: 'dashboard' });
  assert.ok(navigation.at >= closedAt, '"v3-navigation" follows the close');

  // The AdMob impression was reported to the preview's telemetry server with a valid signature.
  const reports = await waitUntil('the impression report', async () => {
    const events = (await suite.preview.requests()).filter((e) => e.path === '/v3/event/');
    return events.length > 0 ? events : null;
  });
  assert.equal(reports.length, 1);
  const q = Object.fromEntries(reports[0].query);
  assert.equal(q.n, 'admob');
  assert.equal(q.e, 'i');
  assert.equal(reports[0].signatureValid, true);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('a custom page shows a 320 x 50 test banner; native cards of a dashboard show test ads', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: adsQuery(NO_INTERSTITIALS) });
  await page.getByTestId(`card-${SECOND_DASHBOARD}`).click({ timeout: 60_000 });
  await page.getByTestId(`page-${SECOND_DASHBOARD}`).waitFor();
  // AdMob's test ads come in the app's own template, Meta's in the stand-in of the network's view.
  await page.locator('[data-testid="native-ad-template"], [data-testid="test-native-facebook"]').first().waitFor();
  assert.ok((await page.locator('[data-testid^="native-ad-slot-"]').count()) > 0);
  // Each says it is an ad: the template its "Ad" badge, the stand-in its "Sponsored" label.
  const count = (id) => page.getByTestId(id).count();
  assert.equal(await count('native-ad-attribution'), await count('native-ad-template'));
  assert.equal(await count('test-native-sponsored'), await count('test-native-facebook'));
  // The AdMob template shows the main asset where the SDK's media view goes: a placeholder here,
  // at least 120 x 120.
  assert.equal(await count('native-ad-media-placeholder'), await count('native-ad-template'));
  for (const box of await page.getByTestId('native-ad-media-placeholder').evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
    assert.ok(box.width >= 120 && box.height >= 120, `media placeholder ${box.width} x ${box.height}`);
  }

  await page.getByTestId(`card-${CUSTOM_PAGE}`).first().click();
  await page.getByTestId(`page-${CUSTOM_PAGE}`).waitFor();
  // Pages under it on the stack keep their own banners; look inside the custom page only.
  const banner = page.getByTestId(`page-${CUSTOM_PAGE}`).getByTestId(/^test-banner-(admob|facebook)$/);
  await banner.waitFor();
  const box = await banner.boundingBox();
  assert.deepEqual([Math.round(box.width), Math.round(box.height)], [320, 50]);
  await screenshot(page, 'ads-custom-page-banner');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

/** Native ad slots on the dashboard: those of its own grid, and those inside its carousels. */
function nativeSlots(page, route) {
  return page.evaluate((pageId) => {
    const slots = [...document.querySelectorAll(`[data-testid="${pageId}"] [data-testid^="native-ad-slot-"]`)];
    const inCarousel = slots.filter((s) => s.closest('[data-testid^="carousel-"]'));
    return {
      grid: slots.length - inCarousel.length,
      carousel: inCarousel.length,
      placeholders: inCarousel.filter((s) => s.querySelector('[data-testid="ad-failed-placeholder"]')).length,
    };
  }, `page-${route}`);
}

test('a dashboard whose native fills all fail has no native cards left in its grid', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: adsQuery({ ...NO_INTERSTITIALS, native: { fill: 0 } }) });
  await page.getByTestId(`card-${SECOND_DASHBOARD}`).click({ timeout: 60_000 });
  await page.getByTestId(`page-${SECOND_DASHBOARD}`).waitFor();
  await page.getByTestId(`card-${CUSTOM_PAGE}`).first().waitFor();
  // The grid's cards leave; a card inside a carousel stays, showing the placeholder.
  await waitUntil('the native cards to fail', async () => {
    const n = await nativeSlots(page, SECOND_DASHBOARD);
    return n.grid === 0 && n.placeholders === n.carousel;
  });
  assert.equal(await page.getByTestId('native-ad-template').count(), 0);
  await screenshot(page, 'ads-native-failed');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

/**
 * The native slots of a dashboard (its grid's and its carousels'): how many, how many show an ad
 * of either network, and the kinds of those that do.
 */
function filledNativeSlots(page, route) {
  return page.evaluate((pageId) => {
    const slots = [...document.querySelectorAll(`[data-testid="${pageId}"] [data-testid^="native-ad-slot-"]`)];
    const filled = slots.filter((s) => s.querySelector('[data-testid="native-ad-template"], [data-testid="test-native-facebook"]'));
    return { slots: slots.length, filled: filled.length, networks: [...new Set(filled.map((s) => s.dataset.testid))].sort() };
  }, `page-${route}`);
}

/** Opens the second dashboard from the first and waits until its native slots have all settled. */
async function settledNativeSlots(page) {
  await page.getByTestId(`card-${SECOND_DASHBOARD}`).click({ timeout: 60_000 });
  const dashboard = page.getByTestId(`page-${SECOND_DASHBOARD}`);
  await dashboard.waitFor();
  await dashboard.getByTestId(`card-${CUSTOM_PAGE}`).first().waitFor();
  return waitUntil('the native slots to settle', async () => {
    const n = await filledNativeSlots(page, SECOND_DASHBOARD);
    const loading = await dashboard.getByTestId('native-ad-loading').count();
    // A card that failed shows its placeholder (in a carousel) or leaves its grid.
    const failed = await dashboard.getByTestId('ad-failed-placeholder').count();
    return n.slots > 0 && loading === 0 && n.filled + failed === n.slots ? n : null;
  });
}

/** The back key, until `route`'s page has left the stack. */
async function leave(page, route) {
  // The back key leaves the page (a custom page's web view has no history of its own yet).
  await page.keyboard.press('Escape');
  await page.getByTestId(`page-${route}`).waitFor({ state: 'detached' });
}

const VISITS = 6;

for (const [failing, filling] of [
  ['facebook', 'admob'],
  ['admob', 'facebook'],
]) {
  test(`with ${failing} at fill 0 the other network fills every banner and every native card`, async () => {
    // The dashboard's native cards when every request fills, to count against.
    const full = await openApp(suite.browser, suite.preview.url, { query: adsQuery(NO_INTERSTITIALS) });
    const expected = await settledNativeSlots(full);
    assert.ok(expected.slots > 0);
    await full.close();

    const page = await openApp(suite.browser, suite.preview.url, { query: adsQuery({ ...NO_INTERSTITIALS, [failing]: { fill: 0 } }) });
    const kind = filling === 'admob' ? 'adMobNative' : 'facebookNative';
    // Every visit draws its units anew, whichever network each draws first.
    for (let i = 0; i < VISITS; i++) {
      const natives = await settledNativeSlots(page);
      assert.deepEqual(natives, { slots: expected.slots, filled: expected.slots, networks: [`native-ad-slot-${kind}`] }, `visit ${i + 1}`);
      if (filling === 'admob' && i === 0) {
        // Every AdMob card here has the media placeholder where the SDK's media view goes, and
        // the media leaves room for the call to action inside the card.
        const dashboard = page.getByTestId(`page-${SECOND_DASHBOARD}`);
        assert.equal(await dashboard.getByTestId('native-ad-media-placeholder').count(), natives.slots);
        const clipped = await dashboard.evaluate((root) =>
          [...root.querySelectorAll('[data-testid="native-ad-slot-adMobNative"]')]
            .filter((slot) => !slot.closest('[data-testid^="carousel-"]'))
            .map((slot) => [slot.getBoundingClientRect(), slot.querySelector('[data-testid="native-ad-call-to-action"]').getBoundingClientRect()])
            .filter(([box, cta]) => cta.bottom > box.bottom + 0.5 || cta.height === 0).length,
        );
        assert.equal(clipped, 0, 'every call to action is inside its card');
        await screenshot(page, 'ads-native-admob-media');
      }
      await page.getByTestId(`page-${SECOND_DASHBOARD}`).getByTestId(`card-${CUSTOM_PAGE}`).first().click();
      const custom = page.getByTestId(`page-${CUSTOM_PAGE}`);
      await custom.getByTestId(`test-banner-${filling}`).waitFor({ timeout: 30_000 });
      assert.equal(await custom.getByTestId(`test-banner-${failing}`).count(), 0);
      await leave(page, CUSTOM_PAGE);
      await leave(page, SECOND_DASHBOARD);
    }
    // The failing network was asked too (the fallbacks happened), and only the fills were reported.
    const trace = await previewTrace(page);
    assert.ok(trace.some((e) => e.kind === 'ad-request' && e.network === failing));
    const impressions = trace.filter((e) => e.kind === 'analytics' && e.id.startsWith('v3-imp-') && e.id !== 'v3-imp-interstitial-ad');
    assert.ok(impressions.length >= VISITS);
    assert.ok(impressions.every((e) => e.params.name.startsWith(filling === 'admob' ? 'adMob' : 'facebook')));
    assert.deepEqual(page.uncaughtErrors.map(String), []);
  });
}

test('with both networks at fill 0 the banner collapses after asking each once, and the native cards leave the grid', async () => {
  const page = await openApp(suite.browser, suite.preview.url, {
    query: adsQuery({ ...NO_INTERSTITIALS, admob: { fill: 0 }, facebook: { fill: 0 } }),
  });
  await page.getByTestId(`card-${SECOND_DASHBOARD}`).click({ timeout: 60_000 });
  await page.getByTestId(`page-${SECOND_DASHBOARD}`).waitFor();
  await waitUntil('the grid native cards to leave', async () => (await nativeSlots(page, SECOND_DASHBOARD)).grid === 0);

  const before = (await previewTrace(page)).length;
  await page.getByTestId(`card-${CUSTOM_PAGE}`).first().click();
  const custom = page.getByTestId(`page-${CUSTOM_PAGE}`);
  await custom.waitFor();
  const bannerRequests = await waitUntil('both networks asked for the banner', async () => {
    const r = (await previewTrace(page)).slice(before).filter((e) => e.kind === 'ad-request' && e.format === 'banner');
    return r.length >= 2 ? r : null;
  });
  assert.deepEqual(bannerRequests.map((r) => r.network).sort(), ['admob', 'facebook']);
  assert.equal(await custom.getByTestId(/^test-banner-/).count(), 0);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
