/**
 * The definition checker on a definition of 10,000 pages (this app's dashboards and about page,
 * and 9,997 custom pages shown in one carousel), with and without an asset root of 10,000 HTML
 * pages (three internal links each) and 10,000 pictures. Prints the median of several runs and the
 * ratio to JSON.parse of the same text, measured in the same run.
 *
 * Goal: the check of the file with its asset root within 1.3 times the read floor, the time it
 * takes just to list the asset root's folders and read the definition and every HTML file. Three
 * ways of reading are measured, one read after another, in parallel with asynchronous reads, and
 * spread over worker threads with synchronous reads (as the check's reader threads read, their
 * start-up included); the fastest one is the floor.
 *
 * Also printed: the check of this app's own small definition with its asset root, which must not
 * pay for what makes the large one fast, the check of the file without its asset root to the
 * floor (parsing and validating the one document, which no thread shares, already take that much),
 * and just reading, decoding and parsing the definition on one thread to the floor: the part of
 * the goal's budget that is gone before any check starts.
 * Each figure is the median of its runs, with the fastest and slowest run beside it.
 */
import { spawnSync } from 'node:child_process';
import * as fs from 'node:fs';
import * as fsp from 'node:fs/promises';
import * as os from 'node:os';
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';

import appDefinition from '../src/test/fixtures/app.definition.json';
import { checkDefinition, checkDefinitionFile } from '../tools/check-definition';
import { ERROR_PAGE_ASSET } from '../src/webpages/linkRules';

const PAGES = 10_000;
const RUNS = 5;
const SMALL_RUNS = 21;
/** Thread counts tried for the threaded floor; the fastest counts. */
const FLOOR_THREADS = [2, 4, 6];

// `any`: the document is edited as plain JSON.
type Doc = any;

function bigDefinition(): Doc {
  const doc: Doc = JSON.parse(JSON.stringify(appDefinition));
  const template = doc.pages[0];
  const templateKey = Object.keys(template.appearances)[0];
  const dashboards = doc.pages.filter((e: Doc) => e.page.kind !== 'custom');
  const carousel = dashboards[1].appearances['carouselgroup_1623751268_b0c035a851'];
  dashboards[1].appearances['carouselgroup_1677645867_3ee3dcab0f'].children = [];
  const customs: Doc[] = [];
  carousel.children = [];
  // The map buttons belong to custom pages that the generated pages replace.
  const second = dashboards[1].page;
  second.children = second.children.filter((r: Doc) => r.ownerRoute === second.route);
  for (let i = 0; i < PAGES - dashboards.length; i++) {
    const id = `custompage_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`;
    const entry = JSON.parse(JSON.stringify(template));
    entry.page.route = `/${id}`;
    entry.page.title = `Page ${i}`;
    entry.page.indexFile = `downloaded_assets/${id}/index.html`;
    const card = entry.appearances[templateKey];
    card.id = `pagecard_${1600000000 + i}_${i.toString(16).padStart(10, '0')}`;
    card.target = `/${id}`;
    card.image = `downloaded_assets/${id}/file_${String(1677685325550 + i)}.png`;
    customs.push(entry);
    carousel.children.push({ ownerRoute: `/${id}`, key: templateKey });
  }
  doc.pages = [...customs, ...dashboards];
  return doc;
}

function assetRoot(doc: Doc): string {
  const root = fs.mkdtempSync(path.join(os.tmpdir(), 'check-bench-'));
  const write = (rel: string, content: string | Uint8Array) => {
    fs.mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    fs.writeFileSync(path.join(root, rel), content);
  };
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
  write(ERROR_PAGE_ASSET, '<p>error</p>');
  write(doc.splash.image, png);
  doc.pages.forEach((e: Doc, i: number) => {
    if (e.page.backgroundImage) write(e.page.backgroundImage, png);
    for (const c of Object.values<Doc>(e.appearances)) if (c.image) write(c.image, png);
    if (e.page.kind !== 'custom') return;
    const id = e.page.route.slice(1);
    const next = doc.pages[(i + 1) % (doc.pages.length - 3)].page.route.slice(1);
    write(
      e.page.indexFile,
      `<html><body><h1>${e.page.title}</h1>\n<a href="pelorinv3://${next}">next</a>\n` +
        `<a href="pelorinv3://about">about</a>\n<a href="pelorinv3://${id}/page2.html">more</a>\n</body></html>`,
    );
    write(`downloaded_assets/${id}/page2.html`, '<p>more</p>');
  });
  return root;
}

