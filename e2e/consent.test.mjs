// The consent step in the preview (?consent=): the simulated message holds every simulated ad
// request until it is answered; a GDPR refusal gives AdMob ads marked "non-personalised" and no
// Meta request, a US-state opt-out ads of both marked so; the about page's Privacy settings
// reopen the message.
import assert from 'node:assert/strict';
import path from 'node:path';
import { test } from 'node:test';

import { adsQuery, openApp, previewSuite, previewTrace, readDefinition, repoRoot, screenshot } from './harness.mjs';

const FIXTURE = path.join(repoRoot, 'src/test/fixtures/consent.definition.json');
/**
 * The routes below are read from the fixture itself, so its page ids can change without an edit
 * here.
 */
const definition = readDefinition(FIXTURE);
const DASHBOARD = definition.initialRoute;
/**
 * The first custom page with a banner is taken. A fixture without one makes `find` answer
 * undefined, and the file then throws while loading, before a test is registered.
 */
const CUSTOM_PAGE = definition.pages.find((e) => e.page.kind === 'custom' && e.page.showBanner).page.route;
// Interstitials would hold the navigations of these tests; banners are what they look at.
const ADS = adsQuery({ interstitial: { fill: 0 } });

const suite = previewSuite({ args: ['--definition', FIXTURE, '--assets', path.join(repoRoot, 'src/test/fixtures/consent-assets')] });

/**
 * Entries keep the order of the trace, which the checks on the sequence of answers rely on.
 */
const traceOf = async (page, kind) => (await previewTrace(page)).filter((e) => e.kind === kind);

/** The banner of the page on top of the stack, once it has filled. */
async function bannerOf(page, route) {
  // The search stays inside one page because pages lower in the stack can remain in the document
  // with banners of their own. Either network's banner will do, but two at once would fail the
  // wait, as a Playwright locator must match a single element there.
  const banner = page.getByTestId(`page-${route}`).getByTestId(/^test-banner-(admob|facebook)$/);
  await banner.waitFor({ timeout: 30_000 });
  return banner;
}

/**
 * `count()` answers at once without waiting, so the banner passed in must already have filled, as
 * one from `bannerOf` has.
 */
const marked = async (banner) => (await banner.getByTestId('test-ad-non-personalised').count()) > 0;

/** Opens the about page from the dashboard's card and presses its Privacy settings button. */
async function openPrivacySettings(page) {
  // Needs the dashboard on top. It ends with the message open over the about page, so the caller
  // still has to answer it and go back.
  await page.getByTestId('card-/about').click();
  await page.getByTestId('page-/about').waitFor();
  await page.getByTestId('about-privacy-button').click();
  await page.getByTestId('consent-message').waitFor();
}

