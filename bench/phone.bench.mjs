// The app as a phone's CPU feels it, against blank Expo apps of our SDK, A and B interleaved in one
// run, medians:
//   - first card picture painted under 4x CPU throttling (Chromium's Emulation.setCPUThrottlingRate),
//     cache disabled and warm, against bench/blank-app (the same picture and label drawn with plain
//     views): the time from the start of the page load to the frame after the first one that shows
//     the first dashboard (or the blank app's picture) with its pictures loaded;
//   - search through the preview's UI under 4x CPU throttling: from a key's keydown to the frame
//     after the one that shows its results (the progress bar gone), on definitions of 10,000 and
//     100,000 pages (the most a definition may hold), against the same keystrokes on the search
//     fixture (its 6 custom pages, 5 of them tagged, a dashboard and the about page);
//   - the Android JavaScript before Hermes (expo export -p android --no-bytecode) against
//     create-expo-app's blank-typescript app (bench/blank-template), with the bytes of each package
//     taken from the bundle's source map;
//   - the web JavaScript the first page loads (every script until the network is idle after the
//     first picture), gzip level 9, against the same blank app.
// `PHONE_BENCH_PAIRS` sets the number of interleaved first-paint pairs (default 15),
// `PHONE_BENCH_ROUNDS` the search rounds (default 5). `PHONE_BENCH_ONLY=paint`, `bundle` or `search`
// runs one part and prints only its goals: the first-paint pairs; the two sizes (the Android bundle
// and the web JavaScript the first page loads); the search sessions.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { Buffer } from 'node:buffer';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { adsQuery, FIXTURE_ASSETS, FIXTURE_DEFINITION, launchBrowser, newAppPage, readDefinition, repoRoot, startPreview, ZERO_SPLASH_ARGS } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/preview/build.mjs';
import { precompress } from '../tools/preview/compress.mjs';
import { startPreviewServer } from '../tools/preview/server.mjs';

import { FIRST } from './bigDefinition.mjs';
import { packageOf, watchFirstPicture } from './firstPicture.mjs';

const CPU_RATE = 4;
const PAIRS = Number(process.env.PHONE_BENCH_PAIRS ?? 15);
const ROUNDS = Number(process.env.PHONE_BENCH_ROUNDS ?? 5);
const PARTS = ['paint', 'bundle', 'search'];
const ONLY = process.env.PHONE_BENCH_ONLY ?? '';
if (ONLY !== '' && !PARTS.includes(ONLY)) throw new Error(`PHONE_BENCH_ONLY is "${ONLY}"; it takes one of ${PARTS.join(', ')}`);
const want = (part) => ONLY === '' || ONLY === part;
const ADS = adsQuery('none');
const SEARCH_DEFINITION = path.join(repoRoot, 'src/test/fixtures/search.definition.json');
const SEARCH_ASSETS = path.join(repoRoot, 'src/test/fixtures/search-assets');
/** The index file the generated pages share, written into the copy of the search fixture's assets. */
const SHARED_INDEX = 'assets/p.html';
const SEARCH_PAGE = '/custompage_1623750607_dcdc1aba81';
/** What a user types; the keystrokes whose text starts a search are measured (not the space). */
const TYPED = 'survival maps';
const SEARCH_SIZES = [10_000, 100_000];
const cli = path.join(repoRoot, 'node_modules/expo/bin/cli');