/** A figure's median, with its fastest and slowest run, printed beside it. */
interface Figure {
  readonly median: number;
  readonly fastest: number;
  readonly slowest: number;
}

async function measure(run: () => unknown, runs = RUNS): Promise<Figure> {
  await run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  times.sort((a, b) => a - b);
  return { median: times[Math.floor(runs / 2)], fastest: times[0], slowest: times[runs - 1] };
}

/** Lists every folder below `dir` and reads the definition and every HTML file, one call after another. */
function readSerially(dir: string, definition: string): void {
  fs.readFileSync(definition);
  const pending = [dir];
  while (pending.length > 0) {
    const folder = pending.pop()!;
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (/\.html?$/i.test(entry.name)) fs.readFileSync(full);
    }
  }
}

/** The same reads in parallel: every folder listed at once, then 64 files read at a time (more runs out of file handles). */
async function readInParallel(dir: string, definition: string): Promise<void> {
  const files: string[] = [];
  const list = async (folder: string): Promise<void> => {
    const entries = await fsp.readdir(folder, { withFileTypes: true });
    await Promise.all(
      entries.map((entry) => {
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) return list(full);
        if (/\.html?$/i.test(entry.name)) files.push(full);
        return undefined;
      }),
    );
  };
  await Promise.all([fsp.readFile(definition), list(dir)]);
  let next = 0;
  const worker = async () => {
    while (next < files.length) await fsp.readFile(files[next++]);
  };
  await Promise.all(Array.from({ length: 64 }, worker));
}

/** A thread of the threaded floor: lists the folders it is given and those below, reading every HTML file. */
const FLOOR_THREAD = `
const { parentPort } = require('node:worker_threads');
const fs = require('node:fs');
const path = require('node:path');
parentPort.once('message', (folders) => {
  const pending = [...folders];
  while (pending.length > 0) {
    const folder = pending.pop();
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const full = path.join(folder, entry.name);
      if (entry.isDirectory()) pending.push(full);
      else if (/\\.html?$/i.test(entry.name)) fs.readFileSync(full);
    }
  }
  parentPort.postMessage(0);
});`;

/**
 * The same reads over `count` worker threads, started here: this thread reads the definition and
 * the first levels of folders, then hands the rest out, an equal share to each thread.
 */
async function readInThreads(dir: string, definition: string, count: number): Promise<void> {
  const workers = Array.from({ length: count }, () => new Worker(FLOOR_THREAD, { eval: true }));
  fs.readFileSync(definition);
  let folders = [dir];
  while (folders.length > 0 && folders.length < 16 * count) {
    const next: string[] = [];
    for (const folder of folders) {
      for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
        const full = path.join(folder, entry.name);
        if (entry.isDirectory()) next.push(full);
        else if (/\.html?$/i.test(entry.name)) fs.readFileSync(full);
      }
    }
    folders = next;
  }
  const per = Math.ceil(folders.length / count);
  await Promise.all(
    workers.map(
      (worker, i) =>
        new Promise((resolve, reject) => {
          worker.once('message', resolve);
          worker.once('error', reject);
          worker.postMessage(folders.slice(i * per, (i + 1) * per));
        }),
    ),
  );
  await Promise.all(workers.map((w) => w.terminate()));
}

const doc = bigDefinition();
const text = JSON.stringify(doc, null, 2);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-bench-def-'));
const file = path.join(dir, 'definition.json');
fs.writeFileSync(file, text);
const root = assetRoot(doc);

const SMALL_FILE = path.join(__dirname, '../src/test/fixtures/app.definition.json');
const SMALL_ASSETS = path.join(__dirname, '../src/test/fixtures/app-assets');

