// Browser-test harness: the preview driver's server and Chromium, plus what the tests of a file
// share (one preview and browser per file, screenshots, polling).
import { mkdirSync } from 'node:fs';
import path from 'node:path';

import { after, before } from 'node:test';

import {
  launchBrowser,
  newAppPage,
  readDefinition as readDefinitionFile,
  repoRoot,
  startPreview as startPreviewOf,
} from '../tools/preview/driver.mjs';

export { launchBrowser, newAppPage, previewTrace, repoRoot, ZERO_SPLASH_ARGS } from '../tools/preview/driver.mjs';

const artifactsDir = path.join(repoRoot, 'e2e/artifacts');
/** The app fixture the browser tests run on, and its asset root. */
export const FIXTURE_DEFINITION = path.join(repoRoot, 'src/test/fixtures/app.definition.json');
export const FIXTURE_ASSETS = path.join(repoRoot, 'src/test/fixtures/app-assets');
/** A second app, unlike the first: other font families and routes, a custom page first, no splash. */
export const SECOND_DEFINITION = path.join(repoRoot, 'src/test/fixtures/second.definition.json');
export const SECOND_ASSETS = path.join(repoRoot, 'src/test/fixtures/second-assets');

/** The definition in `file`, by default the app fixture's. */
export function readDefinition(file = FIXTURE_DEFINITION) {
  return readDefinitionFile(file);
}

/**
 * Starts the preview (see the driver) with the given arguments and build inputs, of the app
 * fixture unless they name a definition.
 */
export function startPreview({ args = [], env = {}, ...rest } = {}) {
  const named = args.includes('--definition') || env.APP_DEFINITION;
  const fixture = named ? {} : { APP_DEFINITION: FIXTURE_DEFINITION, APP_ASSETS: FIXTURE_ASSETS };
  return startPreviewOf({ args, env: { ...fixture, ...env }, ...rest });
}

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
