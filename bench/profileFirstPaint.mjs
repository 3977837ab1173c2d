// A CPU profile of the app's first card picture under 4x CPU throttling, cache disabled (the phone
// bench's cold case), mapped through the web export's source maps. Not a bench of its own (its name
// has no ".bench."): it tells where the time of `phone.bench.mjs`'s first-paint figure goes.
//
//   node bench/profileFirstPaint.mjs [runs]      (default 3 runs, the figures are their medians)
//
// Printed: the first picture's time, when the scripts and the definition finished loading, the
// performance marks the page made (`performance.mark(name)` put in the code while measuring; the
// picture's own is "painted"), the self time by package and by file (the largest first), and the
// inclusive time of the heaviest of our functions.
// PROFILE_TIMELINE=1 also prints what ran most in each 10 ms (the outermost of our functions on the
// stack; with PROFILE_DEEPEST=1 the innermost); PROFILE_WINDOW='a,b;c,d' the self time by function
// between the marks a and b, and c and d (the profile's clock aligned on an "entry" mark made where
// the entry's start function begins, index.ts line 21).
import { readFileSync } from 'node:fs';
import path from 'node:path';

import sourceMap from 'source-map';

import { adsQuery, FIXTURE_DEFINITION, launchBrowser, newAppPage, startPreview, ZERO_SPLASH_ARGS } from '../e2e/harness.mjs';
import { ensureWebBuild } from '../tools/preview/build.mjs';

import { FIRST } from './bigDefinition.mjs';
import { packageOf, watchFirstPicture } from './firstPicture.mjs';

const RUNS = Number(process.argv[2] ?? 3);
const SELECTOR = `[data-testid="page-${FIRST}"]`;

const consumers = new Map();
function consumerOf(webRoot, url) {
  const pathname = new URL(url).pathname;
  if (!pathname.endsWith('.js')) return null;
  if (!consumers.has(pathname)) {
    const file = path.join(webRoot, ...pathname.split('/').filter(Boolean)) + '.map';
    let consumer = null;
    try {
      consumer = new sourceMap.SourceMapConsumer(JSON.parse(readFileSync(file, 'utf8')));
    } catch {
      consumer = null;
    }
    consumers.set(pathname, consumer);
  }
  return consumers.get(pathname);
}

