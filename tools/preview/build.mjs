// Builds the web export of a definition, once: a build is reused while its inputs (sources,
// configuration, lock file, definition) are unchanged, and concurrent callers share one build.
// The definition reaches the bundle as every build's does: through APP_DEFINITION.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import bundledModule from '../app-build/bundledModule.js';
import appBuildInputs from '../app-build/inputs.js';

import { withBuildLock } from './buildLock.mjs';
import { precompress } from './compress.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const INPUTS = ['src', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'tools/preview/build.mjs', 'tools/preview/compress.mjs', 'tools/app-build'];
const SKIP = /(\.test\.tsx?$|__tests__|\/test\/)/;

async function* filesOf(p) {
  const info = await stat(p).catch(() => null);
  if (!info) return;
  if (info.isFile()) {
    yield p;
    return;
  }
  for (const name of (await readdir(p)).sort()) yield* filesOf(path.join(p, name));
}

/** A fingerprint of everything the web bundle is made from. */
export async function fingerprint(definitionFile) {
  const hash = createHash('sha256');
  for (const input of INPUTS) {
    for await (const file of filesOf(path.join(repoRoot, input))) {
      if (SKIP.test(file)) continue;
      hash.update(path.relative(repoRoot, file));
      hash.update(await readFile(file));
    }
  }
  hash.update(await readFile(definitionFile));
  return hash.digest('hex').slice(0, 16);
}

function run(cmd, args, env, log) {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: repoRoot, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else {
        log(output);
        reject(new Error(`${cmd} ${args.join(' ')} exited with ${code}`));
      }
    });
  });
}

/** The asset URL of a path of the asset root, as the app's preview assets name it. */
const assetUrl = (p) => '/app-assets/' + p.split('/').map(encodeURIComponent).join('/');

/** The pictures of the first frames: the splash picture, then the initial page's background and its components' pictures. */
function firstPictures(definition) {
  const pictures = [definition.splash?.image];
  const initial = definition.pages?.find((e) => e.page?.route === definition.initialRoute);
  if (initial) {
    pictures.push(initial.page.backgroundImage);
    for (const ref of initial.page.children ?? []) {
      const owner = definition.pages.find((e) => e.page?.route === ref.ownerRoute);
      pictures.push(owner?.appearances?.[ref.key]?.image);
    }
  }
  return [...new Set(pictures.filter((p) => typeof p === 'string' && p !== ''))];
}

/**
 * A ring on whatever the keyboard's focus is on, drawn inside its box (cards clip what lies
 * outside their shape) and over its content (a card's picture lies over the card's own outline).
 * Two tones, so it shows on light and dark pictures alike.
 */
const FOCUS_RING =
  '<style id="preview-focus-ring">:focus-visible{outline:none!important}' +
  ':focus-visible::after{content:"";position:absolute;inset:0;z-index:2147483647;pointer-events:none;' +
  'border:3px solid #0b57d0;box-shadow:inset 0 0 0 2px #ffffff;border-radius:inherit}</style>';

/**
 * Lets the browser fetch what the first frames wait for while it still runs the bundle: the
 * text faces (the icon fonts load after the first frame) and the first pictures.
 */
async function addPreloads(out, definitionFile) {
  const fonts = [];
  for await (const file of filesOf(path.join(out, 'assets'))) {
    if (/@expo-google-fonts\/.*\.ttf$/.test(file)) fonts.push('/' + path.relative(out, file).split(path.sep).join('/'));
  }
  const index = path.join(out, 'index.html');
  const html = await readFile(index, 'utf8');
  // Only the scripts the page itself runs: the bundles the app loads later (its `import()`s, the
  // code its first page does not need) are fetched when it asks for them, after that page.
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => m[1]);
  const definition = JSON.parse(await readFile(definitionFile, 'utf8'));
  const { urlPath: definitionUrl } = bundledModule.webDefinitionFile(definitionFile);
  const escape = (url) => url.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
  // The bundle first (the page names it only at the end of its body), the pictures last.
  const links = [
    ...scripts.map((url) => `<link rel="preload" href="${escape(url)}" as="script">`),
    `<link rel="preload" href="${escape(definitionUrl)}" as="fetch" crossorigin>`,
    definitionRequest(definitionUrl),
    ...fonts.map((url) => `<link rel="preload" href="${escape(encodeURI(url))}" as="font" type="font/ttf" crossorigin>`),
    ...firstPictures(definition).map((p) => `<link rel="preload" href="${escape(assetUrl(p))}" as="image" fetchpriority="low">`),
  ];
  await writeFile(index, html.replace('</head>', `${links.join('')}${FOCUS_RING}</head>`));
}

/**
 * The page's own request for the definition's text, started as the page loads, so that the text
 * (or why it is missing) is there once the bundle has run; the app takes it from
 * `window.__appDefinitionRequest` (src/app/definition/index.web.ts).
 */
const definitionRequest = (url) =>
  `<script>(function(){var u=${JSON.stringify(url)};var t=fetch(u).then(function(r){return r.ok?r.text():Promise.reject(new Error("the server answered "+r.status))});` +
  `t.catch(function(){});window.__appDefinitionRequest={url:u,text:t}})()</script>`;

/** The definition's JSON files, where the bundle fetches them from (files of the export like the bundle). */
async function writeDefinition(out, definitionFile) {
  const head = bundledModule.webDefinitionFile(definitionFile);
  for (const { text, urlPath } of [head, ...head.chunks]) {
    const file = path.join(out, ...urlPath.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, text);
  }
}

/**
 * Writes the web export of the definition into `out` (emptied first): the bundles, the
 * definition's JSON file beside them, the page's preloads and the compressed copies the server
 * sends. `npm run export:web` runs it alone; the preview builds through `ensureWebBuild`.
 */
export async function exportWeb({ definitionFile, out, log = (l) => process.stderr.write(l + '\n') }) {
  await rm(out, { recursive: true, force: true });
  const env = { CI: '1', EXPO_NO_TELEMETRY: '1', APP_DEFINITION: definitionFile };
  // Source maps: they name every module of the bundle, and a stack in the preview can be read with them.
  await run(process.execPath, [path.join(repoRoot, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--source-maps', '--output-dir', out], env, log);
  await writeDefinition(out, definitionFile);
  await addPreloads(out, definitionFile);
  await precompress(out);
}

/**
 * Returns the folder of an up-to-date web export for the definition (by default the one of
 * APP_DEFINITION, else this app's), building it if needed.
 */
export async function ensureWebBuild({ definitionFile = null, log = (l) => process.stderr.write(l + '\n') } = {}) {
  definitionFile = appBuildInputs.appInputs({ definition: definitionFile }).definitionFile;
  const key = await fingerprint(definitionFile);
  const builds = path.join(repoRoot, '.preview-builds');
  const out = path.join(builds, key);
  const done = path.join(out, '.complete');
  if (existsSync(done)) return out;
  await mkdir(builds, { recursive: true });
  const lock = path.join(builds, `${key}.lock`);
  await withBuildLock(lock, () => existsSync(done), async () => {
    log(`Building the web preview of ${definitionFile} …`);
    await exportWeb({ definitionFile, out, log });
    await writeFile(done, new Date().toISOString());
  }, { log });
  return out;
}
