// A lock of one build folder, shared by the processes that build the same web export: the first
// takes it (a folder made with mkdir, which only one caller can make) and writes its process id
// into it; the others wait until the build is complete. A lock whose owner has gone (a build that
// was killed) is taken over at once rather than after the long time-out kept for owners that
// cannot be asked (a lock made by an older build without an owner file, or on another machine).
import { mkdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { hostname } from 'node:os';
import path from 'node:path';

const OWNER = 'owner';
const STALE_MS = 10 * 60_000;

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/** True when the process is still running (a process we may not signal is running too). */
function running(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/** Why the lock can be taken over, or null while its owner may still be building. */
async function staleness(lock) {
  const owner = await readFile(path.join(lock, OWNER), 'utf8').then((t) => JSON.parse(t), () => null);
  if (owner && owner.host === hostname() && Number.isInteger(owner.pid)) {
    return running(owner.pid) ? null : `its owner, process ${owner.pid}, has ended`;
  }
  const age = await stat(lock).then((s) => Date.now() - s.mtimeMs, () => 0);
  return age > STALE_MS ? `it is ${Math.round(age / 60_000)} minutes old` : null;
}

/**
 * Runs `build` holding `lock`, unless `isDone()` turns true while waiting for it (another process
 * built it). Answers what `build` answers, or undefined when the work was done by another.
 */
export async function withBuildLock(lock, isDone, build, { log = () => {}, pollMs = 500 } = {}) {
  let waiting = false;
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch (e) {
      if (e.code !== 'EEXIST') throw e;
      if (isDone()) return undefined;
      const why = await staleness(lock);
      if (why) {
        log(`Taking over the build lock ${lock}: ${why}.`);
        await rm(lock, { recursive: true, force: true });
        continue;
      }
      if (!waiting) log(`Waiting for another process to finish the same build (${lock}) …`);
      waiting = true;
      await sleep(pollMs);
    }
  }
  try {
    await writeFile(path.join(lock, OWNER), JSON.stringify({ pid: process.pid, host: hostname() }));
    if (isDone()) return undefined;
    return await build();
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}
