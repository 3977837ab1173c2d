// Start-up of the preview against a blank Expo app that shows the same first picture, side by side
// in one run, both served by the preview server from their web exports:
//   - the blank app (bench/blank-app: the first dashboard's background, card picture and label in
//     Lato Bold, drawn with plain views), built here with the runtime's own node_modules;
//   - the app with our own copy of this app's definition (the browser tests' fixture);
//   - the app with that definition and 10,000 more components (bench/bigDefinition.mjs).
//
// Printed: each bundle's size raw and compressed and its module count; the time from the start of
// the page load to the first frame that shows the first dashboard with its pictures loaded (median
// of the runs, each in a fresh browser context, so nothing is cached); the JavaScript heap once the
// page has loaded all it loads after its first frame and the second dashboard (12 components) is
// drawn, after a garbage collection, with the heap the big definition itself takes once parsed;
// and the goals with their ratios.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { adsQuery, FIXTURE_ASSETS, FIXTURE_DEFINITION, launchBrowser, newAppPage, repoRoot, startPreview, ZERO_SPLASH_ARGS } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/preview/build.mjs';
import { precompress } from '../tools/preview/compress.mjs';
import { startPreviewServer } from '../tools/preview/server.mjs';
import { sourcesOfMap } from '../tools/preview/sourceMaps.mjs';

import { FIRST, generatedDefinition, SMALL } from './bigDefinition.mjs';

// Enough rounds that the medians hold: the blank app's own loads spread over about 30 ms.
const RUNS = 11;
const ADS = adsQuery('none');
const assets = FIXTURE_ASSETS;