const expectOk = (r: { ok: boolean; faults: string[] }) => {
  if (!r.ok) throw new Error(`the benchmark definition was rejected: ${r.faults.slice(0, 5).join('; ')}`);
};
async function main() {
const parsed = JSON.parse(text);
const baseline = await measure(() => JSON.parse(text));
const inMemory = await measure(() => expectOk(checkDefinition(parsed, null)));
const fromFile = await measure(async () => expectOk(await checkDefinitionFile(file, null)));
const withAssets = await measure(async () => expectOk(await checkDefinitionFile(file, root)));
const serialFloor = await measure(() => readSerially(root, file));
const parallelFloor = await measure(() => readInParallel(root, file));
const threadFloors: [number, Figure][] = [];
for (const count of FLOOR_THREADS) threadFloors.push([count, await measure(() => readInThreads(root, file, count))]);
const [floorThreads, threadFloor] = threadFloors.reduce((a, b) => (b[1].median < a[1].median ? b : a));
const small = await measure(() => expectOk(checkDefinitionFile(SMALL_FILE, SMALL_ASSETS)), SMALL_RUNS);
// The checker as `npm run check-definition` runs it (its own process, the command of the npm
// script), and a bare Node process, for what start-up alone costs.
const spawnOk = (args: string[]) => {
  const r = spawnSync(process.execPath, args, { cwd: path.join(__dirname, '..'), stdio: 'ignore' });
  if (r.status !== 0) throw new Error(`${args.join(' ')} exited with ${r.status}`);
};
const [command, ...scriptArgs] = (JSON.parse(fs.readFileSync(path.join(__dirname, '../package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts['check-definition'].split(' ');
if (command !== 'node') throw new Error(`npm run check-definition runs ${command}, not node`);
const cli = await measure(() => spawnOk([...scriptArgs, file, '--assets', root]));
const bareNode = await measure(() => spawnOk(['-e', '']));
// What the check cannot share out: its one thread reads the file, decodes it and parses it before
// anything else can start.
const readAndParse = await measure(() => JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(fs.readFileSync(file))));

const ms = (t: number) => `${t.toFixed(1).padStart(7)} ms`;
const fig = (f: Figure) => `${ms(f.median)}  (${f.fastest.toFixed(0)} to ${f.slowest.toFixed(0)})`;
const ratio = (f: Figure) => `${(f.median / baseline.median).toFixed(1)} x JSON.parse`;
console.log(`definition of ${doc.pages.length} pages, ${(text.length / 1024 / 1024).toFixed(1)} MB; median of ${RUNS} runs (fastest to slowest)`);
console.log(`JSON.parse (baseline)            ${fig(baseline)}`);
console.log(`check, parsed, no assets         ${fig(inMemory)}  ${ratio(inMemory)}`);
console.log(`check file, no assets            ${fig(fromFile)}  ${ratio(fromFile)}`);
console.log(`check file, assets and links     ${fig(withAssets)}  ${ratio(withAssets)}`);
console.log(`read floor, one read at a time   ${fig(serialFloor)}`);
console.log(`read floor, reads in parallel    ${fig(parallelFloor)}`);
console.log(`read floor, ${floorThreads} threads, sync reads ${fig(threadFloor)}  (medians ${threadFloors.map(([n, t]) => `${n}: ${t.median.toFixed(1)}`).join(', ')} ms; start-up included)`);
console.log(`check of this app's definition, with its assets ${fig(small)}  (median of ${SMALL_RUNS})`);
const floor = Math.min(serialFloor.median, parallelFloor.median, threadFloor.median);
const toFloor = withAssets.median / floor;
// The document's own work (parsing, validating, relations, fonts) is done on one thread before
// any asset is looked at, so the check of the file without its asset root bounds the check
// with it from below.
console.log(`check file, no assets, to the read floor: ${(fromFile.median / floor).toFixed(2)}x (the document's own work, on one thread)`);
console.log(`definition read, decoded and parsed on one thread ${fig(readAndParse)}: ${(readAndParse.median / floor).toFixed(2)}x the read floor, of the ${(1.3).toFixed(1)}x the goal allows`);
console.log(`check-definition command, assets and links (its own process: node ${scriptArgs.join(' ')}) ${fig(cli)}; a bare Node process ${fig(bareNode)}; ${(cli.median / serialFloor.median).toFixed(2)}x one read at a time`);
console.log(`goal: check file with assets and links within 1.3x the read floor (${ms(floor).trim()}): ${toFloor.toFixed(2)}x: ${toFloor <= 1.3 ? 'met' : 'missed'}`);
const toSerial = withAssets.median / serialFloor.median;
console.log(`goal: check file with assets and links within 1.5x reading the same files one at a time on one thread (${ms(serialFloor.median).trim()}): ${toSerial.toFixed(2)}x: ${toSerial <= 1.5 ? 'met' : 'missed'}`);

}

main()
  .catch((e: unknown) => {
    console.error(e);
    process.exitCode = 1;
  })
  .finally(() => {
    fs.rmSync(root, { recursive: true, force: true });
    fs.rmSync(dir, { recursive: true, force: true });
  });
