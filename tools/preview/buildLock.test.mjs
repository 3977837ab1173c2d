/*
 * Runs `withBuildLock` against real lock folders, each in a temporary directory of its own that is
 * removed after the test. One test plants a lock by hand; the others let the function take it.
 * Competing callers run in this same process, so the owner's id belongs to a live process.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { hostname, tmpdir } from 'node:os';
import path from 'node:path';
import { test } from 'node:test';

import { withBuildLock } from './buildLock.mjs';

function folder(t) {
  const dir = mkdtempSync(path.join(tmpdir(), 'build-lock-'));
  t.after(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

async function until(condition) {
  // Yields through the event loop, since awaiting only resolved promises would starve the file
  // calls and timers waited for.
  while (!condition()) await new Promise((r) => setImmediate(r));
}

/** The id of a process that has ended. */
function endedPid() {
  return spawnSync(process.execPath, ['-e', '0']).pid;
}

test('a lock left by a killed build is taken over at once, and released after the build', async (t) => {
  const lock = path.join(folder(t), 'key.lock');
  mkdirSync(lock);
  // With another host the fresh lock would be judged by age and waited for.
  writeFileSync(path.join(lock, 'owner'), JSON.stringify({ pid: endedPid(), host: hostname() }));
  const lines = [];
  const built = await withBuildLock(lock, () => false, async () => 'built', { log: (l) => lines.push(l), pollMs: 60_000 });
  assert.equal(built, 'built');
  assert.match(lines.join('\n'), /has ended/);
  assert.equal(existsSync(lock), false);
});

test('while the owner runs, a second caller waits and takes the finished build without building', async (t) => {
  const dir = folder(t);
  const lock = path.join(dir, 'key.lock');
  const done = path.join(dir, 'done');
  let release;
  const first = withBuildLock(lock, () => existsSync(done), () => new Promise((r) => (release = r)));
  // `release` is set once the first build runs, after its owner file is written.
  await until(() => release);
  let asked = 0;
  let builtTwice = false;
  const second = withBuildLock(lock, () => (asked++, existsSync(done)), async () => (builtTwice = true), { pollMs: 1 });
  // The fifth ask means four staleness checks left the lock alone.
  await until(() => asked >= 5);
  assert.equal(existsSync(lock), true, 'the live owner keeps its lock');
  // Written before the release, or the second caller could take the freed lock and build.
  writeFileSync(done, '');
  release('first');
  assert.equal(await first, 'first');
  assert.equal(await second, undefined);
  assert.equal(builtTwice, false);
});

test('a failed build releases its lock and reports its error', async (t) => {
  const lock = path.join(folder(t), 'key.lock');
  await assert.rejects(withBuildLock(lock, () => false, async () => { throw new Error('export failed'); }), /export failed/);
  assert.equal(existsSync(lock), false);
});