function run(cmd, args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${out}`))));
  });
}

async function buildBlankApp(out) {
  const project = path.join(repoRoot, 'bench/blank-app');
  const cli = path.join(repoRoot, 'node_modules/expo/bin/cli');
  await run(process.execPath, [cli, 'export', '-p', 'web', '--source-maps', '--output-dir', out], project, {
    CI: '1',
    EXPO_OFFLINE: '1',
    EXPO_NO_TELEMETRY: '1',
  });
  await precompress(out);
  return out;
}

/**
 * The bundle of a web export, the script its index.html loads (the chunks it loads later left
 * out): its size raw, gzip (level 9, as the server sends it) and brotli, and its module count.
 */
function bundleOf(webRoot) {
  const html = readFileSync(path.join(webRoot, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]*\ssrc="\/(_expo\/static\/js\/web\/[^"]+\.js)"/g)].map((m) => m[1]);
  if (scripts.length !== 1) throw new Error(`${webRoot}/index.html loads ${scripts.length} bundles, not one: ${scripts.join(', ')}`);
  const file = path.join(webRoot, ...scripts[0].split('/'));
  const raw = readFileSync(file);
  const size = (suffix) => statSync(file + suffix).size;
  const modules = sourcesOfMap(JSON.parse(readFileSync(file + '.map', 'utf8'))).length;
  return { raw: raw.length, gzip: gzipSync(raw, { level: 9 }).length, br: size('.br'), modules };
}

/**
 * Opens `url` in a fresh context and answers the time, from the start of the page load, of the
 * first frame where `selector` is shown with every picture inside it loaded.
 */
async function firstPicture(browser, url, selector) {
  const page = await newAppPage(browser);
  await page.addInitScript((selector) => {
    const loaded = (el) => [...el.querySelectorAll('img')].every((img) => img.complete && img.naturalWidth > 0);
    window.__firstPicture = new Promise((resolve) => {
      const check = (now) => {
        const el = document.querySelector(selector);
        if (el && el.getBoundingClientRect().height > 0 && loaded(el) && el.querySelector('img')) resolve(now);
        else requestAnimationFrame(check);
      };
      requestAnimationFrame(check);
    });
  }, selector);
  await page.goto(url);
  const ms = await page.evaluate(() => window.__firstPicture);
  if (page.uncaughtErrors.length) throw new Error(`uncaught: ${page.uncaughtErrors.map(String).join('\n')}`);
  return { ms, page };
}

/** The page's JavaScript heap after a full garbage collection, in bytes. */
async function heapOf(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize;
}

/** The heap a definition takes once parsed, measured on an empty page of the same browser. */
async function parsedSize(browser, text) {
  const page = await newAppPage(browser);
  await page.goto('about:blank');
  const before = await heapOf(page);
  await page.evaluate((t) => (window.__kept = JSON.parse(t)), text);
  const after = await heapOf(page);
  await page.context().close();
  return after - before;
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(0)} KB`;
const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`;
const goals = [];
function goal(name, value, limit, show) {
  const met = value <= limit;
  goals.push(met);
  const share = limit > 0 ? ` (${(value / limit).toFixed(2)} of the limit)` : '';
  console.log(`goal: ${name}: ${show(value)} against at most ${show(limit)}${share}: ${met ? 'met' : 'missed'}`);
}

const dir = mkdtempSync(path.join(tmpdir(), 'startup-bench-'));
const bigFile = path.join(dir, 'definition.json');
const bigText = JSON.stringify(generatedDefinition());
writeFileSync(bigFile, bigText);
const servers = [];
let browser;
try {
  const [blankRoot, appRoot, bigRoot] = await Promise.all([
    buildBlankApp(path.join(dir, 'blank')),
    ensureWebBuild({ definitionFile: FIXTURE_DEFINITION }),
    ensureWebBuild({ definitionFile: bigFile }),
  ]);
  const bundles = { blank: bundleOf(blankRoot), app: bundleOf(appRoot), big: bundleOf(bigRoot) };
  console.log('bundle                         raw      gzip    brotli  modules');
  for (const [name, b] of Object.entries(bundles)) {
    console.log(`${name.padEnd(26)} ${kb(b.raw).padStart(9)} ${kb(b.gzip).padStart(9)} ${kb(b.br).padStart(9)} ${String(b.modules).padStart(8)}`);
  }

  const blankServer = await startPreviewServer({ webRoot: blankRoot, assetRoot: assets, log: () => {} });
  servers.push(blankServer);
  const app = await startPreview({ args: ZERO_SPLASH_ARGS });
  servers.push(app);
  const big = await startPreview({ args: [...ZERO_SPLASH_ARGS, '--definition', bigFile, '--assets', assets] });
  servers.push(big);
  browser = await launchBrowser();

  const targets = [
    { name: 'blank', url: blankServer.url, selector: '[data-testid="first-picture"]' },
    { name: 'app', url: `${app.url}?${ADS}`, selector: `[data-testid="page-${FIRST}"]` },
    { name: 'big', url: `${big.url}?${ADS}`, selector: `[data-testid="page-${FIRST}"]` },
  ];
  const times = Object.fromEntries(targets.map((t) => [t.name, []]));
  const heaps = { app: [], big: [] };
  for (let r = 0; r < RUNS; r++) {
    // Each round in another order, so that no app always loads first or last in its round.
    const order = targets.map((_, i) => targets[(i + r) % targets.length]);
    for (const t of order) {
      const { ms, page } = await firstPicture(browser, t.url, t.selector);
      times[t.name].push(ms);
      if (t.name !== 'blank' && r < 3) {
        // The heap once the page holds all it loads after its first frame (the components of a
        // long page come in files of their own then): no request for half a second.
        await page.waitForLoadState('networkidle');
        await page.getByTestId(`page-${FIRST}`).getByTestId(`card-${SMALL}`).click();
        await page.getByTestId(`page-${SMALL}`).getByTestId('dashboard-grid').waitFor();
        await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
        heaps[t.name].push(await heapOf(page));
      }
      await page.context().close();
    }
  }
  const ms = (x) => `${x.toFixed(0)} ms`;
  for (const t of targets) console.log(`first dashboard painted, ${t.name.padEnd(5)}: median ${ms(median(times[t.name]))} (runs ${times[t.name].map(ms).join(', ')})`);
  const definitionHeap = await parsedSize(browser, bigText) - (await parsedSize(browser, readFileSync(FIXTURE_DEFINITION, 'utf8')));
  console.log(`heap with the second dashboard (12 components) drawn: app ${mb(median(heaps.app))}, big definition ${mb(median(heaps.big))}; the big definition's own extra size, parsed: ${mb(definitionHeap)}`);

  const ratio = (x) => `${x.toFixed(2)}x`;
  goal('bundle gzip, app / blank', bundles.app.gzip / bundles.blank.gzip, 3, ratio);
  goal('first dashboard painted, app / blank', median(times.app) / median(times.blank), 1.5, ratio);
  goal('first dashboard painted, big definition / app', median(times.big) / median(times.app), 1.3, ratio);
  goal('heap of a 12-component dashboard, big definition - app - the definition\'s own extra size', median(heaps.big) - median(heaps.app) - definitionHeap, 0, (x) => mb(x));
  if (goals.includes(false)) console.log(`start-up: ${goals.filter((g) => !g).length} goal(s) missed`);
} finally {
  await browser?.close();
  for (const s of servers) await (s.stop ?? s.close)();
  rmSync(dir, { recursive: true, force: true });
}
