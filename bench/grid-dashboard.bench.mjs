// Dashboards in Chromium on the preview: a generated dashboard of 10,000 components against this
// app's dashboard of 12, in the same run and the same app. The generated definition is this app's
// with a third dashboard of 10,000 components (copies of the 12, cycled) and a second button on
// the first dashboard that opens it.
//
// Printed: the time from the tap on a dashboard's button to the first frame that shows the new
// dashboard's components (median of 3 runs each, and the ratio), and the time a scroll step of
// 150 px takes from the scroll event to the last change of the page it causes, laid out.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { adsQuery, launchBrowser, openApp, repoRoot, startPreview, ZERO_SPLASH_ARGS } from '../e2e/harness.mjs';

import { BIG, FIRST, generatedDefinition, SMALL } from './bigDefinition.mjs';

const RUNS = 3;
const ADS = adsQuery({ interstitial: { fill: 0 }, banner: { fill: 0 } });

/** Taps the button to `route` on the first dashboard; answers ms to the first frame of its grid. */
async function timeToFirstFrame(browser, url, route) {
  const page = await openApp(browser, url, { query: ADS });
  await page.getByTestId(`page-${FIRST}`).getByTestId(`card-${route}`).waitFor({ timeout: 120_000 });
  await page.evaluate((route) => {
    window.__benchFrame = new Promise((resolve) => {
      let tap = 0;
      document.addEventListener('pointerdown', () => (tap = performance.now()), { capture: true, once: true });
      const mo = new MutationObserver(() => {
        const grid = document.querySelector(`[data-testid="page-${route}"] [data-testid="dashboard-grid"]`);
        if (!tap || !grid?.querySelector('[data-testid^="component-"]')) return;
        mo.disconnect();
        void grid.offsetHeight; // lay the new page out now
        requestAnimationFrame(() => resolve(performance.now() - tap));
      });
      mo.observe(document.body, { childList: true, subtree: true });
    });
  }, route);
  await page.getByTestId(`page-${FIRST}`).getByTestId(`card-${route}`).click();
  const ms = await page.evaluate(() => window.__benchFrame);
  if (page.uncaughtErrors.length) throw new Error(`uncaught: ${page.uncaughtErrors.map(String).join('\n')}`);
  return { ms, page };
}

/**
 * Scrolls the grid of `route` by `step` px `steps` times. Answers, per step, the time from the
 * scroll event to the last change of the page it causes (`settled`), and the longest interval
 * between two frames while that happens (`frame`): what the eye sees as a dropped frame.
 */
function scrollSteps(page, route, steps, step) {
  return page.evaluate(
    async ({ route, steps, step }) => {
      const grid = document.querySelector(`[data-testid="page-${route}"] [data-testid="dashboard-grid"]`);
      const frame = () => new Promise((r) => requestAnimationFrame(r));
      const out = [];
      for (let i = 0; i < steps; i++) {
        let start = 0;
        let last = 0;
        const mo = new MutationObserver(() => {
          void grid.offsetHeight;
          last = performance.now();
        });
        mo.observe(grid, { childList: true, subtree: true, attributes: true });
        grid.addEventListener('scroll', () => (start = performance.now()), { capture: true, once: true });
        grid.scrollTop += step;
        // The step is over after three frames without a change.
        let quiet = 0;
        let seen = -1;
        let previous = performance.now();
        let longest = 0;
        while (quiet < 3) {
          const now = await frame();
          longest = Math.max(longest, now - previous);
          previous = now;
          if (start && last === seen) quiet++;
          else quiet = 0;
          seen = last;
        }
        mo.disconnect();
        out.push({ settled: last > start ? last - start : 0, frame: longest });
      }
      return out;
    },
    { route, steps, step },
  );
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const f = (ms) => `${ms.toFixed(1)} ms`;
const goals = [];
function goal(name, value, limit, show) {
  const met = value <= limit;
  goals.push(met);
  console.log(`goal: ${name}: ${show(value)} against at most ${show(limit)}: ${met ? 'met' : 'missed'}`);
}

const dir = mkdtempSync(path.join(tmpdir(), 'grid-bench-'));
const file = path.join(dir, 'definition.json');
writeFileSync(file, JSON.stringify(generatedDefinition()));
let preview;
let browser;
try {
  const assets = path.join(repoRoot, 'src/test/fixtures/app-assets');
  preview = await startPreview({ args: ['--definition', file, '--assets', assets, ...ZERO_SPLASH_ARGS] });
  browser = await launchBrowser();
  const small = [];
  const big = [];
  let smallScroll = [];
  let bigScroll = [];
  for (let run = 0; run < RUNS; run++) {
    for (const [route, times] of [
      [SMALL, small],
      [BIG, big],
    ]) {
      const { ms, page } = await timeToFirstFrame(browser, preview.url, route);
      times.push(ms);
      if (run === RUNS - 1) {
        const steps = await scrollSteps(page, route, route === BIG ? 40 : 5, 150);
        if (route === BIG) bigScroll = steps;
        else smallScroll = steps;
      }
      await page.context().close();
    }
  }
  const ratio = median(big) / median(small);
  console.log(`first frame after the tap, 12 components:     ${f(median(small))} (runs ${small.map(f).join(', ')})`);
  console.log(`first frame after the tap, 10,000 components: ${f(median(big))} (runs ${big.map(f).join(', ')})`);
  for (const [label, steps] of [
    ['12 components:    ', smallScroll],
    ['10,000 components:', bigScroll],
  ]) {
    const settled = steps.map((s) => s.settled);
    const frames = steps.map((s) => s.frame);
    console.log(
      `scroll step of 150 px, ${label} settled in median ${f(median(settled))} (max ${f(Math.max(...settled))}); ` +
        `longest frame median ${f(median(frames))}, max ${f(Math.max(...frames))}`,
    );
  }
  const slow = bigScroll.filter((s) => s.frame > 20);
  goal('first frame after the tap, ratio 10,000 / 12 components', ratio, 1.5, (x) => `${x.toFixed(2)}x`);
  goal(
    `scroll steps of 10,000 components with a frame over 20 ms (one 60 Hz frame plus slack), of ${bigScroll.length}`,
    slow.length,
    0,
    String,
  );
  if (goals.includes(false)) console.log(`dashboards: ${goals.filter((g) => !g).length} goal(s) missed`);
} finally {
  await browser?.close();
  await preview?.stop();
  rmSync(dir, { recursive: true, force: true });
}
