// The crash reporter's attribute names in the phone bundles: the small module written from what
// the reporter's ES modules import, and an Android export that takes it and leaves out the browser
// SDK's replay and feedback and the reporter's other unused parts (sentryUnused.js).
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';

import attributes from './sentryAttributes.js';
import { unusedOnPhones } from './sentryUnused.js';

const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dir = mkdtempSync(path.join(tmpdir(), 'sentry-attributes-'));
after(() => rmSync(dir, { recursive: true, force: true }));

/** A project with a conventions package of three names and the given files under node_modules/@sentry. */
function project(name, files) {
  const root = path.join(dir, name);
  const write = (rel, text) => {
    mkdirSync(path.dirname(path.join(root, rel)), { recursive: true });
    writeFileSync(path.join(root, rel), text);
  };
  write('node_modules/@sentry/conventions/package.json', '{"name":"@sentry/conventions","version":"0.0.0"}');
  write('node_modules/@sentry/conventions/attributes.js', 'exports.URL_FULL = "url.full"; exports.HTTP_URL = "http.url"; exports.UNUSED = "unused";');
  for (const [rel, text] of Object.entries(files)) write(`node_modules/@sentry/${rel}`, text);
  return root;
}

const exportsOf = (file) => [...readFileSync(file, 'utf8').matchAll(/^export const (\w+) = (.*);$/gm)].map((m) => [m[1], JSON.parse(m[2])]);

describe('the attribute names module', () => {
  test('holds the names the ES modules import (renamed ones by their own name), with the package values; CommonJS builds do not count', () => {
    const root = project('plain', {
      'core/build/esm/a.js': "import { URL_FULL } from '@sentry/conventions/attributes';\nexport const a = URL_FULL;",
      'browser/build/npm/esm/prod/b.js': "import {\n  URL_FULL,\n  HTTP_URL as url,\n} from \"@sentry/conventions/attributes\";",
      'core/build/cjs/a.js': "const attributes = require('@sentry/conventions/attributes'); attributes.UNUSED;",
    });
    const file = attributes.writeSentryAttributesModule({ projectRoot: root });
    assert.deepEqual(exportsOf(file), [
      ['HTTP_URL', 'http.url'],
      ['URL_FULL', 'url.full'],
    ]);
    // Only what the ES modules ask for is taken from the module.
    const esm = path.join(root, 'node_modules/@sentry/core/build/esm/a.js');
    const cjs = path.join(root, 'node_modules/@sentry/core/build/cjs/a.js');
    assert.equal(attributes.sentryAttributesFor(file, '@sentry/conventions/attributes', esm), file);
    assert.equal(attributes.sentryAttributesFor(file, '@sentry/conventions/attributes', cjs), null);
    assert.equal(attributes.sentryAttributesFor(file, '@sentry/conventions', esm), null);
    assert.equal(attributes.sentryAttributesFor(null, '@sentry/conventions/attributes', esm), null);
  });

  for (const [name, text] of [
    ['a namespace import', "import * as all from '@sentry/conventions/attributes';"],
    ['a re-export', "export * from '@sentry/conventions/attributes';"],
    ['a name the package lacks', "import { URL_FULL, GONE } from '@sentry/conventions/attributes';"],
  ]) {
    test(`is not written for ${name}: the bundle keeps the whole package`, () => {
      const root = project(name.replace(/\W/g, '-'), { 'core/build/esm/a.js': text });
      assert.equal(attributes.writeSentryAttributesModule({ projectRoot: root }), null);
    });
  }
});

test('the Android bundle takes the attribute names module, and neither the conventions package nor the browser replay and feedback', () => {
  const out = path.join(dir, 'android');
  const run = spawnSync(process.execPath, [path.join(repo, 'node_modules/expo/bin/cli'), 'export', '-p', 'android', '--no-bytecode', '--source-maps', '--output-dir', out], {
    cwd: repo,
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', APP_DEFINITION: path.join(repo, 'src/test/fixtures/app.definition.json') },
    encoding: 'utf8',
    timeout: 8 * 60_000,
  });
  assert.equal(run.status, 0, run.stdout + run.stderr);
  const js = path.join(out, '_expo/static/js/android');
  const map = JSON.parse(readFileSync(path.join(js, readdirSync(js).find((n) => n.endsWith('.map'))), 'utf8'));
  const sources = map.sections.map((s) => s.map.sources[0]);
  assert.ok(sources.some((s) => /\.app-build\/sentry-attributes-[0-9a-f]+\.js$/.test(s)), 'no attribute names module');
  assert.ok(sources.some((s) => s.includes('/@sentry/browser/')), 'the SDK builds its events with @sentry/browser');
  assert.deepEqual(sources.filter((s) => /\/@sentry\/(conventions|replay|replay-canvas|feedback)\/|\/@sentry\/browser\/.*\/feedback(Sync|Async)\.js$/.test(s)), []);
  // Nor the reporter's parts that our use of it never runs, nor the core's browser entry.
  assert.deepEqual(sources.filter((s) => unusedOnPhones(s) || s.endsWith('/@sentry/core/build/esm/browser.js')), []);
  assert.ok(sources.some((s) => s.endsWith('/@sentry/core/build/esm/index.js')), 'the core comes in by its main entry');
  assert.ok(sources.some((s) => s.endsWith('/@sentry/react-native/dist/js/tracing/reactnavigation.js')), 'the navigation observer stays');
});