async function profileOnce(browser, url, webRoot) {
  const page = await newAppPage(browser);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await watchFirstPicture(page, SELECTOR);
  await cdp.send('Profiler.start');
  await page.goto(url);
  const ms = await page.evaluate(() => window.__firstPicture);
  const { profile } = await cdp.send('Profiler.stop');
  const resources = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((e) => ({ name: new URL(e.name).pathname, start: e.startTime, end: e.responseEnd })),
  );
  const marks = await page.evaluate(() => performance.getEntriesByType('mark').map((m) => ({ name: m.name, t: m.startTime })));
  await page.context().close();

  // Self time per node, from the samples.
  const self = new Map();
  for (let i = 0; i < profile.samples.length; i++) {
    const id = profile.samples[i];
    self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  const nodes = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const where = (n) => {
    const f = n.callFrame;
    if (!f.url) return { pkg: `(${f.functionName || 'program'})`, file: null, fn: f.functionName };
    const c = consumerOf(webRoot, f.url);
    if (!c) return { pkg: '(other)', file: null, fn: f.functionName };
    const pos = c.originalPositionFor({ line: f.lineNumber + 1, column: f.columnNumber });
    const source = pos.source ?? '';
    return { pkg: packageOf(source), file: source.replace(/^.*?(node_modules\/|src\/)/, '$1'), fn: pos.name ?? f.functionName, line: pos.line };
  };
  const byPkg = new Map();
  const byFile = new Map();
  const incl = new Map();
  const info = new Map();
  for (const n of profile.nodes) info.set(n.id, where(n));
  for (const [id, t] of self) {
    const w = info.get(id);
    byPkg.set(w.pkg, (byPkg.get(w.pkg) ?? 0) + t);
    if (w.file) byFile.set(w.file, (byFile.get(w.file) ?? 0) + t);
    // Inclusive time of our functions: each distinct one on the stack once.
    const seen = new Set();
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const x = info.get(at);
      if (x.file && !x.file.startsWith('node_modules')) {
        const key = `${x.file}:${x.line} ${x.fn ?? ''}`;
        if (!seen.has(key)) {
          seen.add(key);
          incl.set(key, (incl.get(key) ?? 0) + t);
        }
      }
    }
  }
  // A timeline: per 10 ms, what ran most (the outermost of our functions on the stack, else the package).
  const buckets = new Map();
  let t = profile.startTime;
  for (let i = 0; i < profile.samples.length; i++) {
    t += profile.timeDeltas[i] ?? 0;
    const id = profile.samples[i];
    let label = info.get(id).pkg;
    for (let at = id; at !== undefined; at = parent.get(at)) {
      const x = info.get(at);
      const ours = x.file && !x.file.startsWith('node_modules');
      if (ours && (process.env.PROFILE_DEEPEST ? label === info.get(id).pkg : true)) label = `${x.file.replace(/^src\//, '')}:${x.line}`;
    }
    const b = Math.floor((t - profile.startTime) / 1000 / 10);
    if (!buckets.has(b)) buckets.set(b, new Map());
    const m = buckets.get(b);
    m.set(label, (m.get(label) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
  }
  const timeline = [...buckets.entries()].sort((a, b) => a[0] - b[0]).map(([b, m]) => {
    const top = [...m.entries()].sort((x, y) => y[1] - x[1]).slice(0, 3);
    return `${String(b * 10).padStart(5)}: ${top.map(([n, v]) => `${n} ${v.toFixed(1)}`).join(' | ')}`;
  });
  // Self time by file between two marks (PROFILE_WINDOW=a,b), the profile's clock aligned on the
  // first sample that runs the entry (the "entry" mark).
  const windows = {};
  const markAt = (n) => marks.find((m) => m.name === n)?.t;
  for (const win of (process.env.PROFILE_WINDOW ?? '').split(';').filter(Boolean)) {
    const windowed = new Map();
    windows[win] = windowed;
    const [wa, wb] = win.split(',');
    if (wa && markAt(wa) !== undefined && markAt(wb) !== undefined) {
      let t2 = profile.startTime;
      let offset = null;
      const times = [];
      for (let i = 0; i < profile.samples.length; i++) {
        t2 += profile.timeDeltas[i] ?? 0;
        times.push(t2 / 1000);
        if (offset === null) {
          for (let at = profile.samples[i]; at !== undefined; at = parent.get(at)) {
            if (info.get(at).file?.endsWith('index.ts') && info.get(at).line === 21) {
              offset = t2 / 1000 - markAt('entry');
              break;
            }
          }
        }
      }
      for (let i = 0; i < profile.samples.length; i++) {
        const at = times[i] - offset;
        if (at < markAt(wa) || at > markAt(wb)) continue;
        const w = info.get(profile.samples[i]);
        const key = w.file ? `${w.file} ${w.fn ?? ''}` : w.pkg;
        windowed.set(key, (windowed.get(key) ?? 0) + (profile.timeDeltas[i + 1] ?? 0) / 1000);
      }
    }
  }
  void nodes;
  return { windows, ms, byPkg, byFile, incl, resources, marks, timeline, total: [...self.values()].reduce((a, b) => a + b, 0) };
}

const webRoot = await ensureWebBuild({ definitionFile: FIXTURE_DEFINITION });
const app = await startPreview({ args: ZERO_SPLASH_ARGS });
const browser = await launchBrowser();
try {
  const url = `${app.url}?${adsQuery('none')}`;
  const runs = [];
  for (let i = 0; i < RUNS; i++) runs.push(await profileOnce(browser, url, webRoot));
  const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const table = (key) => {
    const names = new Set(runs.flatMap((r) => [...r[key].keys()]));
    return [...names].map((n) => [n, median(runs.map((r) => r[key].get(n) ?? 0))]).sort((a, b) => b[1] - a[1]);
  };
  console.log(`first picture: ${runs.map((r) => r.ms.toFixed(0)).join(', ')} ms; profiled ${runs.map((r) => r.total.toFixed(0)).join(', ')} ms`);
  for (const r of runs[0].resources.filter((x) => x.name.endsWith('.js') || x.name.includes('definition'))) console.log(`  ${r.name} ${r.start.toFixed(0)}–${r.end.toFixed(0)} ms`);
  if (runs[0].marks.length) console.log('marks:', runs.map((r) => r.marks.map((m) => `${m.name}@${m.t.toFixed(0)}`).join(' ')).join('\n       '));
  if (process.env.PROFILE_TIMELINE) console.log(runs[0].timeline.join('\n'));
  for (const win of (process.env.PROFILE_WINDOW ?? '').split(';').filter(Boolean)) {
    for (const r of runs) r.windowed = r.windows[win];
    const rows = table('windowed');
    console.log(`self time between the marks ${win} (median ms, sum ${rows.reduce((a, [, t]) => a + t, 0).toFixed(0)}):`);
    for (const [n, t] of rows.slice(0, 25)) console.log(`  ${t.toFixed(1).padStart(7)}  ${n}`);
  }
  console.log('self time by package (median ms):');
  for (const [n, t] of table('byPkg').slice(0, 25)) console.log(`  ${t.toFixed(1).padStart(7)}  ${n}`);
  console.log('self time by file (median ms):');
  for (const [n, t] of table('byFile').slice(0, 40)) console.log(`  ${t.toFixed(1).padStart(7)}  ${n}`);
  console.log('inclusive time of our functions (median ms):');
  for (const [n, t] of table('incl').slice(0, 50)) console.log(`  ${t.toFixed(1).padStart(7)}  ${n}`);
} finally {
  await browser.close();
  await app.stop();
}
