// Builds the web export of a definition, once: a build is reused while its inputs (sources,
// configuration, lock file, definition) are unchanged, and concurrent callers share one build.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { mkdir, readdir, readFile, rm, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { precompress } from './compress.mjs';

export const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const INPUTS = ['src', 'index.ts', 'app.config.ts', 'metro.config.js', 'babel.config.js', 'package-lock.json', 'tools/preview/build.mjs', 'tools/preview/compress.mjs'];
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
  if (definitionFile) hash.update(await readFile(definitionFile));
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

const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * Returns the folder of an up-to-date web export for the definition (this app's when none is
 * given), building it if needed.
 */
export async function ensureWebBuild({ definitionFile = null, log = (l) => process.stderr.write(l + '\n') } = {}) {
  const key = await fingerprint(definitionFile);
  const builds = path.join(repoRoot, '.preview-builds');
  const out = path.join(builds, key);
  const done = path.join(out, '.complete');
  if (existsSync(done)) return out;
  await mkdir(builds, { recursive: true });
  const lock = path.join(builds, `${key}.lock`);
  for (;;) {
    try {
      await mkdir(lock);
      break;
    } catch {
      if (existsSync(done)) return out;
      const age = await stat(lock).then((s) => Date.now() - s.mtimeMs, () => 0);
      if (age > 10 * 60_000) await rm(lock, { recursive: true, force: true });
      await sleep(500);
    }
  }
  try {
    if (existsSync(done)) return out;
    log(`Building the web preview${definitionFile ? ` of ${definitionFile}` : ''} …`);
    await rm(out, { recursive: true, force: true });
    const env = { CI: '1', EXPO_NO_TELEMETRY: '1' };
    if (definitionFile) env.PREVIEW_DEFINITION = path.resolve(definitionFile);
    // Source maps: they name every module of the bundle, and a stack in the preview can be read with them.
    await run(process.execPath, [path.join(repoRoot, 'node_modules/expo/bin/cli'), 'export', '-p', 'web', '--source-maps', '--output-dir', out], env, log);
    await precompress(out);
    await writeFile(done, new Date().toISOString());
    return out;
  } finally {
    await rm(lock, { recursive: true, force: true });
  }
}
