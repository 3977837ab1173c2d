// `expo prebuild` on a copy of the project's tracked files, so android/ and ios/ are written
// outside the work tree. `edit(dir)` may change the copy (its definition, say) before the run;
// `env` gives the app's build inputs (APP_DEFINITION and the others) and the crash reporter's
// credentials, none of which is inherited; `onOutput` receives what the prebuild printed.
import { execFileSync, spawnSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const repo = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const INPUTS = [
  'APP_DEFINITION',
  'APP_ASSETS',
  'APP_GOOGLE_SERVICES_ANDROID',
  'APP_GOOGLE_SERVICES_IOS',
  'APP_EAS_PROJECT_ID',
  'APP_EAS_OWNER',
  'APP_UPDATE_CHANNEL',
  'APP_UPDATE_CERTIFICATE',
  'SENTRY_ORG',
  'SENTRY_PROJECT',
  'SENTRY_AUTH_TOKEN',
  'SENTRY_DISABLE_AUTO_UPLOAD',
];

/** A copy of the project's tracked (and untracked, not ignored) files, with its node_modules linked in. */
export function projectCopy(prefix = 'prebuild-') {
  const dir = mkdtempSync(path.join(tmpdir(), prefix));
  const files = execFileSync('git', ['ls-files', '-z', '--cached', '--others', '--exclude-standard'], { cwd: repo })
    .toString('utf8')
    .split('\0')
    .filter(Boolean);
  for (const f of files) {
    const from = path.join(repo, f);
    if (!existsSync(from)) continue;
    mkdirSync(path.dirname(path.join(dir, f)), { recursive: true });
    writeFileSync(path.join(dir, f), readFileSync(from));
  }
  symlinkSync(path.join(repo, 'node_modules'), path.join(dir, 'node_modules'));
  return dir;
}

export function prebuildCopy({ edit, env = {}, onOutput } = {}) {
  const dir = projectCopy();
  edit?.(dir);
  const base = { ...process.env };
  for (const name of INPUTS) delete base[name];
  const output = execFileSync(process.execPath, [path.join(repo, 'node_modules/expo/bin/cli'), 'prebuild', '--no-install', '--clean'], {
    cwd: dir,
    env: { ...base, CI: '1', EXPO_NO_TELEMETRY: '1', ...env },
    stdio: 'pipe',
    encoding: 'utf8',
  });
  onOutput?.(output);
  return dir;
}

/**
 * A stand-in `eas` for the pipeline commands' tests: `body` is its JavaScript (it runs as a Node
 * script and may read `record`, the file it appends its calls to, one JSON line each). `run`
 * runs an npm script of `project` with the stand-in first on PATH and `env` as its only APP_*
 * variables (and no EAS_BUILD), and answers the script's status, output and the calls recorded.
 */
export function easStandIn(project, prefix, body) {
  const bin = mkdtempSync(path.join(tmpdir(), `${prefix}bin-`));
  const record = path.join(bin, 'calls.jsonl');
  writeFileSync(path.join(bin, 'eas'), `#!${process.execPath}\nconst record = ${JSON.stringify(record)};\n${body}`);
  chmodSync(path.join(bin, 'eas'), 0o755);
  const run = (script, args, env) => {
    rmSync(record, { force: true });
    const base = { ...process.env, PATH: `${bin}${path.delimiter}${process.env.PATH}` };
    for (const name of Object.keys(base)) if (name.startsWith('APP_') || name === 'EAS_BUILD') delete base[name];
    const done = spawnSync('npm', ['run', '--silent', script, '--', ...args], { cwd: project, env: { ...base, ...env }, encoding: 'utf8' });
    const calls = existsSync(record) ? readFileSync(record, 'utf8').trim().split('\n').map((l) => JSON.parse(l)) : [];
    return { status: done.status, output: done.stdout + done.stderr, calls };
  };
  return { bin, run };
}
