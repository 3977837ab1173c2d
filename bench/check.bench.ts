/**
 * The definition checker on a definition of 10,000 pages (this app's dashboards and about page,
 * and 9,997 custom pages shown in one carousel), with and without an asset root of 10,000 HTML
 * pages (three internal links each) and 10,000 pictures. Prints the median of several runs and the
 * ratio to JSON.parse of the same text, measured in the same run.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import appDefinition from '../src/app/definition/app.definition.json';
import { checkDefinition, checkDefinitionFile } from '../tools/check-definition';
import { ERROR_PAGE_ASSET } from '../src/webpages/linkRules';

const PAGES = 10_000;
const RUNS = 5;

// `any`: the document is edited as plain JSON.
type Doc = any;

function bigDefinition(): Doc {
  const doc: Doc = JSON.parse(JSON.stringify(appDefinition));
  const template = doc.pages[0];
  const templateKey = Object.keys(template.appearances)[0];
  const dashboards = doc.pages.filter((e: Doc) => e.page.kind !== 'custom');
  const carousel = dashboards[1].appearances['carouselgroup_1623751268_158a530c0b'];
  dashboards[1].appearances['carouselgroup_1677645867_f0bacd3ee3'].children = [];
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

function median(run: () => void): number {
  run(); // warm-up
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const start = performance.now();
    run();
    times.push(performance.now() - start);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const doc = bigDefinition();
const text = JSON.stringify(doc, null, 2);
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'check-bench-def-'));
const file = path.join(dir, 'definition.json');
fs.writeFileSync(file, text);
const root = assetRoot(doc);

const expectOk = (r: { ok: boolean; faults: string[] }) => {
  if (!r.ok) throw new Error(`the benchmark definition was rejected: ${r.faults.slice(0, 5).join('; ')}`);
};
const parsed = JSON.parse(text);
const baseline = median(() => JSON.parse(text));
const inMemory = median(() => expectOk(checkDefinition(parsed, null)));
const fromFile = median(() => expectOk(checkDefinitionFile(file, null)));
const withAssets = median(() => expectOk(checkDefinitionFile(file, root)));

const ms = (t: number) => `${t.toFixed(1).padStart(7)} ms`;
const ratio = (t: number) => `${(t / baseline).toFixed(1)} x JSON.parse`;
console.log(`definition of ${doc.pages.length} pages, ${(text.length / 1024 / 1024).toFixed(1)} MB; median of ${RUNS} runs`);
console.log(`JSON.parse (baseline)            ${ms(baseline)}`);
console.log(`check, parsed, no assets         ${ms(inMemory)}  ${ratio(inMemory)}`);
console.log(`check file, no assets            ${ms(fromFile)}  ${ratio(fromFile)}`);
console.log(`check file, assets and links     ${ms(withAssets)}  ${ratio(withAssets)}`);

fs.rmSync(root, { recursive: true, force: true });
fs.rmSync(dir, { recursive: true, force: true });
