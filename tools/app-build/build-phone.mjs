#!/usr/bin/env node
/**
 * Builds one app for one platform on EAS Build, from its build inputs (the APP_* variables):
 *
 *   npm run build:phone -- --platform android|ios --profile production|preview|development [--local]
 *
 * It stops before anything is uploaded, with the reason, when the app's EAS project is not given
 * (APP_EAS_PROJECT_ID, APP_EAS_OWNER), when the checker finds a fault in the definition, its asset
 * root or its Firebase service files, or when a font family of the definition has no pinned package
 * version. Then it hands the inputs to the build worker, which does not see this shell's
 * environment: copies of the definition, the asset root and the service files, and the EAS
 * project, under .app-inputs/ of the project that eas-cli uploads (tools/app-build/inputs.js reads
 * them there on the worker), and runs `eas build` (`--local`: on this machine, which needs the
 * Android SDK or Xcode) with the APP_* variables for eas-cli's own reading of app.config.ts. The
 * copies are removed when it ends. Exits with eas's status; 1 when it stopped before; 2 on wrong use.
 */
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { checkerCommand } from '../check-definition/command.mjs';

import fontsStep from './install-fonts.js';
import appBuildInputs from './inputs.js';

const { appInputs, easInputsMessage, inputsEnv, missingEasInputs, readDefinitionFile, REPO_ROOT, STAGED_DIR, STAGED_FILE } = appBuildInputs;
const PLATFORMS = ['android', 'ios'];
const PROFILES = ['production', 'preview', 'development'];
const USAGE = 'usage: npm run build:phone -- --platform android|ios --profile production|preview|development [--local]';

function parse(argv) {
  let values;
  try {
    ({ values } = parseArgs({
      args: argv,
      options: { platform: { type: 'string' }, profile: { type: 'string' }, local: { type: 'boolean', default: false } },
      strict: true,
      allowPositionals: false,
    }));
  } catch (e) {
    return { error: e.message };
  }
  if (!PLATFORMS.includes(values.platform)) return { error: `--platform must be one of ${PLATFORMS.join(', ')} (got ${values.platform ?? 'none'})` };
  if (!PROFILES.includes(values.profile)) return { error: `--profile must be one of ${PROFILES.join(', ')} (got ${values.profile ?? 'none'})` };
  return values;
}

/** The checker's verdict on the app's definition, assets and service files; its lines are printed as they come. */
function checkDefinition(inputs) {
  const given = [inputs.definitionFile, '--assets', inputs.assetRoot];
  if (inputs.googleServicesAndroid) given.push('--google-services-android', inputs.googleServicesAndroid);
  if (inputs.googleServicesIos) given.push('--google-services-ios', inputs.googleServicesIos);
  const [program, args] = checkerCommand(REPO_ROOT, given);
  return spawnSync(program, args, { cwd: REPO_ROOT, stdio: 'inherit' }).status === 0;
}

/** Copies the inputs into the project for the worker and names them, relative to the project, in STAGED_FILE. */
function stageInputs(inputs) {
  rmSync(STAGED_DIR, { recursive: true, force: true });
  mkdirSync(STAGED_DIR, { recursive: true });
  const staged = {};
  const copy = (name, from, to, options) => {
    cpSync(from, path.join(STAGED_DIR, to), options);
    staged[name] = path.relative(REPO_ROOT, path.join(STAGED_DIR, to));
  };
  copy('APP_DEFINITION', inputs.definitionFile, 'app.definition.json');
  // Links inside the asset root stay links; the asset plugin refuses those that lead out of it.
  copy('APP_ASSETS', inputs.assetRoot, 'assets', { recursive: true, verbatimSymlinks: true });
  if (inputs.googleServicesAndroid) copy('APP_GOOGLE_SERVICES_ANDROID', inputs.googleServicesAndroid, 'google-services.json');
  if (inputs.googleServicesIos) copy('APP_GOOGLE_SERVICES_IOS', inputs.googleServicesIos, 'GoogleService-Info.plist');
  // The certificate only: the private key of updates never leaves the publishing pipeline.
  if (inputs.updateCertificate) copy('APP_UPDATE_CERTIFICATE', inputs.updateCertificate, 'update-certificate.pem');
  staged.APP_EAS_PROJECT_ID = inputs.easProjectId;
  staged.APP_EAS_OWNER = inputs.easOwner;
  writeFileSync(STAGED_FILE, `${JSON.stringify(staged, null, 2)}\n`);
}

function main() {
  const args = parse(process.argv.slice(2));
  if (args.error) {
    console.error(`build:phone: ${args.error}\n${USAGE}`);
    return 2;
  }
  const inputs = appInputs();
  const missing = missingEasInputs(inputs);
  if (missing.length > 0) {
    console.error(`build:phone: ${easInputsMessage(missing)}`);
    return 1;
  }
  if (!checkDefinition(inputs)) {
    console.error('build:phone: the checker found faults (above); nothing was built.');
    return 1;
  }
  const unpinned = fontsStep.unpinnedMessage(fontsStep.fontPackagesOf(readDefinitionFile(inputs.definitionFile).definition));
  if (unpinned) {
    console.error(`build:phone: ${unpinned}`);
    return 1;
  }
  stageInputs(inputs);
  try {
    const easArgs = ['build', '--platform', args.platform, '--profile', args.profile, '--non-interactive', ...(args.local ? ['--local'] : [])];
    console.log(`build:phone: eas ${easArgs.join(' ')}`);
    const run = spawnSync('eas', easArgs, { cwd: REPO_ROOT, stdio: 'inherit', env: { ...process.env, ...inputsEnv(inputs) } });
    if (run.error) {
      console.error(`build:phone: eas could not be started (${run.error.code ?? run.error.message}); install eas-cli (npm install -g eas-cli).`);
      return 1;
    }
    return run.status ?? 1;
  } finally {
    rmSync(STAGED_DIR, { recursive: true, force: true });
  }
}

process.exitCode = main();