function run(cmd, args, cwd, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd, env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('close', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}\n${out}`))));
  });
}

/** The web export of a bench app (bench/<name>), compressed as the preview server sends it. */
async function webExportOf(name, out) {
  await run(process.execPath, [cli, 'export', '-p', 'web', '--source-maps', '--output-dir', out], path.join(repoRoot, 'bench', name), { EXPO_OFFLINE: '1' });
  await precompress(out);
  return out;
}

/** The Android bundle before Hermes of a project, with its source map: { file, map }. */
async function androidExportOf(project, out, env = {}) {
  await run(process.execPath, [cli, 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', out], project, env);
  const dir = path.join(out, '_expo/static/js/android');
  const js = readdirSync(dir).find((n) => n.endsWith('.js'));
  return { file: path.join(dir, js), map: path.join(dir, js + '.map') };
}

/**
 * Bytes of the bundle by package. Metro's source map has one section per module, from its offset
 * to the next section's: the module's code with its wrapper. With `gzip`, each package's code
 * compressed on its own (level 9; the parts add up to more than the whole file compressed).
 */
function bytesByPackage({ file, map }, { gzip = false } = {}) {
  const text = readFileSync(file, 'utf8');
  const parsed = JSON.parse(readFileSync(map, 'utf8'));
  const lineStarts = [0];
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) === 10) lineStarts.push(i + 1);
  const at = (o) => (lineStarts[o.line] ?? text.length) + o.column;
  const sections = parsed.sections ?? [{ offset: { line: 0, column: 0 }, map: parsed }];
  const totals = new Map();
  const texts = new Map();
  const add = (name, bytes) => totals.set(name, (totals.get(name) ?? 0) + bytes);
  let covered = 0;
  sections.forEach((s, i) => {
    const start = at(s.offset);
    const end = i + 1 < sections.length ? at(sections[i + 1].offset) : text.length;
    const code = text.slice(start, end);
    covered += Buffer.byteLength(code);
    const name = packageOf(s.map?.sources?.[0] ?? '');
    if (gzip) texts.set(name, (texts.get(name) ?? '') + code);
    else add(name, Buffer.byteLength(code));
  });
  const total = Buffer.byteLength(text);
  if (gzip) for (const [name, code] of texts) add(name, gzipSync(code, { level: 9 }).length);
  else add('(prelude)', total - covered);
  return { total, totals };
}

/** A CDP session on `page` with the CPU throttled `CPU_RATE` times, and the cache on or off. */
async function throttle(page, { cache }) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: !cache });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_RATE });
  return cdp;
}

/**
 * Loads `url` on a fresh page of `context` and answers the time from the start of the load to
 * the frame after the first one that shows `selector` with a picture, every picture in it loaded
 * (a message after a frame's callbacks runs once that frame has been handed to the compositor).
 */
async function firstPicture(context, url, selector, { cache }) {
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (e) => errors.push(e));
  await throttle(page, { cache });
  await watchFirstPicture(page, selector);
  await page.goto(url);
  const ms = await page.evaluate(() => window.__firstPicture);
  if (errors.length) throw new Error(`uncaught: ${errors.map(String).join('\n')}`);
  return { ms, page };
}

/** First-paint pairs, interleaved (the order within a pair alternates), cold then warm. */
async function firstPaint(browser, targets) {
  const times = { cold: {}, warm: {} };
  for (const t of targets) {
    times.cold[t.name] = [];
    times.warm[t.name] = [];
  }
  for (let r = 0; r < PAIRS; r++) {
    const order = r % 2 === 0 ? targets : [...targets].reverse();
    for (const t of order) {
      const cold = await newAppPage(browser);
      const { ms } = await firstPicture(cold.context(), t.url, t.selector, { cache: false });
      times.cold[t.name].push(ms);
      await cold.context().close();
    }
    for (const t of order) {
      // Warm: the same context has loaded the page once (unthrottled, to the idle network), so the
      // bundle, fonts and pictures come from its cache.
      const first = await newAppPage(browser);
      await first.goto(t.url);
      await first.locator(t.selector).waitFor({ timeout: 120_000 });
      await first.waitForLoadState('networkidle');
      const { ms, page } = await firstPicture(first.context(), t.url, t.selector, { cache: true });
      times.warm[t.name].push(ms);
      await page.context().close();
    }
  }
  return times;
}

/** Every script the first page loads until the network is idle after its first picture, gzip 9. */
async function firstPageScripts(browser, url, selector) {
  const page = await newAppPage(browser);
  const bodies = [];
  page.on('response', (res) => {
    if (res.request().resourceType() === 'script') bodies.push(res.body().then((b) => ({ url: res.url(), gzip: gzipSync(b, { level: 9 }).length })));
  });
  await page.goto(url);
  await page.locator(selector).waitFor({ timeout: 120_000 });
  await page.waitForLoadState('networkidle');
  const scripts = await Promise.all(bodies);
  await page.context().close();
  return { gzip: scripts.reduce((s, x) => s + x.gzip, 0), files: scripts.length, paths: scripts.map((x) => new URL(x.url).pathname) };
}

/** Gzip bytes by package of the scripts at `paths` of the web export in `root`, all files together. */
function webBytesByPackage(root, paths) {
  const totals = new Map();
  for (const p of paths) {
    const file = path.join(root, ...p.split('/').filter(Boolean));
    for (const [name, bytes] of bytesByPackage({ file, map: file + '.map' }, { gzip: true }).totals) totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  return totals;
}

/** Prints the packages whose size differs by 4 KB or more between `app` and `blank`, largest difference first. */
function printBreakdown(app, blank, extra) {
  const names = [...new Set([...app.keys(), ...blank.keys()])];
  const rows = names.map((n) => ({ n, a: app.get(n) ?? 0, b: blank.get(n) ?? 0 })).sort((x, y) => y.a - y.b - (x.a - x.b));
  for (const r of rows.filter((r) => Math.abs(r.a - r.b) >= 4096)) {
    console.log(`  ${r.n.padEnd(48)} ${kb(r.a).padStart(10)} ${kb(r.b).padStart(10)} ${kb(r.a - r.b).padStart(10)} (${((100 * (r.a - r.b)) / extra).toFixed(0)} % of the extra)`);
  }
}

/**
 * The search fixture grown to `count` pages with more custom pages, tagged from a small vocabulary, seeded. Their
 * fields are as short as the schema lets them be (one tag, one shared index file in a copy of the
 * fixture's asset root), so that 100,000 pages stay within the 40 MB a definition may take.
 */
function searchDefinition(count) {
  const doc = readDefinition(SEARCH_DEFINITION);
  const template = doc.pages.find((e) => e.page.route === '/custompage_1677524504_acdce92df9');
  const words = 'survival creative mods addons maps skins textures shaders seeds servers parkour horror city castle farm armor pixel space ocean nether end biome guns cars tools magic pets'.split(' ');
  let seed = count;
  const next = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648);
  const page = { ...template.page, icon: { codePoint: 65, fontFamily: 'MaterialIcons' }, navigationStyle: '', pageTheme: null, indexFile: SHARED_INDEX };
  for (let i = doc.pages.length; i < count; i++) {
    const tags = [words[Math.floor(next() * words.length)]];
    doc.pages.push({ page: { ...page, route: `/p_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`, title: `P${i}`, tags }, appearances: {} });
  }
  return doc;
}

/**
 * A search session through the preview's search field: `round()` types the field through once,
 * throttled, and answers each key's time from its keydown to the frame after its results are
 * drawn without the progress bar, then clears the field. The field is typed once unmeasured at the
 * start (so the page index is built).
 */
async function searchSession(browser, url) {
  const page = await newAppPage(browser);
  await page.goto(`${url}?${ADS}`);
  const searchPage = page.getByTestId(`page-${SEARCH_PAGE}`);
  await searchPage.waitFor({ timeout: 180_000 });
  await searchPage.getByTestId('app-bar-action-search').click();
  const input = searchPage.getByTestId('search-input');
  await input.waitFor();
  await page.evaluate(() => {
    const inResults = (n) => n.nodeType === 1 && (n.matches('[data-testid="search-results"]') || n.closest('[data-testid="search-results"]') || n.querySelector('[data-testid="search-results"]'));
    window.__search = { keydown: null, changed: false };
    new MutationObserver((records) => {
      if (records.some((r) => inResults(r.target) || [...r.addedNodes, ...r.removedNodes].some(inResults))) window.__search.changed = true;
    }).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('keydown', (e) => {
      window.__search.keydown = e.timeStamp;
      window.__search.changed = false;
      window.__search.done = new Promise((resolve) => {
        const check = () => {
          const busy = document.querySelector('[data-testid="search-progress"], [data-testid="search-spinner"]');
          if (window.__search.changed && !busy && document.querySelector('[data-testid="search-results"]')) {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => resolve(performance.now() - window.__search.keydown);
            requestAnimationFrame(() => channel.port2.postMessage(null));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      });
    }, true);
  });
  const cdp = await page.context().newCDPSession(page);
  const typeAll = async (rate) => {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await input.focus();
    const samples = [];
    for (let k = 0; k < TYPED.length; k++) {
      const text = TYPED.slice(0, k + 1);
      await page.keyboard.press(TYPED[k] === ' ' ? 'Space' : TYPED[k]);
      if (text.endsWith(' ')) continue;
      samples.push(await page.evaluate(() => window.__search.done));
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await input.fill('');
    await searchPage.getByTestId('search-results').waitFor({ state: 'detached' });
    return samples;
  };
  await typeAll(1);
  return {
    round: () => typeAll(CPU_RATE),
    close: async () => {
      if (page.uncaughtErrors.length) throw new Error(`uncaught: ${page.uncaughtErrors.map(String).join('\n')}`);
      await page.context().close();
    },
  };
}

const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const kb = (n) => `${(n / 1024).toFixed(1)} KB`;
const ms = (x) => `${x.toFixed(0)} ms`;
const ratio = (x) => `${x.toFixed(2)}x`;
const goals = [];
function goal(name, value, limit, detail) {
  const met = value <= limit;
  goals.push(met);
  console.log(`goal: ${name}: ${detail}: ${ratio(value)} against at most ${ratio(limit)}: ${met ? 'met' : 'missed'}`);
}

const dir = mkdtempSync(path.join(tmpdir(), 'phone-bench-'));
const servers = [];
let browser;
try {
  // Builds first, one after another (the machine is shared).
  const blankPicture = want('paint') ? await webExportOf('blank-app', path.join(dir, 'blank-app-web')) : null;
  let sizes = null;
  let blankTemplate = null;
  if (want('bundle')) {
    blankTemplate = await webExportOf('blank-template', path.join(dir, 'blank-template-web'));
    const androidBlank = await androidExportOf(path.join(repoRoot, 'bench/blank-template'), path.join(dir, 'blank-android'), { EXPO_OFFLINE: '1' });
    const androidApp = await androidExportOf(repoRoot, path.join(dir, 'app-android'), { APP_DEFINITION: FIXTURE_DEFINITION });

    sizes = { blank: bytesByPackage(androidBlank), app: bytesByPackage(androidApp) };
    console.log(`Android JavaScript before Hermes: app ${kb(sizes.app.total)}, blank ${kb(sizes.blank.total)}; by package (app, blank, difference), largest first:`);
    printBreakdown(sizes.app.totals, sizes.blank.totals, sizes.app.total - sizes.blank.total);
  }

  const blankServer = blankPicture ? await startPreviewServer({ webRoot: blankPicture, assetRoot: FIXTURE_ASSETS, log: () => {} }) : null;
  if (blankServer) servers.push(blankServer);
  const app = await startPreview({ args: ZERO_SPLASH_ARGS });
  servers.push(app);
  browser = await launchBrowser();

  const targets = [
    { name: 'blank', url: blankServer?.url, selector: '[data-testid="first-picture"]' },
    { name: 'app', url: `${app.url}?${ADS}`, selector: `[data-testid="page-${FIRST}"]` },
  ];
  let web = null;
  if (want('bundle')) {
    const templateServer = await startPreviewServer({ webRoot: blankTemplate, assetRoot: FIXTURE_ASSETS, log: () => {} });
    servers.push(templateServer);
    web = {
      blank: await firstPageScripts(browser, templateServer.url, 'text=Open up App.tsx'),
      app: await firstPageScripts(browser, targets[1].url, targets[1].selector),
    };
    console.log(`web JavaScript the first page loads, gzip: app ${kb(web.app.gzip)} in ${web.app.files} file(s), blank ${kb(web.blank.gzip)} in ${web.blank.files}; by package, each compressed alone (app, blank, difference):`);
    const appWebRoot = await ensureWebBuild({ definitionFile: FIXTURE_DEFINITION });
    printBreakdown(webBytesByPackage(appWebRoot, web.app.paths), webBytesByPackage(blankTemplate, web.blank.paths), web.app.gzip - web.blank.gzip);
  }

  const paint = want('paint') ? await firstPaint(browser, targets) : null;
  for (const cache of paint ? ['cold', 'warm'] : []) {
    for (const t of targets) console.log(`first card picture painted, ${CPU_RATE}x CPU, ${cache}, ${t.name.padEnd(5)}: median ${ms(median(paint[cache][t.name]))} (runs ${paint[cache][t.name].map(ms).join(', ')})`);
  }

  const searchTimes = {};
  if (want('search')) {
    // One session per definition, their rounds interleaved.
    const sessions = {};
    const small = await startPreview({ args: [...ZERO_SPLASH_ARGS, '--definition', SEARCH_DEFINITION, '--assets', SEARCH_ASSETS] });
    servers.push(small);
    sessions[6] = await searchSession(browser, small.url);
    const searchAssets = path.join(dir, 'search-assets');
    cpSync(SEARCH_ASSETS, searchAssets, { recursive: true });
    writeFileSync(path.join(searchAssets, SHARED_INDEX), '<p>A generated page.</p>');
    for (const size of SEARCH_SIZES) {
      const file = path.join(dir, `search-${size}.json`);
      writeFileSync(file, JSON.stringify(searchDefinition(size)));
      const preview = await startPreview({ args: [...ZERO_SPLASH_ARGS, '--definition', file, '--assets', searchAssets] });
      servers.push(preview);
      sessions[size] = await searchSession(browser, preview.url);
    }
    for (const k of Object.keys(sessions)) searchTimes[k] = [];
    for (let r = 0; r < ROUNDS; r++) {
      const order = r % 2 === 0 ? Object.keys(sessions) : Object.keys(sessions).reverse();
      for (const k of order) searchTimes[k].push(...(await sessions[k].round()));
    }
    for (const session of Object.values(sessions)) await session.close();
    for (const [size, samples] of Object.entries(searchTimes)) {
      console.log(`search keydown to results painted, ${CPU_RATE}x CPU, ${String(size).padStart(6)} pages: median ${ms(median(samples))}, max ${ms(Math.max(...samples))} (${samples.length} keystrokes)`);
    }
  }

  const cold = (n) => median(paint.cold[n]);
  const warm = (n) => median(paint.warm[n]);
  if (paint) {
    goal(`first card picture painted, ${CPU_RATE}x CPU, cache disabled, app / blank`, cold('app') / cold('blank'), 1.25, `${ms(cold('app'))} against ${ms(cold('blank'))}`);
    goal(`first card picture painted, ${CPU_RATE}x CPU, warm cache, app / blank`, warm('app') / warm('blank'), 1.25, `${ms(warm('app'))} against ${ms(warm('blank'))}`);
  }
  if (want('search')) {
    const s = (n) => median(searchTimes[n]);
    goal(`search keydown to results painted, ${CPU_RATE}x CPU, 10,000 pages / the 6-page fixture`, s(10_000) / s(6), 1.3, `${ms(s(10_000))} against ${ms(s(6))}`);
    goal(`search keydown to results painted, ${CPU_RATE}x CPU, 100,000 pages / the 6-page fixture`, s(100_000) / s(6), 1.6, `${ms(s(100_000))} (max ${ms(Math.max(...searchTimes[100_000]))}) against ${ms(s(6))}`);
  }
  if (want('bundle')) {
    goal('Android JavaScript before Hermes, app / blank', sizes.app.total / sizes.blank.total, 2.2, `${kb(sizes.app.total)} against ${kb(sizes.blank.total)}`);
    goal('web JavaScript the first page loads, gzip, app / blank', web.app.gzip / web.blank.gzip, 2.5, `${kb(web.app.gzip)} against ${kb(web.blank.gzip)}`);
  }
  if (goals.includes(false)) console.log(`phone: ${goals.filter((g) => !g).length} goal(s) missed`);
} finally {
  await browser?.close();
  for (const s of servers) await (s.stop ?? s.close)();
  rmSync(dir, { recursive: true, force: true });
}
