// What the preview's bundle is made of, read from the source map of the web export the preview
// serves: the app reads an already checked definition, so the schema validator stays out, as do
// the phone crash SDK (the preview has its own reporter) and the fuzzy matcher our own replaces.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { ensureWebBuild } from '../tools/preview/build.mjs';

test('the preview bundle carries no schema validator, no phone crash SDK and no fuse.js', async () => {
  const build = await ensureWebBuild();
  const dir = path.join(build, '_expo/static/js/web');
  const maps = readdirSync(dir).filter((name) => name.endsWith('.js.map'));
  assert.equal(maps.length, 1, `source maps in ${dir}: ${maps.join(', ')}`);
  const { sources } = JSON.parse(readFileSync(path.join(dir, maps[0]), 'utf8'));
  const packageOf = (source) => /node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(source)?.[1] ?? null;
  const packages = new Set(sources.map(packageOf));

  // The map does name the bundle's modules: the app's own and the libraries it draws with.
  assert.ok(sources.some((s) => s.endsWith('src/app/startup.ts')), 'the start-up module is listed');
  assert.ok(packages.has('react-native-web'));

  const unwanted = [...packages].filter((p) => p && (p === 'zod' || p.startsWith('@sentry/') || p === 'fuse.js'));
  assert.deepEqual(unwanted, []);
  assert.deepEqual(
    sources.filter((s) => /src\/app\/definition\/schema\.ts$|tools\/check-definition\//.test(s)),
    [],
  );
});
