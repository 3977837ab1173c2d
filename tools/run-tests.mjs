#!/usr/bin/env node
// Runs every test of the project in turn (typecheck, lint, unit and view tests, the Node tests of
// the tools, and the browser tests on the real preview) and ends with one summary line:
// "tests: N passed, N failed".
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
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

/** Adds the counts a `node --test` run printed. */
function countNodeTests(output, label) {
  const pass = Number(/^# pass (\d+)/m.exec(output)?.[1] ?? 0);
  const fail = Number(/^# fail (\d+)/m.exec(output)?.[1] ?? 0);
  passed += pass;
  failed += fail;
  if (fail > 0) failures.push(label);
}

const want = (name) => only.length === 0 || only.includes(name);

if (want('typecheck')) step((await run('typecheck', 'npm', ['run', '-s', 'typecheck'])).code === 0, 'typecheck');
if (want('lint')) step((await run('lint', 'npm', ['run', '-s', 'lint'])).code === 0, 'lint');

if (want('unit')) {
  const report = path.join(tmpdir(), `jest-${process.pid}.json`);
  const { code } = await run('unit and view tests (jest)', 'npx', ['jest', '--ci', '--json', `--outputFile=${report}`]);
  try {
    const r = JSON.parse(readFileSync(report, 'utf8'));
    const jestFailed = r.numFailedTests + r.numRuntimeErrorTestSuites;
    passed += r.numPassedTests;
    failed += jestFailed;
    if (code !== 0) failures.push('jest');
    if (code !== 0 && jestFailed === 0) failed += 1;
    rmSync(report, { force: true });
  } catch {
    step(false, 'jest (no report)');
  }
}

if (want('tools')) {
  const files = nodeTestFiles('tools');
  if (files.length) {
    const { out } = await run('tool tests (node --test)', process.execPath, ['--test', '--test-reporter=tap', ...files], { capture: true });
    countNodeTests(out, 'tool tests');
  }
}

if (want('e2e')) {
  // The build comes first, as a step of its own: a broken build is one failure rather than every
  // browser test timing out while it waits for the preview to start.
  process.stdout.write('\n=== web build for the browser tests\n');
  let built = true;
  try {
    await ensureWebBuild();
  } catch (e) {
    process.stderr.write(`${e.stack ?? e}\n`);
    built = false;
  }
  if (!built) step(false, 'web build');
  else {
    const files = nodeTestFiles('e2e');
    const { out } = await run('browser tests (node --test, Chromium on the preview)', process.execPath, [
      '--test',
      '--test-reporter=tap',
      '--test-concurrency=4',
      '--test-timeout=600000',
      ...files,
    ], { capture: true });
    countNodeTests(out, 'browser tests');
  }
}

if (failures.length) process.stdout.write(`\nFailed: ${failures.join(', ')}\n`);
process.stdout.write(`\ntests: ${passed} passed, ${failed} failed\n`);
process.exit(failed === 0 ? 0 : 1);
