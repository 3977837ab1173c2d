// `expo prebuild` on a copy of the project's tracked files, so android/ and ios/ are written
// outside the work tree. `edit(dir)` may change the copy (its definition, say) before the run;
// `env` gives the app's build inputs (APP_DEFINITION and the others) and the crash reporter's
// credentials, none of which is inherited; `onOutput` receives what the prebuild printed.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, symlinkSync, writeFileSync } from 'node:fs';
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