test('?consent=eea: no simulated ad is asked for before the answer; refusing marks the ads non-personalised and asks Meta for none', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: `consent=eea&${ADS}` });
  const message = page.getByTestId('consent-message');
  await message.waitFor({ timeout: 60_000 });
  await screenshot(page, 'consent-eea-message');
  assert.match(await message.textContent(), /SIMULATED CONSENT MESSAGE/);
  assert.equal(await page.getByTestId(`page-${DASHBOARD}`).count(), 0, 'the first page waits for the answer');

  await page.getByTestId('consent-refuse').click();
  const banner = await bannerOf(page, DASHBOARD);
  assert.ok(await marked(banner), 'the banner says non-personalised');

  const [answer, ...more] = await traceOf(page, 'consent');
  assert.deepEqual([answer.answer, more], ['refuse', []]);
  const requests = await traceOf(page, 'ad-request');
  assert.ok(requests.length > 0);
  assert.deepEqual(
    requests.filter((r) => r.at < answer.at || r.personalised),
    [],
    'every request follows the answer and is non-personalised',
  );
  // Meta has no non-personalised ads under GDPR: its own units are not asked after a refusal.
  assert.deepEqual(requests.filter((r) => r.network === 'facebook'), [], 'no request goes to Meta');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('?consent=eea with interstitials: the hand-off interstitial comes only after the answer, and the first page opens when it is closed', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: `consent=eea&${adsQuery('full')}` });
  await page.getByTestId('consent-message').waitFor({ timeout: 60_000 });
  assert.equal(await page.getByTestId('test-interstitial').count(), 0);
  await page.getByTestId('consent-accept').click();
  // Waiting for the interstitial first gives the two counts after it their meaning: they are read
  // while the ad is up.
  await page.getByTestId('test-interstitial').waitFor({ timeout: 30_000 });
  assert.equal(await page.getByTestId(`page-${DASHBOARD}`).count(), 0, 'the first page waits behind the ad');
  assert.equal(await page.getByTestId('test-interstitial').getByTestId('test-ad-non-personalised').count(), 0);
  await page.getByTestId('test-interstitial-close').click();
  await page.getByTestId(`page-${DASHBOARD}`).waitFor();
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('?consent=eea: accepting gives the ads as today; the about page reopens the message and a refusal there holds for later ads', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: `consent=eea&${ADS}` });
  await page.getByTestId('consent-message').waitFor({ timeout: 60_000 });
  await page.getByTestId('consent-accept').click();
  // This banner was requested under the acceptance, so the refusal further down is checked on a
  // page not opened before.
  assert.equal(await marked(await bannerOf(page, DASHBOARD)), false);

  await openPrivacySettings(page);
  await page.getByTestId('consent-refuse').click();
  await page.getByTestId('consent-message').waitFor({ state: 'detached' });
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId(`card-${CUSTOM_PAGE}`).click();
  assert.ok(await marked(await bannerOf(page, CUSTOM_PAGE)), 'the custom page, built after the refusal, has a non-personalised banner');
  // Both answers must be in the trace in this order, so reopening the message adds an entry and
  // does not replace the first.
  assert.deepEqual(
    (await traceOf(page, 'consent')).map((e) => e.answer),
    ['accept', 'refuse'],
  );
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('?consent=us-state: no message at start; opting out in the privacy settings marks the later ads non-personalised', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: `consent=us-state&${ADS}` });
  // The filled banner shows that start-up is over, so the zero count of messages that follows is
  // not merely read too early.
  assert.equal(await marked(await bannerOf(page, DASHBOARD)), false);
  assert.equal(await page.getByTestId('consent-message').count(), 0);

  await openPrivacySettings(page);
  await page.getByTestId('consent-refuse').click();
  await page.getByTestId('app-bar-back').click();
  await page.getByTestId(`card-${CUSTOM_PAGE}`).click();
  assert.ok(await marked(await bannerOf(page, CUSTOM_PAGE)));
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});

test('without ?consent= (other regions): no message, ads as today, and no privacy settings on the about page', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: ADS });
  assert.equal(await marked(await bannerOf(page, DASHBOARD)), false);
  await page.getByTestId('card-/about').click();
  await page.getByTestId('page-/about').waitFor();
  // The about page is already on screen here, so a count of zero means the button was left out,
  // not that it is yet to be drawn.
  assert.equal(await page.getByTestId('about-privacy-button').count(), 0);
  assert.equal(await page.getByTestId('consent-message').count(), 0);
});

test('?consent=none (no consent information to be had): the app starts and no simulated ad is ever asked for', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: `consent=none&${ADS}` });
  // Allowed ads are registered before the first page is drawn, and a banner bar asks for its
  // banner as soon as it is drawn: with the bar there, a request would be in the trace.
  await page.getByTestId(`banner-bar-${DASHBOARD}`).waitFor({ timeout: 60_000 });
  // The frame callback runs before a paint and the timeout in a later task, so work queued by
  // drawing the bar gets a turn before the trace is read.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  assert.deepEqual(await traceOf(page, 'ad-request'), []);
  // The pattern is open-ended, unlike the one in `bannerOf`, so a test banner with any suffix
  // would count.
  assert.equal(await page.getByTestId(/^test-banner-/).count(), 0);
});
