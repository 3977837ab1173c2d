// Browser-test harness: the preview driver's server and Chromium, plus what the tests of a file
// share (one preview and browser per file, screenshots, polling).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { after, before } from 'node:test';

import { launchBrowser, newAppPage, repoRoot, startPreview } from '../tools/preview/driver.mjs';

export {
  launchBrowser,
  newAppPage,
  previewTrace,
  readDefinition,
  repoRoot,
  startPreview,
  ZERO_SPLASH_ARGS,
} from '../tools/preview/driver.mjs';

const artifactsDir = path.join(repoRoot, 'e2e/artifacts');

/** The page query that sets the preview's simulated ad networks: a mode name or its settings. */
export const adsQuery = (mode) => `ads=${encodeURIComponent(typeof mode === 'string' ? mode : JSON.stringify(mode))}`;

/** Opens the app at `url` (with an optional query) on a new page of `newAppPage`. */
export async function openApp(browser, url, { query = '', viewport } = {}) {
  const page = await newAppPage(browser, { viewport });
  await page.goto(url + (query ? `?${query}` : ''));
  return page;
}

export async function screenshot(page, name) {
  mkdirSync(artifactsDir, { recursive: true });
  const file = path.join(artifactsDir, `${name}.png`);
  await page.screenshot({ path: file });
  return file;
}

/**
 * Starts one preview (with `args`) and one browser for the tests of a file, and stops both after
 * them. The returned object's `preview` and `browser` are set once the tests run.
 */
export function previewSuite({ args = [] } = {}) {
  const suite = { preview: null, browser: null };
  before(async () => {
    suite.preview = await startPreview({ args });
    suite.browser = await launchBrowser();
  });
  after(async () => {
    await suite.browser?.close();
    await suite.preview?.stop();
  });
  return suite;
}

/** Polls `check` until it answers a truthy value, which it returns; fails after `timeoutMs`. */
export async function waitUntil(what, check, timeoutMs = 30_000) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}
