// What the preview's bundles are made of, read from the source maps of the web export the preview
// serves: the app reads an already checked definition, so the schema validator stays out, as do
// the phone crash SDK (the preview has its own reporter) and its build snippets, and the fuzzy
// matcher our own replaces.
// The code the first page does not need (the report signer) is in a bundle loaded after it.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ensureWebBuild } from '../tools/preview/build.mjs';
import { sourcesOfMap } from '../tools/preview/sourceMaps.mjs';

const packageOf = (source) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1] ?? null;

test('the preview bundles carry no schema validator, no phone crash SDK and no fuse.js; the page runs only the entry bundle, without the signer', async () => {
  const build = await ensureWebBuild();
  const dir = path.join(build, '_expo/static/js/web');
  const maps = readdirSync(dir).filter((name) => name.endsWith('.js.map'));
  const sourcesOf = (map) => sourcesOfMap(JSON.parse(readFileSync(path.join(dir, map), 'utf8')));
  const sources = maps.flatMap(sourcesOf);
  const packages = new Set(sources.map(packageOf));

  // The page names one bundle; the signer's packages are in the export, in another bundle.
  const html = readFileSync(path.join(build, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script\b[^>]*\bsrc="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
  assert.equal(scripts.length, 1, `scripts of the page: ${scripts.join(', ')}`);
  const entry = new Set(sourcesOf(`${scripts[0]}.map`).map(packageOf));
  for (const p of ['@noble/hashes', '@scure/base']) {
    assert.ok(packages.has(p), `${p} is in the export`);
    assert.ok(!entry.has(p), `${p} is not in the entry bundle`);
  }

  // The map does name the bundle's modules: the app's own and the libraries it draws with.
  assert.ok(sources.some((s) => s.endsWith('src/app/startup.ts')), 'the start-up module is listed');
  assert.ok(packages.has('react-native-web'));

  const unwanted = [...packages].filter((p) => p && (p === 'zod' || p.startsWith('@sentry/') || p === 'fuse.js'));
  assert.deepEqual(unwanted, []);
  // Nor the phone crash SDK's build snippets (debug id and release), which only phone bundles carry.
  for (const js of readdirSync(dir).filter((name) => name.endsWith('.js'))) {
    const code = readFileSync(path.join(dir, js), 'utf8');
    assert.ok(!/_sentryDebugIds|SENTRY_RELEASE/.test(code), `${js} carries a crash SDK snippet`);
  }
  assert.deepEqual(
    sources.filter((s) => /src\/app\/definition\/schema\.ts$|tools\/check-definition\//.test(s)),
    [],
  );
});
