// The preview starts, the app boots through its start-up sequence and shows its first route.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { openApp, previewSuite, previewTrace, screenshot, ZERO_SPLASH_ARGS } from './harness.mjs';

const suite = previewSuite({ args: ZERO_SPLASH_ARGS });

test('the app boots through the splash to its first dashboard, with no uncaught error', async () => {
  const page = await openApp(suite.browser, suite.preview.url, { query: 'ads=none' });
  // The trace is read only once this page is visible, so the hand-over from the splash has already
  // happened by then.
  await page.getByTestId('page-/dashboard_1623747396_736fc7f8d9').waitFor({ timeout: 60_000 });
  await screenshot(page, 'startup-first-dashboard');
  const trace = await previewTrace(page);
  const navigation = trace.filter((e) => e.kind === 'analytics' && e.id === 'v3-navigation');
  // Checked first, since the lines below rely on `navigation[0]` being there.
  assert.equal(navigation.length, 1, 'the splash hand-over is one navigation');
  assert.deepEqual(navigation[0].params, { to: 'dashboard' });
  const reset = trace.findIndex((e) => e.kind === 'navigation' && e.action === 'reset');
  // `filter` kept the trace's own objects, so `indexOf` finds the event by identity, at 0 or
  // above. With no reset, `findIndex` gives -1 and this fails too.
  assert.ok(reset > trace.indexOf(navigation[0]), 'the event is logged before the stack is replaced');
  assert.deepEqual(page.uncaughtErrors.map(String), []);
});
