#!/usr/bin/env node
// Runs every test of the project in turn (typecheck, lint, the Kotlin check of our native module,
// the phone bundles, unit and view tests as on iOS and as on Android, the Node tests of the tools,
// and the browser tests on the real preview) and ends with one summary line:
// "tests: N passed, N failed".
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureWebBuild } from './preview/build.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const only = process.argv.slice(2);
let passed = 0;
let failed = 0;
const failures = [];

function run(label, cmd, args, { capture = false } = {}) {
  process.stdout.write(`\n=== ${label}\n`);
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, stdio: ['ignore', capture ? 'pipe' : 'inherit', 'inherit'], env: process.env });
    let out = '';
    if (capture) {
      child.stdout.on('data', (d) => {
        out += d;
        process.stdout.write(d);
      });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

function step(ok, label) {
  if (ok) passed += 1;
  else {
    failed += 1;
    failures.push(label);
  }
}

function nodeTestFiles(dir) {
  const out = [];
  for (const entry of readdirSync(path.join(root, dir), { withFileTypes: true })) {
    const rel = path.join(dir, entry.name);
    if (entry.isDirectory()) out.push(...nodeTestFiles(rel));
    else if (entry.name.endsWith('.test.mjs')) out.push(rel);
  }
  return out;
}

/**
 * Adds the counts a `node --test` run printed. A test cancelled (one that timed out, or whose file
 * died under it) failed; a run that exits non-zero with nothing counted as failed (a file that
 * could not load) counts as one failure.
 */
function countNodeTests(output, label, code) {
  const count = (name) => Number(new RegExp(`^# ${name} (\\d+)`, 'm').exec(output)?.[1] ?? 0);
  const pass = count('pass');
  let fail = count('fail') + count('cancelled');
  if (code !== 0 && fail === 0) fail = 1;
  passed += pass;
  failed += fail;
  if (fail > 0) failures.push(label);
}

const want = (name) => only.length === 0 || only.includes(name);

if (want('typecheck')) step((await run('typecheck', 'npm', ['run', '-s', 'typecheck'])).code === 0, 'typecheck');
if (want('lint')) step((await run('lint', 'npm', ['run', '-s', 'lint'])).code === 0, 'lint');

if (want('kotlin')) {
  step((await run('Kotlin check of the Meta module', process.execPath, ['tools/kotlin-check/compile.mjs'])).code === 0, 'kotlin');
}

if (want('bundles')) {
  // The app bundled as a phone build bundles it (Hermes bytecode): a phone-only import that does
  // not resolve, a module that exists only for the web, or syntax Hermes refuses fails here.
  for (const platform of ['android', 'ios']) {
    const out = mkdtempSync(path.join(tmpdir(), `bundle-${platform}-`));
    const { code } = await run(`phone bundle (expo export -p ${platform})`, 'npx', [
      'expo',
      'export',
      '-p',
      platform,
      '--output-dir',
      out,
    ]);
    // The phone bundle keeps the crash SDK's debug id, which matches its crash reports with the
    // source maps uploaded for the build (the preview's bundles leave it out).
    const debugId = code === 0 && phoneBundles(out).some((file) => readFileSync(file).includes('sentry-dbid-'));
    if (code === 0 && !debugId) console.log(`The ${platform} bundle has no crash reporting debug id.`);
    rmSync(out, { recursive: true, force: true });
    step(code === 0 && debugId, `bundle ${platform}`);
  }
}

/** The Hermes bundles of a phone export in `out`. */
function phoneBundles(out) {
  return readdirSync(out, { recursive: true })
    .filter((name) => name.endsWith('.hbc'))
    .map((name) => path.join(out, name));
}

/** One Jest run; adds its test counts. */
async function jestRun(label, name, extraArgs) {
  const report = path.join(tmpdir(), `jest-${name}-${process.pid}.json`);
  const { code } = await run(label, 'npx', ['jest', ...extraArgs, '--ci', '--json', `--outputFile=${report}`]);
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    const jestFailed = r.numFailedTests + r.numRuntimeErrorTestSuites;
    passed += r.numPassedTests;
    failed += jestFailed;
    if (code !== 0) failures.push(name);
    if (code !== 0 && jestFailed === 0) failed += 1;
    rmSync(report, { force: true });
  } catch {
    step(false, `${name} (no report)`);
  }
}

if (want('unit')) await jestRun('unit and view tests (jest, as on iOS)', 'jest', []);
if (want('unit-android')) {
  await jestRun('unit and view tests (jest, as on Android)', 'jest android', ['--config', 'jest.android.config.js']);
}

if (want('tools')) {
  const files = nodeTestFiles('tools');
  if (files.length) {
    const { out, code } = await run('tool tests (node --test)', process.execPath, ['--test', '--test-reporter=tap', ...files], { capture: true });
    countNodeTests(out, 'tool tests', code);
  }
}

if (want('e2e')) {
  // The build comes first, as a step of its own: a broken build is one failure rather than every
  // browser test timing out while it waits for the preview to start.
  process.stdout.write('\n=== web build for the browser tests\n');
  let built = true;
  try {
    await ensureWebBuild({ definitionFile: path.join(root, 'src/test/fixtures/app.definition.json') });
  } catch (e) {
    process.stderr.write(`${e.stack ?? e}\n`);
    built = false;
  }
  if (!built) step(false, 'web build');
  else {
    const files = nodeTestFiles('e2e');
    // The crawl reads links with the app's own TypeScript link rules, loaded through tsx.
    const { out, code } = await run('browser tests (node --test, Chromium on the preview)', process.execPath, [
      '--import',
      'tsx',
      '--test',
      '--test-reporter=tap',
      '--test-concurrency=2',
      '--test-timeout=300000',
      ...files,
    ], { capture: true });
    countNodeTests(out, 'browser tests', code);
  }
}

if (failures.length) process.stdout.write(`\nFailed: ${failures.join(', ')}\n`);
process.stdout.write(`\ntests: ${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
