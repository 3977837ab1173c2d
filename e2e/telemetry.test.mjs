// Telemetry in the preview: the first ping reaches the preview server, its remote splash bounds
// end the splash as soon as the answer arrives, and a return to the foreground pings with f=1.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { newAppPage, previewSuite, readDefinition, screenshot, waitUntil, ZERO_SPLASH_ARGS } from './harness.mjs';

const definition = readDefinition();
const TOKEN = definition.telemetry.appToken;
const FIRST_PAGE = `page-${definition.initialRoute}`;
const LOCAL_MIN_MS = definition.splash.minDelayMs;
// How far ahead of the page's clock it is paused (pausing cannot go back in time).
const PAUSE_AHEAD_MS = 1000;

const suite = previewSuite({ args: ZERO_SPLASH_ARGS });

const pings = async () => (await suite.preview.requests()).filter((e) => e.path === '/v3/ping/');
const param = (entry, key) => entry.query.find(([k]) => k === key)?.[1];

test('first ping, remote splash bounds 0 and 0, and f=1 after the page was hidden', async () => {
  const page = await newAppPage(suite.browser);

  // Hold the first ping so that the splash is certainly showing when its answer arrives.
  let releasePing;
  const pingHeld = new Promise((resolve) => {
    releasePing = resolve;
  });
  let heldRoute = null;
  await page.route('**/v3/ping/**', (route) => {
    if (heldRoute === null) {
      heldRoute = route;
      releasePing();
    } else {
      void route.continue();
    }
  });
  await page.clock.install();
  await page.goto(suite.preview.url + '?ads=none');

  await page.getByTestId('splash').waitFor({ timeout: 120_000 });
  await pingHeld;
  // From here on page time moves only when the test moves it, so the splash's own timer (at least
  // LOCAL_MIN_MS after it started) cannot end it.
  const pausedAt = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(pausedAt + PAUSE_AHEAD_MS);

  const answered = page.waitForResponse((r) => r.url().includes('/v3/ping/'));
  await heldRoute.continue();
  await answered;

  let advanced = 0;
  await waitUntil('the first page after the ping answer', async () => {
    if (await page.getByTestId(FIRST_PAGE).isVisible()) return true;
    assert.ok(
      PAUSE_AHEAD_MS + advanced < LOCAL_MIN_MS / 2,
      `the splash still shows after ${advanced} ms of page time; page errors: ${page.uncaughtErrors.map(String).join(' | ') || 'none'}`,
    );
    await page.clock.runFor(10);
    advanced += 10;
    return false;
  });
  assert.equal(await page.getByTestId('splash').count(), 0);
  await page.clock.resume();

  const [first] = await pings();
  assert.deepEqual(
    first.query.map(([k]) => k),
    ['_v', 'a', 'l', 'f', '_cb'],
  );
  assert.equal(param(first, '_v'), '3');
  assert.equal(param(first, 'a'), TOKEN);
  assert.equal(param(first, 'l'), '1');
  assert.equal(param(first, 'f'), '0');
  assert.match(param(first, '_cb'), /^\d{13}$/);

  // Hidden, then visible again: the next ping carries f=1.
  await page.evaluate(() => {
    const setVisibility = (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', { configurable: true, get: () => state === 'hidden' });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
  const resumed = await waitUntil('the ping after the return to the foreground', async () => (await pings())[1]);
  assert.equal(param(resumed, 'l'), '0');
  assert.equal(param(resumed, 'f'), '1');
  assert.equal(param(resumed, 'a'), TOKEN);

  const lines = suite.preview.lines().filter((l) => l.startsWith('[telemetry] GET /v3/ping/'));
  assert.ok(lines.length >= 2, 'the server printed a line per ping');
  for (const line of suite.preview.lines()) assert.ok(!line.includes(definition.telemetry.signingKey));

  await screenshot(page, 'telemetry-after-resume');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
  await page.context().close();
});

test('a ping answered with a redirect loop is one failed request, logged once', async () => {
  const page = await newAppPage(suite.browser);
  const consoleLines = [];
  page.on('console', (m) => consoleLines.push(m.text()));
  let hits = 0;
  await page.route('**/v3/ping/**', (route) => {
    hits += 1;
    void route.fulfill({ status: 302, headers: { location: route.request().url() } });
  });
  await page.goto(suite.preview.url + '?ads=none');

  // A fetch that followed the loop would have sent 21 requests before it failed.
  await waitUntil('the ping failure line', () => consoleLines.some((l) => l.includes('Redirect not followed')));
  const failed = consoleLines.filter((l) => l.includes('Redirect not followed'));
  assert.equal(failed.length, 1, failed.join('\n'));
  assert.equal(hits, 1);
  assert.deepEqual(page.uncaughtErrors.map(String), []);
  await page.context().close();
});
